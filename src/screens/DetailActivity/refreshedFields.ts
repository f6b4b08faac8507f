import { replyList, UnreadableReplyError } from '../../api/jsonReply';
import type { RefreshDataActivityReply, Reply } from '../../api/types';
import { activitiesTable } from '../../store/activities/types';
import { type ActivityFields } from '../../records/activity';
import { AGENDA_KEYS } from '../../store/recordKeys';
import { firstRecord, isSameCitaID, requireFields } from '../../utils/records';

const COLUMNS: ReadonlySet<string> = new Set(activitiesTable.dataColumns);

/**
 * The fields of a reloaded activity that the table has: the service's record
 * may carry others (such as `Result`), and one unknown name would void the
 * whole update. Null when the reply brings no record.
 */
export function refreshedFields(reply: readonly Readonly<Record<string, unknown>>[]): ActivityFields | null {
  const record = firstRecord(reply);
  if (!record) return null;
  const fields: Record<string, string | number | null> = {};
  for (const [name, value] of Object.entries(record)) {
    if (COLUMNS.has(name) && (value === null || typeof value === 'string' || typeof value === 'number')) {
      fields[name] = value;
    }
  }
  return Object.keys(fields).length > 0 ? (fields as ActivityFields) : null;
}

/**
 * The fields a reload stores for the activity `citaId`: the reply must be a
 * list whose records carry their `CitaID`, the first of them that activity's.
 * Anything else fails, and nothing is stored.
 */
export function reloadedFields(reply: Reply<RefreshDataActivityReply>, citaId: string): ActivityFields {
  const list = replyList(reply, 'la actividad');
  requireFields(list, AGENDA_KEYS, 'activities');
  const fields = isSameCitaID(firstRecord(list)?.CitaID, citaId) ? refreshedFields(list) : null;
  if (!fields) throw new UnreadableReplyError('La respuesta no trae la actividad');
  return fields;
}
