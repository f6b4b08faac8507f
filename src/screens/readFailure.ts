import { replyStatusOf } from '../api/callError';

import { isConnectionFailure, isReplyTooLarge, isSessionEnded, isSessionExpired } from '../api/connectionFailure';
import { isUnreadableReply } from '../api/jsonReply';
import { type NoticeTone, OFFLINE_MESSAGE, showNotice } from '../components/NoticeBand/noticeBand';
import { isIncompleteRecords } from '../utils/records';

export const INCOMPLETE_DATA = 'El servicio envió datos incompletos. Se mantienen los datos guardados.';
export const AGENDA_TOO_LARGE = 'La agenda es demasiado grande para descargarla.';
/** The status line's short form of a lost connection. */
export const OFFLINE_STATUS = 'sin conexión';
const KEPT = 'Se mantienen los datos guardados.';

type ReadContext = {
  /** Said after the cause: what became of the read ("Se mantienen los datos guardados."). */
  outcome?: string;
  /** The connection notice to raise in place of the plain one. */
  offline?: string;
  /** Said of a reply past the size limit. */
  tooLarge?: string;
};

export type ReadFailure = { message: string; tone: NoticeTone; status: string };

/**
 * What the technician is told of a read that failed, with the short form of
 * the calendar's status line; null when nothing is to be said: the session
 * ended (its replies are no one's), or it expired (that has its own notice).
 */
export function readFailure(error: unknown, context: ReadContext = {}): ReadFailure | null {
  if (isSessionEnded(error) || isSessionExpired(error)) return null;
  const outcome = context.outcome ?? KEPT;
  if (isConnectionFailure(error)) {
    return { message: context.offline ?? OFFLINE_MESSAGE, tone: 'warn', status: OFFLINE_STATUS };
  }
  if (isReplyTooLarge(error)) {
    return {
      message: context.tooLarge ?? `La respuesta del servicio es demasiado grande. ${outcome}`,
      tone: 'error',
      status: 'demasiado grande para descargarla',
    };
  }
  if (isIncompleteRecords(error)) return { message: INCOMPLETE_DATA, tone: 'warn', status: 'datos incompletos' };
  const status = replyStatusOf(error);
  if (status !== undefined) {
    return {
      message: `El servicio respondió con un error (${status}). ${outcome}`,
      tone: 'error',
      status: `error del servicio (${status})`,
    };
  }
  if (isUnreadableReply(error)) {
    return { message: `El servicio no envió una respuesta válida. ${outcome}`, tone: 'warn', status: 'respuesta no válida' };
  }
  return { message: `No se pudieron leer los datos. ${outcome}`, tone: 'error', status: 'no se pudo leer' };
}

/** Says in the notice band why a read the technician started failed; gives what it said, if anything. */
export function noticeReadFailure(error: unknown, context?: ReadContext): ReadFailure | null {
  const failure = readFailure(error, context);
  if (failure) showNotice(failure.message, failure.tone);
  return failure;
}
