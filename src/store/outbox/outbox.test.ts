import { openDB, type DBHandle } from '../database';
import { activitiesTable } from '../activities/types';
import { makeActivity } from '../testSupport';
import { recordParams } from '../tableSchema';
import { drainOutbox, nextToSend, retryDelayMs, type SendOutcome } from './drainOutbox';
import { createOutboxTable, discardKept, keepWrite, readOutbox, retryRefused, settleAccepted } from './outboxTable';
import { changedTables, type StoreChange } from '../storeChanges';
import { OUTBOX_STATE, type KeptWrite, type OutboxEntry } from './types';

const SIGNATURE = { uri: 'data:image/png;base64,iVBORw0KGgo=', name: 'signature-1.png', type: 'image/png' };
const SESSION = { uid: 'U-7', key: 'k-secreta-123', url: 'https://cliente.example' };

let db: DBHandle;

beforeEach(async () => {
  db = await openDB();
  await db.execAsync(`DROP TABLE IF EXISTS outbox; DROP TABLE IF EXISTS activities; ${activitiesTable.createSQL}`);
  await createOutboxTable(db);
  for (const CitaID of ['A', 'B']) {
    await db.runAsync(activitiesTable.insertSQL, recordParams(activitiesTable, makeActivity({ CitaID, Estado: 'Planeado' })));
  }
});

const stage = (CitaID: string, flag: number, uid = SESSION.uid): KeptWrite => ({
  call: 'updateStatus',
  request: { ...SESSION, uid, CitaID, Status_Flag: flag, evTime: `2026-12-25 09:0${flag}:00`, latitud: -33.4, longitud: -70.6 },
  CitaID,
  uid,
  tappedAt: `2026-12-25 09:0${flag}:00`,
  writeId: `w-${CitaID}-${flag}-${uid}`,
  outcome: 'unsent',
});

const started = (entry: OutboxEntry): StoreChange => ({
  kind: 'activity',
  CitaID: entry.CitaID,
  fields: { EstadoFlag: String(entry.fields.find(([name]) => name === 'Status_Flag')?.[1]), Estado: 'Inicia Viaje' },
});

/** A service that answers each row as `answer` says and records what reached it. */
function service(answer: (entry: OutboxEntry) => SendOutcome = (entry) => ({ kind: 'accepted', changes: [started(entry)] })) {
  const received: string[] = [];
  return {
    received,
    send: async (entry: OutboxEntry) => {
      received.push(`${entry.CitaID}${entry.fields.find(([name]) => name === 'Status_Flag')?.[1]}`);
      return answer(entry);
    },
  };
}

const activity = (CitaID: string) => db.getFirstAsync<Record<string, unknown>>('SELECT * FROM activities WHERE CitaID = ?', [CitaID]);

describe('keeping a write', () => {
  it('keeps the form in order with its file part, and nothing of the session', async () => {
    await keepWrite(db, {
      call: 'checkout',
      request: { ...SESSION, CitaID: 'A', Firma: SIGNATURE, correo: 'ana@ejemplo.cl', correocc: undefined, fupdate: '2026-12-25 10:00:00' },
      CitaID: 'A',
      uid: SESSION.uid,
      tappedAt: '2026-12-25 10:00:00',
      writeId: 'w-checkout',
      outcome: 'unknown',
    });
    const [entry] = await readOutbox(db);
    expect(entry).toMatchObject({
      call: 'checkout',
      fields: [['CitaID', 'A'], ['correo', 'ana@ejemplo.cl'], ['correocc', ''], ['fupdate', '2026-12-25 10:00:00']],
      files: [['Firma', SIGNATURE]],
      state: OUTBOX_STATE.pending,
      tries: 0,
      writeId: 'w-checkout',
      version: 2,
      outcome: 'unknown',
    });
    const stored = JSON.stringify(await db.getAllAsync('SELECT * FROM outbox'));
    expect(stored).not.toContain(SESSION.key);
    expect(stored).not.toContain(SESSION.url);
  });
});

describe('sending kept writes', () => {
  it('sends each appointment in tap order and applies each acceptance once', async () => {
    for (const write of [stage('A', 1), stage('B', 1), stage('A', 2), stage('A', 3)]) await keepWrite(db, write);
    const { received, send } = service();
    const applied: string[][] = [];

    await expect(drainOutbox({ db, uid: SESSION.uid, send, onApplied: (changes) => void applied.push(changedTables(changes)) })).resolves.toBe('empty');

    expect(received).toEqual(['A1', 'B1', 'A2', 'A3']);
    expect(applied).toHaveLength(4);
    expect(await readOutbox(db)).toEqual([]);
    expect(await activity('A')).toMatchObject({ EstadoFlag: '3' });
  });

  it('holds back the later rows of a refused appointment, and sends them after a retry', async () => {
    for (const write of [stage('A', 1), stage('A', 2), stage('B', 1)]) await keepWrite(db, write);
    let refuse = true;
    const { received, send } = service((entry) =>
      refuse && entry.CitaID === 'A' ? { kind: 'refused', message: 'La cita ya está cerrada' } : { kind: 'accepted', changes: [started(entry)] },
    );

    await expect(drainOutbox({ db, uid: SESSION.uid, send })).resolves.toBe('held');
    expect(received).toEqual(['A1', 'B1']);
    expect((await readOutbox(db)).map(({ CitaID, state, lastFailure }) => [CitaID, state, lastFailure])).toEqual([
      ['A', OUTBOX_STATE.refused, 'La cita ya está cerrada'],
      ['A', OUTBOX_STATE.pending, null],
    ]);
    expect(await activity('A')).toMatchObject({ Estado: 'Planeado' });

    refuse = false;
    await retryRefused(db, SESSION.uid);
    await expect(drainOutbox({ db, uid: SESSION.uid, send })).resolves.toBe('empty');
    expect(received).toEqual(['A1', 'B1', 'A1', 'A2']);
  });

  it('stops at a lost connection, keeping the row with its cause and try', async () => {
    for (const write of [stage('A', 1), stage('B', 1)]) await keepWrite(db, write);
    const { received, send } = service(() => ({ kind: 'lost', cause: 'Sin conexión con el servicio', outcome: 'unsent' }));

    await expect(drainOutbox({ db, uid: SESSION.uid, send })).resolves.toBe('offline');

    expect(received).toEqual(['A1']);
    expect((await readOutbox(db)).map(({ state, tries, lastFailure }) => [state, tries, lastFailure])).toEqual([
      [OUTBOX_STATE.pending, 1, 'Sin conexión con el servicio'],
      [OUTBOX_STATE.pending, 0, null],
    ]);
  });

  it("never sends another technician's rows with this session", async () => {
    for (const write of [stage('A', 1, 'U-other'), stage('B', 1)]) await keepWrite(db, write);
    const { received, send } = service();

    await expect(drainOutbox({ db, uid: SESSION.uid, send })).resolves.toBe('empty');

    expect(received).toEqual(['B1']);
    expect((await readOutbox(db)).map((entry) => entry.uid)).toEqual(['U-other']);
  });

  it('loses nothing and applies nothing twice, wherever the sending stops', async () => {
    await keepWrite(db, stage('A', 1));
    // the page dies while the request is out: the row is still there, marked as being sent
    void drainOutbox({ db, uid: SESSION.uid, send: () => new Promise<SendOutcome>(() => {}) });
    // the mark is written before the request goes: wait for the row to carry it
    for (const since = Date.now(); Date.now() - since < 5000; ) {
      if ((await readOutbox(db)).some((entry) => entry.state === OUTBOX_STATE.sending)) break;
    }
    expect((await readOutbox(db)).map((entry) => entry.state)).toEqual([OUTBOX_STATE.sending]);

    // after the restart it waits again; an acceptance whose store change fails rolls back whole
    await createOutboxTable(db);
    expect((await readOutbox(db)).map((entry) => entry.state)).toEqual([OUTBOX_STATE.pending]);
    const [entry] = await readOutbox(db);
    // a column the table does not have: the change before it is rolled back with it
    const broken = { kind: 'activity', CitaID: 'A', fields: { Nada: 'x' } } as unknown as StoreChange;
    await expect(settleAccepted(db, entry.seq, [started(entry), broken])).rejects.toThrow();
    expect(await readOutbox(db)).toHaveLength(1);
    expect(await activity('A')).toMatchObject({ EstadoFlag: null });

    // sent again, applied once
    const { received, send } = service();
    await expect(drainOutbox({ db, uid: SESSION.uid, send })).resolves.toBe('empty');
    expect(received).toEqual(['A1']);
    expect(await readOutbox(db)).toEqual([]);
    expect(await activity('A')).toMatchObject({ EstadoFlag: '1' });
  });

  it('discards one row, and picks the head of each queue', async () => {
    for (const write of [stage('A', 1), stage('A', 2)]) await keepWrite(db, write);
    const [first, second] = await readOutbox(db);
    expect(nextToSend([second, first])?.seq).toBe(first.seq);
    await discardKept(db, first.seq);
    expect(nextToSend(await readOutbox(db))?.seq).toBe(second.seq);
  });
});

it.each([
  [1, 5_000],
  [2, 10_000],
  [4, 40_000],
  [7, 300_000],
  [30, 300_000],
])('after %i rounds without a connection waits %i ms', (rounds, wait) => {
  expect(retryDelayMs(rounds)).toBe(wait);
});
