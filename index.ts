import { registerRootComponent } from 'expo';

import App from './App';

// Registers App as the application's root, in Expo Go and in native builds alike.
registerRootComponent(App);
