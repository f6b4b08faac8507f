import { Alert } from 'react-native';

import type { AlertRequest } from './alertButtons';

/** Phones show the platform's own alert dialog. */
export function presentAlert({ title, message, buttons, cancelable }: AlertRequest): void {
  if (buttons) Alert.alert(title, message, buttons, { cancelable });
  else Alert.alert(title, message);
}
