// Reads of the ticket and the asset that the saves on them share: whether
// an earlier try landed, and whether someone else changed the record since the tap.
import { apiGetAssets } from '../api/apiGetAssets';
import { apiGetTicketFull } from '../api/apiGetTicketFull';
import { jsonReply } from '../api/jsonReply';
import type { SessionCredentials } from '../records/session';
import { firstRecord, textOf } from '../utils/records';
import type { WriteContext } from './writeModule';

export const ticketBundle = async (credentials: SessionCredentials, ticketId: string) =>
  jsonReply(await apiGetTicketFull({ ...credentials, Ticket_ID: ticketId }));

export const assetInfo = async (credentials: SessionCredentials, serial: string) =>
  firstRecord(jsonReply(await apiGetAssets({ ...credentials, Asset_NSerie: serial })).AssetInfo);

/** The technician's comment `text` on the ticket, written at or after the tap. */
export const ownComment = (comments: readonly Record<string, unknown>[] | null | undefined, text: string, { user, tappedAt }: WriteContext) =>
  (comments ?? []).find(
    (comment) =>
      textOf(comment.Comm_Comment) === text &&
      textOf(comment.Comm_Assignado) === textOf(user.Nombres) &&
      `${textOf(comment.Comm_Fecha)} ${textOf(comment.Comm_Hra)}` >= tappedAt,
  ) ?? null;

/** "modificado por <nombre> el <fecha>" when someone else changed the record after the tap. */
export function changedByOther(changedAt: unknown, changedBy: unknown, { user, tappedAt }: WriteContext, isSameDayEnough = false): string | null {
  const at = textOf(changedAt);
  const after = isSameDayEnough ? at > tappedAt.slice(0, 10) : at > tappedAt;
  if (at === '' || !after) return null;
  const by = textOf(changedBy);
  if (by !== '' && by === textOf(user.Nombres)) return null;
  return `En conflicto: modificado por ${by === '' ? 'otro usuario' : by} el ${at}`;
}
