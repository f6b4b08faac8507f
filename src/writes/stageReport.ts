// A timed stage's start (start of travel, check-in, start of work), reported
// with its stamp and the position.
import type { Position } from '../utils/location';
import { textOf } from '../utils/records';
import { newState } from './sendWrite';
import { activityWhen } from './serviceState';
import { readStatus, sendStatus, statusFields, STATUS_CALL, type StatusReport } from './statusRequest';
import { stageByFlag, stageFields, VISIT_STAGES, type TimedStage } from './visitStages';
import { REQUEST_LAYOUT, type WriteModule } from './writeModule';

/**
 * Holds the stage's key, not its flag: `asStatus` looks the flag up in `VISIT_STAGES`, and `read`
 * goes back through `stageByFlag`.
 */
export type StageReport = { citaId: string; stage: TimedStage; stamp: string; position: Position };

/**
 * `stage` is taken out before the spread, so the report holds only what the shared request knows.
 * `start` and `end` go out empty because a stage moves no appointment.
 */
const asStatus = ({ stage, ...report }: StageReport): StatusReport => ({ ...report, flag: VISIT_STAGES[stage].flag, start: '', end: '' });

export const stageReportWrite: WriteModule<StageReport> = {
  call: STATUS_CALL,
  ...REQUEST_LAYOUT,
  fields: (input) => statusFields(asStatus(input)),
  read: (fields) => {
    const status = readStatus(fields);
    // The guard tests the report, not the flag, so even a flag of 0 would be looked up. A flag
    // that matches no stage makes `read` return null, just as an incomplete row does.
    const stage = status && stageByFlag(status.flag);
    return status && stage ? { citaId: status.citaId, stage: stage.key, stamp: status.stamp, position: status.position } : null;
  },
  what: (input) => VISIT_STAGES[input.stage].name,
  tappedAt: (input) => input.stamp,
  send: (input, credentials, writeId) => sendStatus(asStatus(input), credentials, writeId),
  // The stored stamp is the input's own, the same value `isApplied` later compares with the
  // service's, so it must not be reformatted on the way.
  changes: (input, record) => [{ kind: 'activity', CitaID: input.citaId, fields: stageFields(input.stage, input.stamp, newState(record)) }],
  // the stage's stamp at the service is the one kept
  isApplied: (input, { credentials }) =>
    activityWhen(credentials, input.citaId, (record) => textOf(record[VISIT_STAGES[input.stage].stamp]) === input.stamp),
};
