import RNDateTimePicker from '@react-native-community/datetimepicker';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import * as Location from 'expo-location';

import { openVisitScreen, overlayDown, storedActivity, visitTestFrame } from '../../../test/screenFixtures/visitFixture';
import { untilTrue } from '../../../test/screenFixtures/untilTrue';
import { formatDateTime } from '../../utils/dates';
import { rescheduledFields } from '../../writes/reschedule';
import { LOCATION_SETTINGS_HINT } from '../../components/PositionNotices/positionNotices';

jest.mock('expo-location', () => jest.requireActual<typeof import('../../../test/support/locationMock')>('../../../test/support/locationMock').locationMock());

describe('rescheduledFields', () => {
  it('stores the start day and the end day apart, with no visit stamps and the new state', () => {
    expect(rescheduledFields('2025-12-18 22:00:00', '2025-12-19 01:30:00', { Estado: 'Planeado' })).toEqual({
      EstadoFlag: 5,
      Date_start: '2025-12-18',
      Hra_start: '22:00:00',
      Date_fin: '2025-12-19',
      Hra_fin: '01:30:00',
      Estado: 'Planeado',
      FH_iniViaje: '',
      FH_llegada: '',
      FH_iniWork: '',
    });
  });
});

describe('the reschedule dialog', () => {
  const { frame, alerts, sentTo } = visitTestFrame();

  async function openDialog(reply: { status?: number; json?: unknown }) {
    ({ service: frame.service } = await openVisitScreen('Main', {
      activity: { Estado: 'Inicia Labor', FH_iniViaje: '2025-01-10 08:00:00', FH_llegada: '2025-01-10 08:40:00', FH_iniWork: '2025-01-10 08:45:00' },
      routes: { '/EventAction.php': reply },
    }));
    fireEvent.press(await screen.findByTestId('detail.reschedule'));
    const shown = (name: string) => within(screen.getByTestId(`reschedule.${name}`)).getByText(/\d/).props.children as string;
    return {
      start: formatDateTime(shown('startDate'), shown('startTime')),
      end: formatDateTime(shown('endDate'), shown('endTime')),
    };
  }

  const sent = () => sentTo('/EventAction.php');

  it('sends flag 5 with the shown dates; the accepted reply stores them, clears the stamps and keeps "Check Out"', async () => {
    const { start, end } = await openDialog({ json: [{ Result: '0', Nuevo_estado: 'Planeado' }] });
    fireEvent.press(screen.getByTestId('reschedule.submit'));
    await untilTrue(() => sent().length === 1);
    await overlayDown();

    expect(sent()[0].fields).toMatchObject({ CitaID: '70018', Status_Flag: '5', new_F_start: start, new_F_fin: end, latitud: '-33.4251' });
    await untilTrue(() => storedActivity().Estado === 'Planeado');
    expect(storedActivity()).toMatchObject({
      EstadoFlag: '5',
      Date_start: start.slice(0, 10),
      Hra_start: start.slice(11),
      Date_fin: end.slice(0, 10),
      Hra_fin: end.slice(11),
      FH_iniViaje: '',
      FH_llegada: '',
      FH_iniWork: '',
      FH_salida: '2025-01-10',
    });
    await untilTrue(() => screen.queryByTestId('reschedule') === null);
    const timeLog = within(screen.getByTestId('detail.section.Time Log'));
    expect(timeLog.queryByText('2025-01-10 08:00:00')).toBeNull();
    expect(timeLog.getByText('2025-01-10')).toBeOnTheScreen();
    expect(screen.getByTestId('offline.notice')).toHaveTextContent('Cita reprogramada', { exact: false });
  });

  it.each([
    { name: 'a refusal', reply: { json: [{ Result: 2, Mensaje: 'Fuera del horario' }] }, expected: [], told: 'Fuera del horario' },
    { name: 'a refusal by its status', reply: { status: 403, json: [{ Result: 1, Mensaje: 'Prohibido' }] }, expected: [['Lo sentimos', 'No pudimos realizar esta operación']], told: null },
  ])('after $name nothing is stored and the dialog stays open', async ({ reply, expected, told }) => {
    await openDialog(reply);
    const before = storedActivity();
    fireEvent.press(screen.getByTestId('reschedule.submit'));
    await untilTrue(() => sent().length === 1);
    await overlayDown();
    expect(storedActivity()).toEqual(before);
    expect(screen.getByTestId('reschedule')).toBeOnTheScreen();
    expect(alerts()).toEqual(expected);
    if (told) expect(screen.getByTestId('offline.notice')).toHaveTextContent(told, { exact: false });
  });

  it('a second "Cambiar" while the position is awaited sends no second report', async () => {
    let givePosition: (value: unknown) => void = () => undefined;
    await openDialog({ json: [{ Result: 0, Nuevo_estado: 'Planeado' }] });
    jest.mocked(Location.getCurrentPositionAsync).mockReturnValue(new Promise((resolve) => (givePosition = resolve)) as never);
    fireEvent.press(screen.getByTestId('reschedule.submit'));
    fireEvent.press(screen.getByTestId('reschedule.submit'));
    givePosition({ coords: { latitude: 1, longitude: 2, accuracy: 10 }, timestamp: Date.now() });
    await untilTrue(() => screen.queryByTestId('reschedule') === null);
    expect(sent()).toHaveLength(1);
  });

  it.each([
    {
      name: 'the permission refused',
      setUp: () => jest.mocked(Location.requestForegroundPermissionsAsync).mockResolvedValue({ status: 'denied' } as never),
      told: null,
      alerted: [['Permiso de ubicación denegado', LOCATION_SETTINGS_HINT]],
    },
    {
      name: 'the location services off',
      setUp: () => jest.mocked(Location.hasServicesEnabledAsync).mockResolvedValue(false),
      told: 'Activa la ubicación del dispositivo',
      alerted: [],
    },
  ])('with $name sends nothing and names the cause; the dialog stays', async ({ setUp, told, alerted }) => {
    await openDialog({ json: [{ Result: 0 }] });
    const before = storedActivity();
    setUp();
    fireEvent.press(screen.getByTestId('reschedule.submit'));
    await untilTrue(() => screen.queryByTestId('offline.notice') !== null || alerts().length > 0);
    await overlayDown();
    if (told) expect(screen.getByTestId('offline.notice')).toHaveTextContent(told, { exact: false });
    expect(sent()).toHaveLength(0);
    expect(storedActivity()).toEqual(before);
    expect(alerts()).toEqual(alerted);
    expect(screen.getByTestId('reschedule')).toBeOnTheScreen();
  });

  /** Opens a button's picker and answers it as the phone's dialog does. */
  function answerPicker(name: string, type: 'set' | 'dismissed', date?: Date) {
    fireEvent.press(screen.getByTestId(`reschedule.${name}`));
    const dialog = screen.UNSAFE_getByType(RNDateTimePicker);
    act(() => dialog.props.onChange({ type, nativeEvent: { timestamp: date?.getTime() ?? 0, utcOffset: 0 } }, date));
    expect(screen.UNSAFE_queryByType(RNDateTimePicker)).toBeNull();
  }
  const shownOn = (name: string) => within(screen.getByTestId(`reschedule.${name}`)).getByText(/\d/).props.children;

  it('keeps a choice across a dismissal and across closing and opening the dialog, and sends it', async () => {
    await openDialog({ json: [{ Result: 0, Nuevo_estado: 'Planeado' }] });
    answerPicker('startDate', 'set', new Date(2025, 11, 18, 7, 0, 0));
    answerPicker('startTime', 'set', new Date(2020, 0, 1, 9, 0, 0));
    answerPicker('endDate', 'set', new Date(2025, 11, 19, 7, 0, 0));
    answerPicker('endTime', 'set', new Date(2020, 0, 1, 11, 30, 0));
    answerPicker('startTime', 'dismissed');
    expect([shownOn('startDate'), shownOn('startTime')]).toEqual(['12/18/2025', '09:00:00 AM']);

    fireEvent.press(screen.getByTestId('reschedule.cancel'));
    await untilTrue(() => screen.queryByTestId('reschedule') === null);
    fireEvent.press(screen.getByTestId('detail.reschedule'));
    expect([shownOn('endDate'), shownOn('endTime')]).toEqual(['12/19/2025', '11:30:00 AM']);

    fireEvent.press(screen.getByTestId('reschedule.submit'));
    await untilTrue(() => sent().length === 1);
    expect(sent()[0].fields).toMatchObject({ new_F_start: '2025-12-18 09:00:00', new_F_fin: '2025-12-19 11:30:00' });
    await untilTrue(() => storedActivity().Date_fin === '2025-12-19');
    expect(storedActivity()).toMatchObject({ Date_start: '2025-12-18', Hra_start: '09:00:00', Hra_fin: '11:30:00' });
  });
});
