import { fireEvent, screen, within } from '@testing-library/react-native';

import { inspectTestDatabase } from '../../../test/support/expoSqliteDriver';
import { navigationRef } from '../../frame/navigationRef';
import { openVisitScreen, overlayDown, storedActivity, visitTestFrame, type VisitFixture } from '../../../test/screenFixtures/visitFixture';
import { untilTrue } from '../../../test/screenFixtures/untilTrue';

jest.mock('expo-location', () => jest.requireActual<typeof import('../../../test/support/locationMock')>('../../../test/support/locationMock').locationMock());

const { frame, sentTo } = visitTestFrame();
const ACCEPTED = { json: [{ Result: 0 }] };

async function openForm(fixture: VisitFixture = {}) {
  ({ service: frame.service } = await openVisitScreen('Viaje', {
    ...fixture,
    activity: { Estado: 'Inicia Labor', ...fixture.activity },
    routes: { '/EventUpdate.php': ACCEPTED, '/TicketUpdate.php': ACCEPTED, '/AssetUpdate.php': ACCEPTED, ...fixture.routes },
  }));
  await screen.findByTestId('closing');
}

/**
 * The label a picker shows, and a way to choose one of its entries by label,
 * once the picker offers it (a catalogue may still be loading).
 */
function picker(testID: string) {
  const native = () => within(screen.getByTestId(testID)).UNSAFE_getByType('RNCPicker' as never);
  const labels = () => (native().props.items as { label: string }[]).map((item) => item.label);
  return {
    shown: () => labels()[native().props.selectedIndex as number],
    choose: async (label: string) => {
      await untilTrue(() => labels().includes(label));
      fireEvent(within(screen.getByTestId(testID)).UNSAFE_getByProps({ mode: 'dropdown' }), 'valueChange', String(labels().indexOf(label) - 1));
    },
  };
}

const typeInto = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);
const valueOf = (testID: string) => screen.getByTestId(testID).props.value as string;
const own = (path: string) => sentTo(path).map(({ fields: { uid, key, url, ...rest } }) => rest);

async function pressAndWait(testID: string, path: string) {
  const before = sentTo(path).length;
  fireEvent.press(screen.getByTestId(testID));
  await untilTrue(() => sentTo(path).length === before + 1);
  await overlayDown();
}

describe('Update Appointment', () => {
  it('shows the stored costs in German notation and sends typed digits as a whole amount', async () => {
    await openForm();
    expect(valueOf('closing.tripCost')).toBe('1.500,5');
    expect(valueOf('closing.otherCosts')).toBe('0');
    for (const typed of ['1', '12', '123', '1234']) typeInto('closing.tripCost', typed);
    expect(valueOf('closing.tripCost')).toBe('1.234');
    typeInto('closing.otherCosts', '25,');
    expect(valueOf('closing.otherCosts')).toBe('25');
    typeInto('closing.Descripcion', 'Bomba cambiada & probada');

    await pressAndWait('closing.saveAppointment', '/EventUpdate.php');
    expect(own('/EventUpdate.php')).toEqual([
      { Cita_ID: '70018', Cita_newDesc: 'Bomba cambiada & probada', Cita_TripCost: '1234', Cita_otherCosts: '25' },
    ]);
    await untilTrue(() => storedActivity().Cita_TripCost === '1234');
    expect(storedActivity()).toMatchObject({ Descripcion: 'Bomba cambiada & probada', Cita_otherCosts: '25' });
  });

  it.each(['2500,5', '2500.5'])('typed key by key, %s sends the whole amount typed before the separator', async (keys) => {
    await openForm();
    typeInto('closing.tripCost', '');
    for (const key of keys) typeInto('closing.tripCost', valueOf('closing.tripCost') + key);
    expect(valueOf('closing.tripCost')).toBe('2.500');
    expect(screen.getByTestId('closing.tripCost.hint')).toHaveTextContent(/^Monto sin decimales/);
    await pressAndWait('closing.saveAppointment', '/EventUpdate.php');
    expect(own('/EventUpdate.php')[0]).toMatchObject({ Cita_TripCost: '2500' });
  });

  it('stores nothing when the service refuses', async () => {
    await openForm({ routes: { '/EventUpdate.php': { json: [{ Result: '1' }] } } });
    typeInto('closing.tripCost', '99');
    await pressAndWait('closing.saveAppointment', '/EventUpdate.php');
    expect(storedActivity().Cita_TripCost).toBe('1500.5');
  });
});

describe('Update Ticket', () => {
  it('sends an empty comment as an empty value and stores the solution and state, not the comment', async () => {
    await openForm();
    expect(picker('closing.ticketStatus').shown()).toBe('Abierto');
    typeInto('closing.Tik_Solucion', 'Bomba nueva');
    await picker('closing.ticketStatus').choose('Resuelto');
    await pressAndWait('closing.saveTicket', '/TicketUpdate.php');
    expect(own('/TicketUpdate.php')).toEqual([
      { Tik_ID: 'TIK-9', Tik_Comment: '', Tik_Solution: 'Bomba nueva', Tik_newStatus: 'Resuelto' },
    ]);
    const db = inspectTestDatabase();
    await untilTrue(() => (db.prepare('SELECT Tik_Status FROM TicketDetail').get() as { Tik_Status: string }).Tik_Status === 'Resuelto');
    expect(db.prepare('SELECT Tik_Solucion FROM TicketDetail').get()).toEqual({ Tik_Solucion: 'Bomba nueva' });
    db.close();
  });

  it('without a ticket detail row says so and sends nothing', async () => {
    await openForm({ ticketDetail: [] });
    expect(screen.getByTestId('closing.noTicket')).toBeOnTheScreen();
    expect(screen.getByTestId('closing.saveTicket.reason')).toBeOnTheScreen();
    // Switched off, the button runs nothing on a press, so nothing can be sent later either.
    expect(screen.getByTestId('closing.saveTicket')).toBeDisabled();
    fireEvent.press(screen.getByTestId('closing.saveTicket'));
    await overlayDown();
    expect(sentTo('/TicketUpdate.php')).toHaveLength(0);
  });
});

describe('Asset Details', () => {
  it.each([
    { name: "the asset's own serial and state, even when the serial is not among the ticket assets", serial: null, state: null, sent: { Assed_NS: 'SN-7', Asset_newStatus: 'Operativo' } },
    { name: 'the serial and state chosen', serial: 'SN-2', state: 'En Reparación', sent: { Assed_NS: 'SN-2', Asset_newStatus: 'En Reparación' } },
  ])('shows the asset and sends $name', async ({ serial, state, sent }) => {
    await openForm();
    expect(picker('closing.serial').shown()).toBe('SN-7');
    expect(picker('closing.assetStatus').shown()).toBe('Operativo');
    if (serial) await picker('closing.serial').choose(serial);
    if (state) await picker('closing.assetStatus').choose(state);
    await pressAndWait('closing.saveAsset', '/AssetUpdate.php');
    expect(own('/AssetUpdate.php')).toEqual([sent]);
  });

  it('without an asset row says so and waits for a chosen serial', async () => {
    await openForm({ assetInfo: [] });
    expect(screen.getByTestId('closing.noAsset')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('closing.saveAsset'));
    expect(sentTo('/AssetUpdate.php')).toHaveLength(0);
    await picker('closing.serial').choose('SN-1');
    await picker('closing.assetStatus').choose('Operativo');
    await pressAndWait('closing.saveAsset', '/AssetUpdate.php');
    expect(own('/AssetUpdate.php')).toEqual([{ Assed_NS: 'SN-1', Asset_newStatus: 'Operativo' }]);
  });
});

it('"Firmar & hacer registro" opens the checkout without any update sent', async () => {
  await openForm();
  fireEvent.press(screen.getByTestId('closing.sign'));
  await untilTrue(() => navigationRef.getRootState()?.routes.at(-1)?.name === 'Checkout');
  expect(frame.service?.requests.filter((request) => request.path !== '/Calendarios.php' && request.path !== '/ListFull.php')).toEqual([]);
});

describe('what each save tells', () => {
  const notice = () => screen.getByTestId('offline.notice');
  it.each([
    { button: 'closing.saveAppointment', path: '/EventUpdate.php', confirmation: 'Cita guardada' },
    { button: 'closing.saveTicket', path: '/TicketUpdate.php', confirmation: 'Ticket guardado' },
    { button: 'closing.saveAsset', path: '/AssetUpdate.php', confirmation: 'Asset actualizado' },
  ])('$button: "$confirmation" once accepted, the service\'s words once refused', async ({ button, path, confirmation }) => {
    let reply: unknown = [{ Result: 0 }];
    await openForm({ routes: { [path]: () => ({ json: reply }) } });
    await pressAndWait(button, path);
    expect(notice()).toHaveTextContent(confirmation, { exact: false });
    reply = [{ Result: 1, Mensaje: 'Registro bloqueado' }];
    await pressAndWait(button, path);
    expect(notice()).toHaveTextContent('Registro bloqueado', { exact: false });
  });

  it('a second press while a save is under way sends it once', async () => {
    let answer: (value: { json: unknown }) => void = () => undefined;
    await openForm({ routes: { '/EventUpdate.php': () => new Promise((resolve) => (answer = resolve)) } });
    fireEvent.press(screen.getByTestId('closing.saveAppointment'));
    await untilTrue(() => sentTo('/EventUpdate.php').length === 1);
    fireEvent.press(screen.getByTestId('closing.saveAppointment'));
    answer({ json: [{ Result: 0 }] });
    await overlayDown();
    await untilTrue(() => screen.queryByTestId('offline.notice') !== null);
    expect(sentTo('/EventUpdate.php')).toHaveLength(1);
  });
});
