import { registerRootComponent } from 'expo';

import App from './App';
// Defines the outbox's background task before anything else can be asked to run it.
import './src/app/backgroundOutbox';
import { registerServiceWorker } from './src/app/serviceWorker';

// Registers App as the application's root, in Expo Go and in native builds alike.
registerRootComponent(App);
registerServiceWorker();
