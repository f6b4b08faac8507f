import { confirmationRequest, type AlertButton } from './alertButtons';
import { presentAlert } from './presentAlert';

/**
 * The two-button dialog: "Cancelar" only closes; "Continuar" (unless
 * `showContinue` is false) closes and runs `onContinue`.
 */
export function generateAlert(
  title: string,
  message: string,
  cancelable: boolean,
  onContinue?: () => void,
  showContinue = true,
): void {
  presentAlert(confirmationRequest(title, message, cancelable, onContinue, showContinue));
}

/** A plain alert: one "OK" button unless others are given. */
export function showAlert(
  title: string,
  message?: string,
  buttons?: AlertButton[],
  cancelable = false,
): void {
  presentAlert({ title, message, buttons, cancelable });
}
