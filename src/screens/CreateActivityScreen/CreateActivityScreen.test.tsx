import { Picker } from '@react-native-picker/picker';
import { fireEvent, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

// First: it stands the secret store in before any store module loads it.
import { currentRoute, renderScreen, stores, type Stores } from '../../../test/screenFixtures/renderScreen';
import { captureLogs } from '../../store/testSupport';
import { type FakeAnswer, type FakeService, startFakeService } from '../../../test/screenFixtures/fakeService';
import { makeRelatedAsset, makeTicketDetail } from '../../../test/screenFixtures/ticketFixtures';
import { untilTrue } from '../../../test/screenFixtures/untilTrue';
import { appointmentRequest, validateDataNewContact, type AppointmentForm } from './appointment';
import { CreateActivityScreen } from './CreateActivityScreen';

jest.setTimeout(20000);

describe('appointmentRequest', () => {
  const day = new Date(2025, 5, 10, 8, 0, 0);
  const form = (overrides: Partial<AppointmentForm> = {}): AppointmentForm => ({
    start: { date: day, time: day },
    end: { date: day, time: new Date(2025, 5, 10, 7, 0, 0) },
    contact: { email: 'marta@norte.cl', telefono: '', nombres: '', apellido: '' },
    citaCategory: 'Visita',
    flagDir: 3,
    ...overrides,
  });
  const credentials = { uid: 'u', key: 'k', url: 'e' };

  it.each([
    ['its type', { citaCategory: '' }],
    ['its address', { flagDir: null }],
    ['its e-mail', { contact: { email: '', telefono: '1', nombres: 'a', apellido: 'b' } }],
  ])('is refused without %s', (_case, overrides) => {
    expect(appointmentRequest(form(overrides), credentials, 'T-88')).toBeNull();
  });

  it('carries the contact as entered, and an end before the start as chosen', () => {
    expect(appointmentRequest(form(), credentials, 'T-88')).toEqual({
      ...credentials,
      Tik_ID: 'T-88',
      cita_Category: 'Visita',
      new_F_start: '2025-06-10 08:00:00',
      new_F_fin: '2025-06-10 07:00:00',
      email: 'marta@norte.cl',
      telefono: '',
      nombres: '',
      apellido: '',
      FlagDir: 3,
    });
  });
});

describe('validateDataNewContact', () => {
  const full = { nombres: 'Marta', apellido: 'Díaz', email: 'marta@norte.cl', telefono: '+56 9 1234' };
  it.each([
    ['all four filled', full, true],
    ['a first name of blanks', { ...full, nombres: '   ' }, false],
    ['an empty phone', { ...full, telefono: '' }, false],
    ['a surname of a tab', { ...full, apellido: '\t' }, false],
  ])('%s', (_case, contact, expected) => {
    expect(validateDataNewContact(contact)).toBe(expected);
  });
});

describe('CreateActivityScreen', () => {
  let service: FakeService;
  let alerts: jest.SpyInstance;
  beforeEach(async () => {
    service = await startFakeService();
    captureLogs();
    alerts = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  });
  afterEach(async () => {
    jest.restoreAllMocks();
    await service.close();
  });

  const fill = async ({ ticket, contact, catalogues }: Stores) => {
    await ticket.updateTicketFullData([], [], [makeTicketDetail()], [makeRelatedAsset()], []);
    await contact.updateContactData({ Contacto_ID: 'CTO-7', Cto_email: 'marta@norte.cl' });
    await catalogues.updateGeneralData({ ActividadTipo: [{ id: 1, ActivityType: 'Visita' }] });
  };

  /** Chooses in the n-th picker of the screen (assets, type, address) the option at `position` ("-1": none). */
  const choose = (picker: number, position: string) =>
    fireEvent(screen.UNSAFE_getAllByType(Picker)[picker], 'valueChange', position);

  const submit = async () => {
    fireEvent.press(screen.getByTestId('activity.create.submit'));
    await untilTrue(() => alerts.mock.calls.length > 0 || service.requests.length > 0);
    await untilTrue(() => screen.queryByTestId('loader') === null);
  };

  it('sends the ticket contact\'s e-mail, adds the created activity and closes', async () => {
    service.answer('/Creacita.php', { json: [{ CitaID: '9001', Date_start: '2025-06-10', Asunto: 'Visita' }] });
    await renderScreen('CreateActivity', CreateActivityScreen, fill);
    expect(screen.getByTestId('activity.create.email').props.value).toBe('marta@norte.cl');
    choose(1, '0');
    choose(2, '2');
    await submit();
    await untilTrue(() => currentRoute() === 'Previous');
    expect(screen.getByTestId('offline.notice')).toHaveTextContent('Cita creada', { exact: false });
    const sent = service.sentTo('/Creacita.php')[0].fields;
    expect([sent.Tik_ID, sent.cita_Category, sent.email, sent.telefono, sent.nombres, sent.apellido, sent.FlagDir]).toEqual(['T-88', 'Visita', 'marta@norte.cl', '', '', '', '3']);
    expect(stores.current.activities.activities.map((row) => [row.CitaID, row.Date_start])).toEqual([['9001', '2025-06-10']]);
  });

  it.each<[string, FakeAnswer, [string, string] | null, string | null]>([
    ['a refusal without CitaID says so and keeps the screen', { json: [{ Result: 1, Mensaje: 'Ticket cerrado' }] }, null, 'Ticket cerrado'],
    ['a failed call alerts', { status: 500, text: 'caído' }, ['Lo sentimos', 'No pudimos realizar esta operación'], null],
  ])('%s', async (_case, answer, alert, told) => {
    service.answer('/Creacita.php', answer);
    await renderScreen('CreateActivity', CreateActivityScreen, fill);
    choose(1, '0');
    choose(2, '0');
    await submit();
    expect(alerts.mock.calls.map((call) => call.slice(0, 2))).toEqual(alert ? [alert] : []);
    expect(currentRoute()).toBe('CreateActivity');
    expect(stores.current.activities.activities).toEqual([]);
    if (told) expect(screen.getByTestId('offline.notice')).toHaveTextContent(told, { exact: false });
  });

  it('a dismissed picker keeps its value; a chosen one replaces it and is sent', async () => {
    service.answer('/Creacita.php', { json: [{ CitaID: '9003' }] });
    await renderScreen('CreateActivity', CreateActivityScreen, fill);
    const pick = (moment: string, type: 'set' | 'dismissed', date?: Date) => {
      fireEvent.press(screen.getByTestId(`activity.create.${moment}`));
      fireEvent(screen.getByTestId('activity.create.picker'), 'change', { type, nativeEvent: { timestamp: date?.getTime() } }, date);
      expect(screen.queryByTestId('activity.create.picker')).toBeNull();
    };
    pick('startDate', 'set', new Date(2025, 11, 31, 3, 0, 0));
    pick('startTime', 'set', new Date(2024, 0, 1, 21, 5, 7));
    pick('startDate', 'dismissed');
    expect(screen.getByTestId('activity.create.startDate')).toHaveTextContent('12/31/2025');
    expect(screen.getByTestId('activity.create.startTime')).toHaveTextContent('09:05:07 PM');
    choose(1, '0');
    choose(2, '0');
    await submit();
    expect(service.sentTo('/Creacita.php')[0].fields.new_F_start).toBe('2025-12-31 21:05:07');
  });

  it('choosing the placeholder type again stops "Crear cita" with "Datos Incompletos"', async () => {
    await renderScreen('CreateActivity', CreateActivityScreen, fill);
    choose(1, '0');
    choose(2, '0');
    choose(1, '-1');
    await submit();
    expect(alerts.mock.calls.map((call) => call.slice(0, 2))).toEqual([['Datos Incompletos', 'Revisa que todos los datos esten completos']]);
    expect(service.requests).toHaveLength(0);
  });

  it('a new contact replaces the e-mail and is sent; one with a blank-only name is refused', async () => {
    service.answer('/Creacita.php', { json: [{ CitaID: '9002' }] });
    await renderScreen('CreateActivity', CreateActivityScreen, fill);
    fireEvent.press(screen.getByTestId('activity.create.newContact'));
    const type = (field: string, value: string) => fireEvent.changeText(screen.getByTestId(`newContact.${field}`), value);
    type('nombres', '   ');
    type('apellido', 'Díaz');
    type('email', 'jefe@norte.cl');
    type('telefono', '+56 9 1234');
    fireEvent.press(screen.getByTestId('newContact.submit'));
    expect(alerts.mock.calls.map((call) => call.slice(0, 2))).toEqual([['Datos incompletos', 'Debes completar todos los datos para poder continuar']]);
    expect(screen.getByTestId('activity.create.email').props.value).toBe('marta@norte.cl');

    type('nombres', 'Pedro');
    fireEvent.press(screen.getByTestId('newContact.submit'));
    expect(screen.getByTestId('activity.create.email').props.value).toBe('jefe@norte.cl');
    alerts.mockClear();
    choose(1, '0');
    choose(2, '1');
    await submit();
    const sent = service.sentTo('/Creacita.php')[0].fields;
    expect([sent.email, sent.telefono, sent.nombres, sent.apellido, sent.FlagDir]).toEqual(['jefe@norte.cl', '+56 9 1234', 'Pedro', 'Díaz', '2']);
  });
});
