// The sender and the outbox's rounds through the real providers on a real
// SQLite file, against a fake service over HTTP.
import { act } from '@testing-library/react-native';

import { captureHook, renderWithProviders, seedStoredSession } from '../../test/support/renderWithProviders';
import { inspectTestDatabase } from '../../test/support/expoSqliteDriver';
import { startFakeService, type FakeService } from '../../test/screenFixtures/fakeService';
import { untilTrue } from '../../test/screenFixtures/untilTrue';
import type { SendOutcome } from '../store/outbox/drainOutbox';
import { activitiesTable } from '../store/activities/types';
import { useOutbox } from '../store/outbox/OutboxProvider';
import { OUTBOX_STATE, outboxTable, type OutboxEntry } from '../store/outbox/types';
import * as BackgroundTask from 'expo-background-task';

import { sendOutboxInBackground } from './backgroundOutbox';
import { OutboxSender } from './OutboxSender';

const outbox = captureHook(useOutbox);
let service: FakeService;

beforeEach(async () => {
  service = await startFakeService({ '/EventAction.php': { json: [{ Result: 0, Nuevo_estado: 'Check In' }] } });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(async () => {
  jest.restoreAllMocks();
  await service.close();
});

/** Kept stage reports of CITA-1 (flags in order) and CITA-2, the first of them refused. */
function keepRows(uid: string, rows: { CitaID: string; flag: number; state: string }[]) {
  const file = inspectTestDatabase();
  file.exec(outboxTable.createSQL);
  const insert = file.prepare(
    'INSERT INTO outbox (call, fields, files, CitaID, uid, tappedAt, tries, state, lastFailure, writeId, version, outcome) VALUES (?, ?, ?, ?, ?, ?, 0, ?, ?, ?, 2, ?)',
  );
  for (const { CitaID, flag, state } of rows) {
    const at = `2026-12-25 09:0${flag}:00`;
    const fields = [['CitaID', CitaID], ['Status_Flag', flag], ['evTime', at], ['latitud', -33.4], ['longitud', -70.6], ['new_F_start', ''], ['new_F_fin', '']];
    insert.run('updateStatus', JSON.stringify(fields), '[]', CitaID, uid, at, state, state === OUTBOX_STATE.refused ? 'La cita ya está cerrada' : null, `w-${CitaID}-${flag}`, 'unsent');
  }
  file.close();
}

const states = () => outbox.current.entries.map((entry) => [entry.CitaID, entry.state]);

it('discarding a refused head sends the rows behind it at once', async () => {
  const user = seedStoredSession();
  keepRows(user.uid, [
    { CitaID: 'CITA-1', flag: 1, state: OUTBOX_STATE.refused },
    { CitaID: 'CITA-1', flag: 2, state: OUTBOX_STATE.pending },
  ]);
  renderWithProviders(
    <>
      <outbox.Capture />
      <OutboxSender />
    </>,
  );
  await untilTrue(() => outbox.current?.entries.length === 2);
  // held behind the refused head: nothing goes
  await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
  expect(service.sentTo('/EventAction.php')).toHaveLength(0);

  await act(() => outbox.current.discard(outbox.current.entries[0].seq));
  await untilTrue(() => outbox.current.entries.length === 0);
  expect(service.sentTo('/EventAction.php').map((request) => request.fields.Status_Flag)).toEqual(['2']);
});

it('"Reintentar ahora" during a round sets the refused rows waiting at once, and sends them after it', async () => {
  const user = seedStoredSession();
  keepRows(user.uid, [
    { CitaID: 'CITA-1', flag: 1, state: OUTBOX_STATE.pending },
    { CitaID: 'CITA-2', flag: 1, state: OUTBOX_STATE.refused },
  ]);
  renderWithProviders(<outbox.Capture />);
  await untilTrue(() => outbox.current?.entries.length === 2);

  const sent: string[] = [];
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  const send = async (entry: OutboxEntry): Promise<SendOutcome> => {
    sent.push(entry.CitaID);
    if (entry.CitaID === 'CITA-1') await held;
    return { kind: 'accepted', changes: [] };
  };
  let first: Promise<unknown> = Promise.resolve();
  let retried: Promise<unknown> = Promise.resolve();
  act(() => {
    first = outbox.current.sendKept(user.uid, send);
  });
  await untilTrue(() => sent.length === 1);
  act(() => {
    retried = outbox.current.sendKept(user.uid, send, true);
  });
  await untilTrue(() => states().some(([citaId, state]) => citaId === 'CITA-2' && state === OUTBOX_STATE.pending));
  release();
  await act(async () => {
    await first;
    await retried;
  });
  expect(sent).toEqual(['CITA-1', 'CITA-2']);
  expect(outbox.current.entries).toEqual([]);
});

it('the background task sends the stored technician\'s kept writes once, and nothing without a session', async () => {
  keepRows('nadie', [{ CitaID: 'CITA-9', flag: 1, state: OUTBOX_STATE.pending }]);
  await expect(sendOutboxInBackground()).resolves.toBe(BackgroundTask.BackgroundTaskResult.Success);
  expect(service.sentTo('/EventAction.php')).toHaveLength(0);

  const user = seedStoredSession();
  keepRows(user.uid, [{ CitaID: 'CITA-1', flag: 1, state: OUTBOX_STATE.pending }]);
  const file = inspectTestDatabase();
  file.exec(activitiesTable.createSQL);
  file.close();
  await sendOutboxInBackground();
  await sendOutboxInBackground();
  expect(service.sentTo('/EventAction.php').map((request) => request.fields.CitaID)).toEqual(['CITA-1']);
  expect(inspectTestDatabase().prepare('SELECT uid FROM outbox').all()).toEqual([{ uid: 'nadie' }]);
});
