import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';

import { inspectTestDatabase, setOpenFailure } from '../../../test/support/expoSqliteDriver';
import { captureHook, renderWithProviders, seedStoredSession } from '../../../test/support/renderWithProviders';
import { settings } from '../../frame/settings';
import { useGeneralData } from '../../store/generalData/GeneralDataProvider';
import { useOutbox } from '../../store/outbox/OutboxProvider';
import { useTicketFull } from '../../store/ticketFull/TicketFullProvider';
import { type FakeService, startFakeService } from '../../../test/screenFixtures/fakeService';
import { makeTicketDetail } from '../../../test/screenFixtures/ticketFixtures';
import { untilTrue } from '../../../test/screenFixtures/untilTrue';
import { MenuContent } from './MenuContent';

const SLOW = { timeout: 5000 };
const catalogues = captureHook(useGeneralData);
const tickets = captureHook(useTicketFull);
const outbox = captureHook(useOutbox);

let service: FakeService;
let alerts: jest.SpyInstance;
let errors: jest.SpyInstance;
let infos: jest.SpyInstance;
let closeMenu: jest.Mock;

beforeEach(async () => {
  service = await startFakeService({ '/ListFull.php': { json: { TicketStatus: [{ Tik_status_list: 'Cerrado' }] } } });
  alerts = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  infos = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  closeMenu = jest.fn();
});

afterEach(async () => {
  jest.restoreAllMocks();
  await service.close();
});

async function openMenu() {
  const user = seedStoredSession();
  renderWithProviders(
    <>
      <catalogues.Capture />
      <tickets.Capture />
      <outbox.Capture />
      <MenuContent closeMenu={closeMenu} />
    </>,
  );
  await screen.findByText(String(user.Nombres), {}, SLOW);
  await waitFor(() => expect(catalogues.current.loading).toBe(false));
  return user;
}

const logged = (spy: jest.SpyInstance, line: string) => spy.mock.calls.some((call) => call[0] === line);

describe('Reload', () => {
  it.each([
    { name: 'an accepted read', answer: { json: { TicketStatus: [{ Tik_status_list: 'Cerrado' }] } }, hasFailed: false, isOffline: false },
    { name: 'a failed read', answer: { status: 500, text: 'caído' }, hasFailed: true, isOffline: false },
    { name: 'no connection', answer: null, hasFailed: true, isOffline: true },
  ])('after $name only the log (and a lost connection its notice) tells, and the overlay ends', async ({ answer, hasFailed, isOffline }) => {
    if (answer) service.answer('/ListFull.php', answer);
    const user = await openMenu();
    if (isOffline) settings.endPointServerURL = 'http://127.0.0.1:3';
    fireEvent.press(screen.getByTestId('menu.reload'));
    expect(screen.getByTestId('loader')).toBeOnTheScreen();
    await untilTrue(() => screen.queryByTestId('loader') === null);
    await waitFor(() =>
      expect(logged(hasFailed ? errors : infos, hasFailed ? 'Error obteniendo datos generales:' : 'Datos generales actualizados correctamente.')).toBe(true),
    );
    if (!isOffline) expect(service.sentTo('/ListFull.php')[0].fields).toEqual({ uid: user.uid, key: user.key, url: user.url });
    expect(catalogues.current.ticketStatus.map((row) => row.Tik_status_list)).toEqual(hasFailed ? [] : ['Cerrado']);
    expect(alerts).not.toHaveBeenCalled();
    expect(screen.queryByText('Sin conexión con el servicio. Se mantienen los datos guardados.') !== null).toBe(isOffline);
  });
});

describe('Clear', () => {
  const confirm = async (caption: 'Cancelar' | 'Aceptar') => {
    fireEvent.press(screen.getByTestId('menu.clear'));
    const [title, , buttons] = alerts.mock.calls.at(-1) as [string, string, AlertButton[]];
    expect(title).toBe('Confirmación');
    expect(buttons.map((button) => [button.text, button.style ?? 'default'])).toEqual([
      ['Cancelar', 'cancel'],
      ['Aceptar', 'default'],
    ]);
    await act(async () => buttons.find((button) => button.text === caption)?.onPress?.());
  };

  it('without a session shows its error and asks nothing', async () => {
    renderWithProviders(<MenuContent closeMenu={closeMenu} />);
    await screen.findByTestId('menu.clear', {}, SLOW);
    fireEvent.press(screen.getByTestId('menu.clear'));
    expect(alerts.mock.calls.map((call) => call.slice(0, 2))).toEqual([['Error', 'No hay un usuario logueado.']]);
  });

  it('"Cancelar" changes nothing', async () => {
    await openMenu();
    await confirm('Cancelar');
    expect(alerts).toHaveBeenCalledTimes(1);
    expect(closeMenu).not.toHaveBeenCalled();
  });

  it('a clearing that fails shows its alert and leaves the menu open', async () => {
    await openMenu();
    setOpenFailure(true);
    await confirm('Aceptar');
    await waitFor(() => expect(alerts).toHaveBeenCalledTimes(2));
    expect(alerts.mock.calls[1].slice(0, 2)).toEqual(['Error', 'Hubo un problema al limpiar las tablas.']);
    expect(closeMenu).not.toHaveBeenCalled();
    expect(logged(errors, 'Hubo un problema al limpiar las tablas.')).toBe(true);
  });

  it('says first that kept writes stay, and keeps them', async () => {
    const user = await openMenu();
    for (const flag of [1, 2, 3]) {
      await act(() =>
        outbox.current.keep({
          call: 'updateStatus',
          request: { CitaID: '7', Status_Flag: flag, evTime: `2026-12-25 09:0${flag}:00` },
          CitaID: '7',
          uid: String(user.uid),
          tappedAt: `2026-12-25 09:0${flag}:00`,
          writeId: `w-${flag}`,
          outcome: 'unsent',
        }),
      );
    }
    await confirm('Aceptar');
    expect(alerts.mock.calls[0][1]).toBe('Tienes 3 envíos pendientes; no se borrarán.\n¿Estás seguro de que deseas limpiar los datos seleccionados?');
    await waitFor(() => expect(closeMenu).toHaveBeenCalledTimes(1));
    expect(inspectTestDatabase().prepare('SELECT COUNT(*) AS rows FROM outbox').get()).toEqual({ rows: 3 });
    expect(outbox.current.entries).toHaveLength(3);
  });

  it('an accepted clearing keeps the session and closes the menu', async () => {
    await openMenu();
    await confirm('Aceptar');
    await waitFor(() => expect(closeMenu).toHaveBeenCalledTimes(1));
    expect(alerts.mock.calls[1].slice(0, 2)).toEqual(['Éxito', 'Las tablas seleccionadas se han limpiado correctamente.']);
    expect(inspectTestDatabase().prepare('SELECT COUNT(*) AS rows FROM users').get()).toEqual({ rows: 1 });
  });
});

describe('Search', () => {
  const button = (kind: 'ticket' | 'asset') => screen.getByTestId(`menu.search.${kind}.button`);

  it('a search button can be pressed only once its field holds more than blanks', async () => {
    await openMenu();
    expect([button('ticket'), button('asset')].map((node) => node.props.accessibilityState?.disabled)).toEqual([true, true]);
    fireEvent.press(button('ticket'));
    fireEvent.changeText(screen.getByTestId('menu.search.ticket'), '   ');
    expect(button('ticket')).toBeDisabled();
    fireEvent.changeText(screen.getByTestId('menu.search.asset'), 'SN-1');
    expect(button('asset')).toBeEnabled();
    expect(button('ticket')).toBeDisabled();
    expect(service.requests.filter((request) => request.path !== '/ListFull.php')).toEqual([]);
  });

  it('a ticket found closes the menu under the overlay and is stored nowhere', async () => {
    service.answer('/TicketFull.php', { json: { TicketDetail: [makeTicketDetail({ Ticket_ID: 'TK-4101' })] } });
    await openMenu();
    fireEvent.changeText(screen.getByTestId('menu.search.ticket'), 'TK-4101');
    fireEvent.press(button('ticket'));
    expect(screen.getByTestId('loader')).toBeOnTheScreen();
    await waitFor(() => expect(closeMenu).toHaveBeenCalledTimes(1));
    expect(screen.queryByTestId('loader')).toBeNull();
    expect(tickets.current.ticketDetail).toEqual([]);
    expect(inspectTestDatabase().prepare('SELECT COUNT(*) AS rows FROM TicketDetail').get()).toEqual({ rows: 0 });
  });

  it('a serial not found keeps its text and the menu open', async () => {
    service.answer('/AssetSearch.php', { json: [{ Asset_ID: '' }] });
    await openMenu();
    fireEvent.changeText(screen.getByTestId('menu.search.asset'), 'SN-OTRO');
    fireEvent.press(button('asset'));
    await waitFor(() => expect(alerts).toHaveBeenCalled());
    expect(alerts.mock.calls[0].slice(0, 2)).toEqual(['SN-OTRO', 'Este serial no existe']);
    await untilTrue(() => screen.queryByTestId('loader') === null);
    expect(screen.getByTestId('menu.search.asset').props.value).toBe('SN-OTRO');
    expect(closeMenu).not.toHaveBeenCalled();
  });
});
