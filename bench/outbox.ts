/* eslint-disable no-console -- the stores and calls log every step; their lines are kept out of the figures */
// Sending kept visit writes once the service answers again, against the same
// writes sent at once, in Node against the stand-in service. Run through bench/run.ts.
import './nodeDriver';

import { appointmentsOf } from '../service/queries';
import { signIn, startTestService, stopTestService } from '../service/test/harness';
import { median } from './figures';

// Set before the calls load: a build without a base address sends nothing.
process.env.EXPO_PUBLIC_SERVICE_URL ??= 'http://localhost:1';

export type OutboxFigure = { writes: number; kept: number; atOnce: number; ratio: number };

export async function benchOutbox(writes: number, runs: number): Promise<OutboxFigure> {
  /* eslint-disable @typescript-eslint/no-require-imports -- loaded after the driver above */
  const { settings } = require('../src/frame/settings') as typeof import('../src/frame/settings');
  const { apiPostUpdateStatusAppointment } = require('../src/api/apiPostUpdateStatusAppointment') as typeof import('../src/api/apiPostUpdateStatusAppointment');
  const { readWriteReply } = require('../src/api/acceptance') as typeof import('../src/api/acceptance');
  const { openDB } = require('../src/store/database') as typeof import('../src/store/database');
  const { replaceActivities } = require('../src/store/activities/activitiesTable') as typeof import('../src/store/activities/activitiesTable');
  const { activitiesTable } = require('../src/store/activities/types') as typeof import('../src/store/activities/types');
  const { applyAccepted } = require('../src/store/storeChanges') as typeof import('../src/store/storeChanges');
  const { drainOutbox } = require('../src/store/outbox/drainOutbox') as typeof import('../src/store/outbox/drainOutbox');
  const { createOutboxTable, keepWrite } = require('../src/store/outbox/outboxTable') as typeof import('../src/store/outbox/outboxTable');
  const { stageFields } = require('../src/writes/visitStages') as typeof import('../src/writes/visitStages');
  const { stageReportWrite } = require('../src/writes/stageReport') as typeof import('../src/writes/stageReport');
  const { keptRow } = require('../src/writes/tapWrite') as typeof import('../src/writes/tapWrite');
  /* eslint-enable @typescript-eslint/no-require-imports */
  const quiet = { log: console.log, error: console.error, warn: console.warn };
  console.log = () => undefined;
  console.error = () => undefined;
  console.warn = () => undefined;

  const service = await startTestService({ seedExtraAppointments: writes });
  try {
    settings.endPointServerURL = service.url;
    const me = await signIn(service);
    const db = await openDB();
    await db.execAsync(activitiesTable.createSQL);
    await createOutboxTable(db);
    const position = { latitude: -33.4251, longitude: -70.6108 };

    // The three stages, on as many appointments as it takes: the same writes for both sides.
    const STAGES = ['startTrip', 'checkIn', 'startWork'] as const;
    const reports = () => {
      // appointments not started yet, each taking the three stages in order: the service refuses a stage that goes back
      const ids = appointmentsOf(service.db, me.uid)
        .filter((row) => row.Estado === 'Planeado')
        .map((row) => row.CitaID)
        .slice(0, Math.ceil(writes / STAGES.length));
      if (ids.length * STAGES.length < writes) throw new Error(`only ${ids.length} appointments not started`);
      return Array.from({ length: writes }, (_, index) => {
        const round = Math.floor(index / ids.length);
        const minute = String(index % 60).padStart(2, '0');
        return { stage: STAGES[round % STAGES.length], citaId: ids[index % ids.length], at: `2026-12-25 ${String(8 + round).padStart(2, "0")}:${minute}:00` };
      });
    };
    const fresh = async () => {
      service.reset();
      await replaceActivities(db, appointmentsOf(service.db, me.uid) as never);
      await db.execAsync('DELETE FROM outbox;');
    };

    const atOnce = async () => {
      await fresh();
      const started = performance.now();
      for (const { stage, citaId, at } of reports()) {
        const reading = readWriteReply(await stageReportWrite.send({ citaId, stage, stamp: at, position }, me, `${citaId}-${stage}-${started}`));
        if (reading.kind !== 'accepted') throw new Error(`refused: ${JSON.stringify(reading)}`);
        // stored as the app stores an acceptance at the tap
        await applyAccepted(db, [{ kind: 'activity', CitaID: citaId, fields: stageFields(stage, at, {}) }]);
      }
      return performance.now() - started;
    };

    const kept = async () => {
      await fresh();
      for (const { stage, citaId, at } of reports()) {
        const row = keptRow(stageReportWrite, { citaId, stage, stamp: at, position }, at);
        await keepWrite(db, { ...row, CitaID: citaId, uid: me.uid, writeId: `${citaId}-${stage}`, outcome: 'unsent' });
      }
      const started = performance.now();
      const end = await drainOutbox({
        db,
        uid: me.uid,
        send: async (entry) => {
          const fields = Object.fromEntries(entry.fields);
          const request = { ...me, ...fields } as Parameters<typeof apiPostUpdateStatusAppointment>[0];
          const reading = readWriteReply(await apiPostUpdateStatusAppointment(request));
          if (reading.kind !== 'accepted') return { kind: 'refused', message: 'refused' };
          const stage = STAGES[Number(request.Status_Flag) - 1];
          return {
            kind: 'accepted',
            changes: [{ kind: 'activity' as const, CitaID: entry.CitaID, fields: stageFields(stage, request.evTime, {}) }],
          };
        },
      });
      if (end !== 'empty') throw new Error(`the outbox ended ${end}`);
      return performance.now() - started;
    };

    const keptTimes: number[] = [];
    const atOnceTimes: number[] = [];
    const ratios: number[] = [];
    await atOnce(); // a first round warms the connection and the statements up
    for (let run = 0; run < runs; run += 1) {
      const [first, second] = run % 2 === 0 ? [kept, atOnce] : [atOnce, kept];
      const a = await first();
      const b = await second();
      const [k, o] = run % 2 === 0 ? [a, b] : [b, a];
      keptTimes.push(k);
      atOnceTimes.push(o);
      ratios.push(k / o);
    }
    return { writes, kept: median(keptTimes), atOnce: median(atOnceTimes), ratio: median(ratios) };
  } finally {
    await stopTestService(service);
    console.log = quiet.log;
    console.error = quiet.error;
    console.warn = quiet.warn;
  }
}
