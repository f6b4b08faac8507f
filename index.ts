import { registerRootComponent } from 'expo';

import App from './App';
import { registerServiceWorker } from './src/app/serviceWorker';

// Registers App as the application's root, in Expo Go and in native builds alike.
registerRootComponent(App);
registerServiceWorker();
