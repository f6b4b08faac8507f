import type { CreateCommentReply } from '../api/types';
import type { NewTicketComment } from '../records/ticketBundle';
import { localStamp } from './stamps';

/** The comment as stored on the device: the text as typed, at the time "Enviar" was pressed. */
export function localComment(
  record: CreateCommentReply[number],
  text: string,
  author: string | null | undefined,
  pressedAt: Date,
): NewTicketComment {
  const [Comm_Fecha, Comm_Hra] = localStamp(pressedAt).split(' ');
  return {
    Comm_ID: String(record.Comm_ID ?? ''),
    Comm_Assignado: author ?? null,
    Comm_Comment: text,
    Comm_Fecha,
    Comm_Hra,
  };
}
