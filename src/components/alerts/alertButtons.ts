/** One button of an alert dialog, as the platform alert takes it. */
export type AlertButton = {
  text: string;
  style?: 'cancel' | 'default' | 'destructive';
  onPress?: () => void;
};

export type AlertRequest = {
  title: string;
  message?: string;
  /** None: the platform's single "OK". */
  buttons?: AlertButton[];
  /** Tapping outside or the back key closes the dialog like its cancel button. */
  cancelable: boolean;
};

export const OK_BUTTON: AlertButton = { text: 'OK' };

/** "Cancelar" always; "Continuar" unless `showContinue` is false. */
export function confirmationRequest(
  title: string,
  message: string,
  cancelable: boolean,
  onContinue?: () => void,
  showContinue = true,
): AlertRequest {
  const buttons: AlertButton[] = [{ text: 'Cancelar', style: 'cancel' }];
  if (showContinue) buttons.push({ text: 'Continuar', style: 'default', onPress: onContinue });
  return { title, message, buttons, cancelable };
}
