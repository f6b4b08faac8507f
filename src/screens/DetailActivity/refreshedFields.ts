import { activitiesTable, type ActivityFields } from '../../store/activities/types';
import { firstRecord } from '../../utils/records';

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
