import { fireEvent, screen, within } from '@testing-library/react-native';
import * as Location from 'expo-location';

import { openVisitScreen, overlayDown, storedActivity, visitTestFrame } from '../../../test/screenFixtures/visitFixture';
import { untilTrue } from '../../../test/screenFixtures/untilTrue';
import { openingStage } from '../../writes/visitStages';
import { LOCATION_SETTINGS_HINT } from '../../components/PositionNotices/positionNotices';

// The location service is the platform's edge: only its two calls are stood in for.
jest.mock('expo-location', () => jest.requireActual<typeof import('../../../test/support/locationMock')>('../../../test/support/locationMock').locationMock());
const permission = jest.mocked(Location.requestForegroundPermissionsAsync);
const currentPosition = jest.mocked(Location.getCurrentPositionAsync);

const { frame, alerts, sentTo } = visitTestFrame();

const STAMP = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;
const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
const reports = () => sentTo('/EventAction.php');
const startCaption = (stage: string) => within(screen.getByTestId(`timer.${stage}.button`)).getByText(/\S/).props.children as string;

async function openVisit(Estado: string | null, reply: { status?: number; json?: unknown } = { json: [{ Result: 0, Nuevo_estado: 'Siguiente' }] }) {
  ({ service: frame.service } = await openVisitScreen('Viaje', { activity: { Estado }, routes: { '/EventAction.php': reply } }));
  await screen.findByTestId('visit');
}

describe('the opening stage', () => {
  it.each([
    ['Planeado', 'startTrip'],
    ['Inicia Viaje', 'checkIn'],
    ['Check In', 'startWork'],
    ['Inicia Labor', 'working'],
    ['Completado', null],
    ['', null],
    [null, null],
  ])('"%s" opens on %s', (Estado, stage) => {
    expect(openingStage(Estado)).toBe(stage);
  });

  it('"Inicia Labor" shows the "Cierre" header and the closing form at once, with no timer', async () => {
    await openVisit('Inicia Labor');
    expect(screen.getByTestId('closing')).toBeOnTheScreen();
    expect(screen.queryByTestId(/^timer\./)).toBeNull();
    expect(within(screen.getByTestId('visit')).getByText('Cierre')).toBeOnTheScreen();
  });

  it('a state outside the table shows the time log only; the back arrow gives a fresh start-of-work timer', async () => {
    await openVisit('Completado');
    expect(screen.getByTestId('visit.timeLog')).toBeOnTheScreen();
    expect(screen.queryByTestId(/^timer\./)).toBeNull();
    fireEvent.press(within(screen.getByTestId('visit')).getByTestId('header.back'));
    expect(screen.getByTestId('timer.startWork.count')).toHaveTextContent('00:00:00');
  });
});

describe('a stage start', () => {
  it.each([
    { Estado: 'Planeado', stage: 'startTrip', flag: '1', stamp: 'FH_iniViaje', caption: 'Cerrar Inicio de Viaje' },
    { Estado: 'Inicia Viaje', stage: 'checkIn', flag: '2', stamp: 'FH_llegada', caption: 'Cerrar Check-In' },
    { Estado: 'Check In', stage: 'startWork', flag: '3', stamp: 'FH_iniWork', caption: 'Cerrar Trabajo' },
  ])('$stage reports flag $flag with its time and position; the accepted reply stores $stamp and the new state', async ({ Estado, stage, flag, stamp }) => {
    await openVisit(Estado);
    press(`timer.${stage}.button`);
    await untilTrue(() => reports().length === 1);
    await overlayDown();

    const [report] = reports();
    expect(report.fields).toMatchObject({ CitaID: '70018', Status_Flag: flag, latitud: '-33.4251', longitud: '-70.6108', new_F_start: '', new_F_fin: '' });
    expect(report.fields.evTime).toMatch(STAMP);
    await untilTrue(() => storedActivity()[stamp] === report.fields.evTime);
    expect(storedActivity()).toMatchObject({ EstadoFlag: flag, Estado: 'Siguiente' });
    expect(within(screen.getByTestId('visit.timeLog')).getByText(report.fields.evTime)).toBeOnTheScreen();
    // Only the accepted start of work moves on by itself, once stored.
    if (stage === 'startWork') await screen.findByTestId('closing');
    else expect(screen.getByTestId(`timer.${stage}`)).toBeOnTheScreen();
  });

  it.each([
    { name: 'Result "0" as text', reply: [{ Result: '0', Nuevo_estado: 'Check In' }], Estado: 'Check In' },
    // A reply without a new state leaves the stored one rather than blanking it.
    { name: 'no new state', reply: [{ Result: 0 }], Estado: 'Inicia Viaje' },
  ])('an accepted check-in with $name stores flag 2, its stamp and the state "$Estado"', async ({ reply, Estado }) => {
    await openVisit('Inicia Viaje', { json: reply });
    press('timer.checkIn.button');
    await untilTrue(() => reports().length === 1);
    await overlayDown();
    await untilTrue(() => storedActivity().FH_llegada === reports()[0].fields.evTime);
    expect(storedActivity()).toMatchObject({ EstadoFlag: '2', Estado });
    expect(alerts()).toEqual([]);
  });

  const notice = () => screen.queryByTestId('offline.notice');

  it.each([
    { name: 'a refused report with its message', reply: { json: [{ Result: 1, Mensaje: 'La cita ya está cerrada' }] }, told: 'La cita ya está cerrada', isAlerted: false },
    { name: 'a refused report (Result "")', reply: { json: [{ Result: '', Nuevo_estado: 'Siguiente' }] }, told: 'El servicio no aceptó el registro.', isAlerted: false },
    { name: 'a refusal by its status', reply: { status: 404, json: [{ Result: 1, Mensaje: 'La cita no existe' }] }, told: null, isAlerted: true },
  ])('$name stores nothing, says so, and stops the timer at "00:00:00"', async ({ reply, told, isAlerted }) => {
    await openVisit('Check In', reply);
    const before = storedActivity();
    press('timer.startWork.button');
    await untilTrue(() => reports().length === 1);
    await overlayDown();

    expect(storedActivity()).toEqual(before);
    await untilTrue(() => startCaption('startWork') === 'Iniciar Trabajo');
    expect(screen.getByTestId('timer.startWork.count')).toHaveTextContent('00:00:00');
    expect(screen.queryByTestId('closing')).toBeNull();
    if (told) expect(notice()).toHaveTextContent(told, { exact: false });
    expect(alerts()).toEqual(isAlerted ? [['Lo sentimos', 'No pudimos realizar esta operación']] : []);
  });

  it.each([
    // A refusal is undone in the settings: the alert offers the way there.
    {
      name: 'the permission refused',
      setUp: () => permission.mockResolvedValue({ status: 'denied' } as never),
      told: null,
      alerted: [['Permiso de ubicación denegado', LOCATION_SETTINGS_HINT]],
    },
    {
      name: 'location services off',
      setUp: () => jest.mocked(Location.hasServicesEnabledAsync).mockResolvedValue(false),
      told: 'Activa la ubicación del dispositivo',
      alerted: [],
    },
  ])('with $name nothing is sent, the cause is named and the timer stops', async ({ setUp, told, alerted }) => {
    setUp();
    await openVisit('Planeado');
    press('timer.startTrip.button');
    await untilTrue(() => notice() !== null || alerts().length > 0);
    if (told) expect(notice()).toHaveTextContent(told, { exact: false });
    expect(reports()).toHaveLength(0);
    expect(alerts()).toEqual(alerted);
    expect(screen.getByTestId('timer.startTrip.button')).toHaveTextContent('Iniciar Viaje');
    expect(screen.getByTestId('timer.startTrip.count')).toHaveTextContent('00:00:00');
  });

  it('"Cerrar Trabajo" before the acceptance leads to the check-out; the report still goes for the start of work', async () => {
    let givePosition: (value: unknown) => void = () => undefined;
    currentPosition.mockReturnValue(new Promise((resolve) => (givePosition = resolve)) as never);
    await openVisit('Check In', { json: [{ Result: 1 }] });
    press('timer.startWork.button');
    press('timer.startWork.button');
    expect(screen.queryByTestId(/^timer\./)).toBeNull();
    expect(screen.getByTestId('visit.timeLog')).toBeOnTheScreen();

    givePosition({ coords: { latitude: 1, longitude: 2 } });
    await untilTrue(() => reports().length === 1);
    await overlayDown();
    expect(reports()[0].fields.Status_Flag).toBe('3');
    fireEvent.press(within(screen.getByTestId('visit')).getByTestId('header.back'));
    expect(screen.getByTestId('timer.startWork.count')).toHaveTextContent('00:00:00');
  });

  it('a start of work pressed again while its report waits for the position is not reported twice', async () => {
    let givePosition: (value: unknown) => void = () => undefined;
    currentPosition.mockReturnValue(new Promise((resolve) => (givePosition = resolve)) as never);
    await openVisit('Check In');
    press('timer.startWork.button');
    press('timer.startWork.button');
    fireEvent.press(within(screen.getByTestId('visit')).getByTestId('header.back'));
    press('timer.startWork.button');
    // The second run is no report of its own: its timer stands at the start again.
    await untilTrue(() => startCaption('startWork') === 'Iniciar Trabajo');
    expect(screen.getByTestId('timer.startWork.count')).toHaveTextContent('00:00:00');

    givePosition({ coords: { latitude: 1, longitude: 2, accuracy: 5 }, timestamp: Date.now() });
    await screen.findByTestId('closing', {}, { timeout: 5000 });
    expect(reports()).toHaveLength(1);
  });
});
