import type { AlertRequest } from '../../components/alerts/alertButtons';
import type { ExpiredSession } from '../../store/auth/types';
import type { OutboxEntry } from '../../store/outbox/types';

/**
 * The question before another technician signs in over kept writes (left
 * by a session that expired): they go with the previous technician's data,
 * as at a sign-out, so nothing is lost without a word. Null when there is none to ask.
 */
export function signInQuestion(
  entries: readonly OutboxEntry[],
  uid: string,
  expired: ExpiredSession | null,
  signIn: () => void,
): AlertRequest | null {
  const others = entries.filter((entry) => entry.uid !== uid);
  if (others.length === 0) return null;
  const who = expired && expired.uid === others[0].uid ? (expired.Nombres ?? expired.name) : 'otro técnico';
  const what = others.length === 1 ? '1 envío pendiente' : `${others.length} envíos pendientes`;
  return {
    title: 'Envíos pendientes',
    message: `Hay ${what} de ${who}. Si ingresas con otro usuario se perderán.`,
    buttons: [
      { text: 'Cancelar', style: 'cancel' },
      { text: 'Continuar', style: 'destructive', onPress: signIn },
    ],
    cancelable: true,
  };
}
