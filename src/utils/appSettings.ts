// The phone's settings page of the app, where a refused permission is granted again.
import { Linking } from 'react-native';

import { logError } from './log';

export const canOpenAppSettings = true;

export function openAppSettings(): void {
  Linking.openSettings().catch((error: unknown) => logError('No se pudieron abrir los ajustes de la aplicación', error));
}
