import { createHash } from 'crypto';
import * as Location from 'expo-location';

import { grantPosition } from '../../../test/support/locationMock';
import { settings } from '../../frame/settings';
import type { SessionUser } from '../../records/session';
import { type FakeAnswer, type FakeService, startFakeService } from '../../../test/screenFixtures/fakeService';
import { takeStartupReads } from '../../api/startupReads';
import { reducedDateFormat } from '../../utils/dates';
import { passwordStep, usernameStep } from './loginSteps';

jest.mock('expo-location', () => jest.requireActual<typeof import('../../../test/support/locationMock')>('../../../test/support/locationMock').locationMock());

const location = jest.mocked(Location);

const STEP_ONE = { Result: 0, id_user: 'u-77', url: 'https://emp.example/77' };
const STEP_TWO = { vlm_success: 0, uid: 'u-77', key: 'k-9f1', Nombres: 'Ana Rojas', url: 'https://elsewhere.example' };
const FUPDATE = '2026-12-25';
const AGENDA = [{ CitaID: 'C-1', Date_start: '2026-12-25' }];
/** No service listens there: the connection is refused. */
const CLOSED_PORT = 'http://127.0.0.1:3';

let service: FakeService;
let errors: jest.SpyInstance;
let infos: jest.SpyInstance;

const quiet = (level: 'log' | 'warn' | 'error') => jest.spyOn(console, level).mockImplementation(() => undefined);

beforeEach(async () => {
  service = await startFakeService();
  grantPosition({ latitude: -33.4489, longitude: -70.6693 });
  infos = quiet('log');
  errors = quiet('error');
  quiet('warn');
});

afterEach(async () => {
  jest.restoreAllMocks();
  await service.close();
});

/** Answers the path as told, or with `null` leaves no service to answer at all. */
function serve(path: string, answer: FakeAnswer | null) {
  if (answer) service.answer(path, answer);
  else settings.endPointServerURL = CLOSED_PORT;
}

const errorLines = () => errors.mock.calls.map((call) => call[0]);

describe('usernameStep', () => {
  const INVALID = 'El servicio no envió una respuesta válida. Intenta de nuevo.';

  it.each([
    { name: 'an accepted name', username: 'agonzalez', answer: { json: [STEP_ONE] }, outcome: { kind: 'accepted', record: STEP_ONE } },
    { name: 'Result 1', username: 'agonzalez', answer: { json: [{ ...STEP_ONE, Result: 1 }] }, outcome: { kind: 'refused' } },
    // A refusal needs no identifiers: nothing follows it.
    { name: 'Result "1" alone', username: 'agonzalez', answer: { json: [{ Result: '1' }] }, outcome: { kind: 'refused' } },
    { name: 'an acceptance without url', username: 'agonzalez', answer: { json: [{ Result: 0, id_user: 'u-77' }] }, outcome: { kind: 'failed', reason: INVALID } },
    { name: 'no record', username: 'agonzalez', answer: { json: [] }, outcome: { kind: 'failed', reason: INVALID } },
    {
      name: 'an error status',
      username: 'agonzalez',
      answer: { status: 500, text: 'caído' },
      outcome: { kind: 'failed', reason: 'El servicio respondió con un error (500). Intenta de nuevo.' },
    },
    {
      name: 'a refused connection',
      username: 'agonzalez',
      answer: null,
      outcome: { kind: 'failed', reason: 'Sin conexión con el servicio. Revisa tu conexión e intenta de nuevo.' },
    },
    { name: 'an empty name', username: '', answer: { json: [STEP_ONE] }, outcome: { kind: 'missingFields' } },
  ])('$name: $outcome.kind', async ({ username, answer, outcome }) => {
    serve('/Login1.php', answer);
    expect(await usernameStep(username)).toEqual(outcome);

    const isSent = username !== '' && answer !== null;
    expect(service.sentTo('/Login1.php').map((request) => request.fields)).toEqual(
      isSent ? [{ username, key_global: settings.key_global }] : [],
    );
    const isFailed = outcome.kind === 'failed';
    expect(errorLines().includes('error')).toBe(isFailed);
    expect(infos.mock.calls.some((call) => String(call[0]).includes('¡Alerta! Algo salió mal'))).toBe(isFailed);
  });
});

describe('passwordStep', () => {
  const SENT = {
    uid: 'u-77',
    key_global: settings.key_global,
    Passwd: createHash('md5').update('secreto', 'utf8').digest('hex'),
    url: STEP_ONE.url,
    latitud: '-33.4489',
    longitud: '-70.6693',
    fupdate: FUPDATE,
  };
  // What the store is handed: the reply as it came, with the first step's address and the name signed in with.
  const SAVED = { ...STEP_TWO, url: STEP_ONE.url, username: 'agonzalez' };
  const denyPermission = () => location.requestForegroundPermissionsAsync.mockResolvedValue({ status: 'denied' } as never);
  const atLatitudeZero = () => grantPosition({ latitude: 0, longitude: -70.6693 });

  type Row = {
    name: string;
    password?: string;
    answer?: FakeAnswer | null;
    place?: () => void;
    store?: 'takes' | 'refuses' | 'fails';
    outcome: string;
    isSent: boolean;
    saved?: object[];
    logged?: string[];
    /** The first reads: sent and their agenda stored, sent and dropped (the session not kept), or never sent. */
    reads?: 'stored' | 'dropped' | 'none';
  };

  it.each<Row>([
    { name: 'an accepted password', outcome: 'accepted', isSent: true, saved: [SAVED], reads: 'stored' },
    { name: 'vlm_success 1', answer: { json: [{ ...STEP_TWO, vlm_success: 1 }] }, outcome: 'refused', isSent: true },
    { name: 'an acceptance without key', answer: { json: [{ ...STEP_TWO, key: undefined }] }, outcome: 'refused', isSent: true },
    { name: 'a store that refuses the session', store: 'refuses', outcome: 'notSaved', isSent: true, saved: [SAVED], reads: 'dropped' },
    { name: 'a store that fails', store: 'fails', outcome: 'unexpected', isSent: true, saved: [SAVED], logged: ['Error durante el login:'], reads: 'dropped' },
    { name: 'no record', answer: { json: [] }, outcome: 'unexpected', isSent: true, logged: ['Error durante el login:'] },
    { name: 'an error status', answer: { status: 502, text: 'Bad Gateway' }, outcome: 'unexpected', isSent: true, logged: ['Error durante el login:'] },
    { name: 'a refused connection', answer: null, outcome: 'unexpected', isSent: false, logged: ['Error durante el login:'] },
    { name: 'the permission refused', place: denyPermission, outcome: 'noPosition', isSent: false, logged: ['error handleGetLocation'] },
    { name: 'latitude 0', place: atLatitudeZero, outcome: 'noPosition', isSent: false },
    { name: 'an empty password', password: '', outcome: 'missingFields', isSent: false },
  ])('$name: $outcome', async ({ password = 'secreto', answer = { json: [STEP_TWO] }, place, store = 'takes', outcome, isSent, saved = [], logged = [], reads = 'none' }) => {
    serve('/Login2.php', answer);
    service.answer('/Calendarios.php', { json: AGENDA });
    service.answer('/ListFull.php', { json: {} });
    place?.();
    const handed: SessionUser[] = [];
    // As the session store does: the session may call before its record and key are stored.
    const saveUser = async (user: SessionUser, onStarted: () => void) => {
      handed.push(user);
      onStarted();
      if (store === 'fails') throw new Error('disco lleno');
      return store === 'takes';
    };
    const storedAgendas: unknown[] = [];
    const storeAgenda = async (reply: unknown) => {
      storedAgendas.push(reply);
    };

    const answered = await passwordStep({ password, username: 'agonzalez', stepOne: STEP_ONE, fupdate: FUPDATE, saveUser, storeAgenda });
    expect(answered).toEqual({ kind: outcome });
    const started = takeStartupReads({ uid: STEP_TWO.uid, key: STEP_TWO.key, url: STEP_ONE.url }, reducedDateFormat(new Date()));
    expect(started === null).toBe(reads === 'none');
    if (started) {
      const settled = started.agendaStored.then(() => 'stored', () => 'dropped');
      expect(await settled).toBe(reads);
      await started.catalogues;
    }
    expect(storedAgendas).toEqual(reads === 'stored' ? [AGENDA] : []);

    expect(service.sentTo('/Login2.php').map((request) => request.fields)).toEqual(isSent ? [SENT] : []);
    expect(handed).toEqual(saved);
    const ownLines = ['error handleGetLocation', 'Error durante el login:'];
    expect(errorLines().filter((line) => ownLines.includes(line))).toEqual(logged);
    // An empty password asks for no position either.
    expect(location.requestForegroundPermissionsAsync).toHaveBeenCalledTimes(password === '' ? 0 : 1);
  });
});
