import { confirmationRequest, type AlertRequest } from '../../components/alerts/alertButtons';

/** The question before sign-out; with writes still on the device it names what would be lost. */
export function signOutQuestion(pendingCount: number, logout: () => void): AlertRequest {
  if (pendingCount === 0) return confirmationRequest('Cerrar sesión', '¿Quieres Cerrar Sesión?', false, logout);
  const what = pendingCount === 1 ? '1 envío pendiente' : `${pendingCount} envíos pendientes`;
  return {
    title: 'Cerrar sesión',
    message: `Tienes ${what}. Si cierras sesión se perderán.`,
    buttons: [
      { text: 'Cancelar', style: 'cancel' },
      { text: 'Cerrar sesión', style: 'destructive', onPress: logout },
    ],
    cancelable: true,
  };
}

/** The clearing's question; kept writes are never cleared, and it says so first. */
export function clearQuestion(pendingCount: number): string {
  const question = '¿Estás seguro de que deseas limpiar los datos seleccionados?';
  if (pendingCount === 0) return question;
  const kept = pendingCount === 1 ? 'Tienes 1 envío pendiente; no se borrará.' : `Tienes ${pendingCount} envíos pendientes; no se borrarán.`;
  return `${kept}\n${question}`;
}
