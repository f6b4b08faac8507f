import type { AlertRequest } from './alertButtons';
import { openDialog } from './dialogQueue';

/** The browser's platform alert shows nothing: the in-app dialog is used. */
export function presentAlert(request: AlertRequest): void {
  openDialog(request);
}
