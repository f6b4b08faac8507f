import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { createHash } from 'crypto';
import * as Location from 'expo-location';
import { Alert } from 'react-native';

import { inspectTestDatabase } from '../../../test/support/expoSqliteDriver';
import { grantPosition } from '../../../test/support/locationMock';
import { renderWithProviders } from '../../../test/support/renderWithProviders';
import { settings } from '../../frame/settings';
import { reducedDateFormat } from '../../utils/dates';
import { type FakeService, startFakeService } from '../../../test/screenFixtures/fakeService';
import { untilTrue } from '../../../test/screenFixtures/untilTrue';

jest.mock('expo-location', () => jest.requireActual<typeof import('../../../test/support/locationMock')>('../../../test/support/locationMock').locationMock());

const location = jest.mocked(Location);
const SLOW = { timeout: 5000 };

const STEP_ONE = { Result: 0, id_user: 'u-77', url: 'https://emp.example/77' };
const STEP_TWO = {
  vlm_success: 0,
  uid: 'u-77',
  key: 'k-9f1',
  Company: 'Servicios Norte',
  Nombres: 'Ana Rojas',
  language: 'es',
  URL_Files: 'https://files.example',
  Rol: 'Técnico',
  url: 'https://elsewhere.example',
};

let service: FakeService;
let alerts: jest.SpyInstance;
let errors: jest.SpyInstance;
let infos: jest.SpyInstance;

function placeDevice(latitude: number, longitude: number) {
  grantPosition({ latitude, longitude });
}

beforeEach(async () => {
  service = await startFakeService({
    '/Login1.php': { json: [STEP_ONE] },
    '/Login2.php': { json: [STEP_TWO] },
    '/Calendarios.php': { json: [] },
    '/ListFull.php': { json: {} },
  });
  placeDevice(-33.4489, -70.6693);
  alerts = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  infos = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(async () => {
  jest.restoreAllMocks();
  await service.close();
});

const overlayDown = () => untilTrue(() => screen.queryByTestId('loader') === null);
const alertTitles = () => alerts.mock.calls.map((call) => call[0]);
const storedUsers = () => inspectTestDatabase().prepare('SELECT uid, url, Nombres FROM users').all();

async function openLogin() {
  renderWithProviders();
  await screen.findByTestId('login.username', {}, SLOW);
}

async function continueAs(username: string) {
  fireEvent.changeText(screen.getByTestId('login.username'), username);
  fireEvent.press(screen.getByTestId('login.submit'));
  await waitFor(() => expect(service.sentTo('/Login1.php').length).toBeGreaterThan(0));
}

async function reachPasswordStep() {
  await openLogin();
  await continueAs('agonzalez');
  await screen.findByTestId('login.password');
}

async function submitPassword(password: string) {
  fireEvent.changeText(screen.getByTestId('login.password'), password);
  fireEvent.press(screen.getByTestId('login.submit'));
}

describe('first step', () => {
  it.each([
    { Result: 1, refused: true },
    { Result: '1', refused: true },
    { Result: ' 1 ', refused: true },
    { Result: 0, refused: false },
    { Result: undefined, refused: false },
    { Result: 'uno', refused: false },
  ])('Result $Result refused: $refused', async ({ Result, refused }) => {
    service.answer('/Login1.php', { json: [{ ...STEP_ONE, Result }] });
    await openLogin();
    await continueAs('agonzalez');
    if (refused) {
      await waitFor(() => expect(alertTitles()).toEqual(['No pudimos realizar la operación']));
      expect(screen.getByTestId('login.username')).toBeOnTheScreen();
    } else {
      await screen.findByTestId('login.password');
      expect(screen.getByText('Volver')).toBeOnTheScreen();
      expect(alerts).not.toHaveBeenCalled();
    }
    expect(service.sentTo('/Login1.php')[0].fields).toEqual({
      username: 'agonzalez',
      key_global: settings.key_global,
    });
    await overlayDown();
  });

  it.each([
    { name: 'an error status', answer: { status: 500, text: 'caído' }, reason: 'El servicio respondió con un error (500). Intenta de nuevo.' },
    { name: 'an empty list', answer: { json: [] }, reason: 'El servicio no envió una respuesta válida. Intenta de nuevo.' },
    { name: 'a body that is not JSON', answer: { text: 'Fatal error' }, reason: 'El servicio no envió una respuesta válida. Intenta de nuevo.' },
    { name: 'no connection', answer: null, reason: 'Sin conexión con el servicio. Revisa tu conexión e intenta de nuevo.' },
  ])('after $name shows no alert but the reason under the button, logs the failure and stays on the user name', async ({ answer, reason }) => {
    if (answer) service.answer('/Login1.php', answer);
    await openLogin();
    if (!answer) settings.endPointServerURL = 'http://127.0.0.1:3';
    fireEvent.changeText(screen.getByTestId('login.username'), 'agonzalez');
    fireEvent.press(screen.getByTestId('login.submit'));
    await waitFor(() => expect(errors.mock.calls.some((call) => call[0] === 'error')).toBe(true), SLOW);
    expect(infos.mock.calls.some((call) => String(call[0]).includes('¡Alerta! Algo salió mal'))).toBe(true);
    expect(alerts).not.toHaveBeenCalled();
    expect(screen.getByTestId('login.username')).toBeOnTheScreen();
    expect(await screen.findByTestId('login.failure')).toHaveTextContent(reason);
    await overlayDown();

    // A new try takes the old reason away.
    settings.endPointServerURL = service.url;
    service.answer('/Login1.php', { json: [STEP_ONE] });
    fireEvent.press(screen.getByTestId('login.submit'));
    await screen.findByTestId('login.password', {}, SLOW);
    expect(screen.queryByTestId('login.failure')).toBeNull();
  });
});

describe('second step', () => {
  it.each([
    { vlm_success: 0, accepted: true },
    { vlm_success: '0', accepted: true },
    { vlm_success: '', accepted: true },
    { vlm_success: null, accepted: true },
    { vlm_success: undefined, accepted: false },
    { vlm_success: 1, accepted: false },
    { vlm_success: 'no', accepted: false },
  ])('vlm_success $vlm_success accepted: $accepted', async ({ vlm_success, accepted }) => {
    service.answer('/Login2.php', { json: [{ ...STEP_TWO, vlm_success }] });
    await reachPasswordStep();
    await submitPassword('secreto');
    if (accepted) {
      await screen.findByText('Calendario', {}, SLOW);
      expect(screen.queryByTestId('login.password')).toBeNull();
      // The address kept is the first step's, whatever the second reply says.
      expect(storedUsers()).toEqual([{ uid: 'u-77', url: STEP_ONE.url, Nombres: 'Ana Rojas' }]);
      // The calendar's start-up reads end too.
      await waitFor(() => expect(service.sentTo('/ListFull.php')).toHaveLength(1));
    } else {
      await waitFor(() => expect(alertTitles()).toEqual(['Datos Incorrectos']));
      const [, message, buttons, options] = alerts.mock.calls[0];
      expect([message, buttons.map((button: { text: string }) => button.text), options]).toEqual([
        'Verifica tu Usuario y Contraseña',
        ['Cancelar'],
        { cancelable: true },
      ]);
      expect(screen.getByTestId('login.password')).toBeOnTheScreen();
      expect(storedUsers()).toEqual([]);
    }
    await overlayDown();
  });

  it.each([
    { name: 'without uid', record: { ...STEP_TWO, uid: undefined } },
    { name: 'with a blank key', record: { ...STEP_TWO, key: '  ' } },
  ])('an accepted record $name reads as "Datos Incorrectos" and stays on step 2', async ({ record }) => {
    service.answer('/Login2.php', { json: [record] });
    await reachPasswordStep();
    await submitPassword('secreto');
    await waitFor(() => expect(alertTitles()).toEqual(['Datos Incorrectos']));
    expect(alerts.mock.calls[0][1]).toBe('Verifica tu Usuario y Contraseña');
    expect(screen.getByTestId('login.password')).toBeOnTheScreen();
    expect(storedUsers()).toEqual([]);
    await overlayDown();
  });

  it.each([
    ['the key store refuses the key', () => jest.requireMock('expo-secure-store').setItemAsync.mockRejectedValueOnce(new Error('keystore locked'))],
    [
      'the database refuses the row',
      () => inspectTestDatabase().exec("CREATE TRIGGER full BEFORE INSERT ON users BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END"),
    ],
  ])('an accepted password that cannot be kept because %s says so, never "Datos Incorrectos"', async (_name, breakStore) => {
    await reachPasswordStep();
    breakStore();
    await submitPassword('secreto');
    await waitFor(() => expect(alertTitles()).toEqual(['No se pudo guardar en el dispositivo']));
    expect(errors.mock.calls.map((call) => call[0])).toContain('Error saving user to DB:');
    expect(screen.getByTestId('login.password')).toBeOnTheScreen();
    expect(storedUsers()).toEqual([]);
    await overlayDown();
  });

  it('says who is signing in and puts the focus on the password', async () => {
    await reachPasswordStep();
    expect(screen.getByTestId('login.signingInAs')).toHaveTextContent('Ingresando como agonzalez');
    expect(screen.getByTestId('login.password').props.autoFocus).toBe(true);
  });

  it('sends the first step identifiers, the MD5 of the UTF-8 password, the position and the date', async () => {
    await reachPasswordStep();
    await submitPassword('añejo€ 2024');
    await waitFor(() => expect(service.sentTo('/Login2.php')).toHaveLength(1));
    const { fields, order } = service.sentTo('/Login2.php')[0];
    expect(order).toEqual(['uid', 'key_global', 'Passwd', 'url', 'latitud', 'longitud', 'fupdate']);
    expect(fields).toEqual({
      uid: 'u-77',
      key_global: settings.key_global,
      Passwd: createHash('md5').update('añejo€ 2024', 'utf8').digest('hex'),
      url: STEP_ONE.url,
      latitud: '-33.4489',
      longitud: '-70.6693',
      fupdate: reducedDateFormat(new Date()),
    });
    expect(fields.Passwd).toMatch(/^[0-9a-f]{32}$/);
  });

  it.each([
    { name: 'latitude 0', place: () => placeDevice(0, -70.6693) },
    { name: 'longitude 0', place: () => placeDevice(-33.4489, 0) },
    {
      name: 'the permission refused',
      place: () =>
        location.requestForegroundPermissionsAsync.mockResolvedValue({ status: 'denied' } as never),
    },
  ])('with $name is no position: alert and nothing sent', async ({ place }) => {
    await reachPasswordStep();
    place();
    await submitPassword('secreto');
    await waitFor(() => expect(alertTitles()).toEqual(['No se pudo obtener la ubicación']));
    expect(service.sentTo('/Login2.php')).toHaveLength(0);
    await overlayDown();
  });

  it.each([
    { name: 'an error status', answer: { status: 502, text: 'Bad Gateway' } },
    { name: 'an empty list', answer: { json: [] } },
  ])('after $name shows "Error inesperado"', async ({ answer }) => {
    service.answer('/Login2.php', answer);
    await reachPasswordStep();
    await submitPassword('secreto');
    await waitFor(() => expect(alertTitles()).toEqual(['Error inesperado']));
    expect(alerts.mock.calls[0][1]).toBe('Por favor, intenta de nuevo.');
    expect(errors.mock.calls.some((call) => call[0] === 'Error durante el login:')).toBe(true);
    expect(screen.getByTestId('login.password')).toBeOnTheScreen();
    await overlayDown();
  });

  it('"Volver" keeps the texts, and a new first step replaces the address kept', async () => {
    await reachPasswordStep();
    fireEvent.changeText(screen.getByTestId('login.password'), 'secreto');
    fireEvent.press(screen.getByText('Volver'));
    expect(screen.getByTestId('login.username').props.value).toBe('agonzalez');

    service.answer('/Login1.php', { json: [{ ...STEP_ONE, url: 'https://emp.example/segunda' }] });
    fireEvent.press(screen.getByTestId('login.submit'));
    await screen.findByTestId('login.password');
    expect(screen.getByTestId('login.password').props.value).toBe('secreto');
    fireEvent.press(screen.getByTestId('login.submit'));
    await screen.findByText('Calendario', {}, SLOW);
    expect(storedUsers()).toEqual([{ uid: 'u-77', url: 'https://emp.example/segunda', Nombres: 'Ana Rojas' }]);
  });
});

it.each([
  { name: 'user name', reach: openLogin },
  { name: 'password', reach: reachPasswordStep },
])('an empty $name is not sent', async ({ reach }) => {
  await reach();
  const sent = service.requests.length;
  fireEvent.press(screen.getByTestId('login.submit'));
  expect(alertTitles()).toEqual(['Te faltan campos por diligenciar']);
  expect(service.requests).toHaveLength(sent);
});
