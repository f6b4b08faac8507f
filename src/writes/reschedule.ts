// The appointment moved to a new start and end.
import type { ActivityFields } from '../records/activity';
import type { Position } from '../utils/location';
import { textOf } from '../utils/records';
import { newState } from './sendWrite';
import { activityWhen } from './serviceState';
import { readStatus, RESCHEDULE_FLAG, sendStatus, statusFields, STATUS_CALL, type StatusReport } from './statusRequest';
import { REQUEST_LAYOUT, type WriteModule } from './writeModule';

/** `start` and `end` as "YYYY-MM-DD HH:mm:ss". */
export type Reschedule = { citaId: string; stamp: string; position: Position; start: string; end: string };

/** What an accepted reschedule stores: the new dates and times, the new state, no visit stamps. */
export function rescheduledFields(newStart: string, newEnd: string, state: { Estado?: string }): ActivityFields {
  // In "YYYY-MM-DD 14:30:00" the date fills positions 0 to 9 and the blank is 10, so `slice(11)`
  // gives "14:30:00". When `state` is empty, the result has no `Estado` key at all, rather than a
  // blank one.
  return {
    EstadoFlag: RESCHEDULE_FLAG,
    Date_start: newStart.slice(0, 10),
    Date_fin: newEnd.slice(0, 10),
    Hra_start: newStart.slice(11),
    Hra_fin: newEnd.slice(11),
    ...state,
    FH_iniViaje: '',
    FH_iniWork: '',
    FH_llegada: '',
  };
}

/**
 * The spread carries `start` and `end` into the report; the flag is fixed here, so a `Reschedule`
 * never has to hold it.
 */
const asStatus = (input: Reschedule): StatusReport => ({ ...input, flag: RESCHEDULE_FLAG });

export const rescheduleWrite: WriteModule<Reschedule> = {
  call: STATUS_CALL,
  ...REQUEST_LAYOUT,
  fields: (input) => statusFields(asStatus(input)),
  read: (fields) => {
    const status = readStatus(fields);
    // Stage reports are kept under the same `STATUS_CALL`, so the flag is what tells the rows
    // apart: any flag but 5 gives null, as does a row that `readStatus` can't complete.
    if (!status || status.flag !== RESCHEDULE_FLAG) return null;
    return { citaId: status.citaId, stamp: status.stamp, position: status.position, start: status.start, end: status.end };
  },
  what: () => 'Reprogramación',
  // The same stamp goes out as `evTime`, so the tap time can be read back from the kept row.
  tappedAt: (input) => input.stamp,
  send: (input, credentials, writeId) => sendStatus(asStatus(input), credentials, writeId),
  // Dates and times come from the input, not from the reply; the reply only supplies `Estado`,
  // through `newState`.
  changes: (input, record) => [{ kind: 'activity', CitaID: input.citaId, fields: rescheduledFields(input.start, input.end, newState(record)) }],
  // the service holds the new start and end
  isApplied: (input, { credentials }) =>
    activityWhen(
      credentials,
      input.citaId,
      (record) =>
        `${textOf(record.Date_start)} ${textOf(record.Hra_start)}` === input.start &&
        `${textOf(record.Date_fin)} ${textOf(record.Hra_fin)}` === input.end,
    ),
};
