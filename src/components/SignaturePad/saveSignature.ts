import { showAlert } from '../alerts';

/** What "Guardar" does with what the canvas delivered: a blank pad delivers nothing. */
export function saveSignature(delivered: string | null | undefined, onOK: (signature: string) => void): void {
  if (delivered) {
    onOK(delivered);
    showAlert('Firma Guardada', 'La firma se ha guardado correctamente.');
  } else {
    showAlert('Error', 'No se pudo capturar la firma.');
  }
}
