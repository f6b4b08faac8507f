import { fireEvent, screen, within } from '@testing-library/react-native';
import { Alert, Linking } from 'react-native';

// First: it stands the secret store in before any store module loads it.
import { currentRoute, renderScreen, stores, type Stores } from '../../../test/screenFixtures/renderScreen';
import { captureLogs, type Logs } from '../../store/testSupport';

import { AddComment } from '../AddComment/AddComment';
import { type FakeService, startFakeService } from '../../../test/screenFixtures/fakeService';
import { makeComment, makeProtocolRow, makeRelatedAsset, makeTicketDetail } from '../../../test/screenFixtures/ticketFixtures';
import { untilTrue } from '../../../test/screenFixtures/untilTrue';
import { TicketsScreen } from './TicketsScreen';

jest.setTimeout(20000);

let service: FakeService;
let logs: Logs;
let alerts: jest.SpyInstance;

beforeEach(async () => {
  service = await startFakeService();
  logs = captureLogs();
  alerts = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(async () => {
  jest.restoreAllMocks();
  await service.close();
});

const fillTicket = (comments = [makeComment(), makeComment({ Comm_ID: 'C-2', Comm_Comment: 'Segunda visita' })]) =>
  async ({ ticket }: Stores) => {
    await ticket.updateTicketFullData(
      [makeProtocolRow(), makeProtocolRow({ Campo_lbl: 'Temperatura de salida' })],
      comments,
      [makeTicketDetail()],
      [makeRelatedAsset()],
      [],
    );
  };

const bar = (title: string | RegExp) => screen.getByRole('button', { name: title });
const isOpen = (title: string | RegExp) => bar(title).props.accessibilityState?.expanded === true;
const texts = (testID: string) => screen.queryAllByTestId(testID).map((node) => within(node).queryAllByText(/.+/).map((t) => t.props.children).flat().join('|'));

describe('TicketsScreen', () => {
  it('shows the ticket with its comments open, and one section open at a time', async () => {
    await renderScreen('Tickets', TicketsScreen, fillTicket());
    expect(screen.getByTestId('header.subtitle')).toHaveTextContent('Nro: 4410');
    expect(within(screen.getByTestId('ticket.general')).getByText('El split de la sala de cajas no enfría.')).toBeOnTheScreen();
    expect(isOpen('Comentarios (2)')).toBe(true);
    expect(texts('ticket.comment')).toEqual([
      'Cliente avisa ruido|Luis Soto|2025-03-02 - 10:15:00',
      'Segunda visita|Luis Soto|2025-03-02 - 10:15:00',
    ]);

    fireEvent.press(bar('Protocolos'));
    expect([isOpen('Comentarios (2)'), isOpen('Protocolos')]).toEqual([false, true]);
    // Two fields of one protocol share its Protocol_ID and are both listed.
    expect(screen.getAllByTestId('ticket.protocol')).toHaveLength(2);
    fireEvent.press(bar('Protocolos'));
    expect(['Comentarios (2)', 'Assets Relacionados', 'Protocolos'].some(isOpen)).toBe(false);

    fireEvent.press(bar('Assets Relacionados'));
    expect(texts('ticket.asset')).toEqual(['Split 24.000 BTU|N° de serie: |—|Categoría: |Climatización|Status: |Operativo']);
  });

  it('a ticket without comments counts 0; its back arrow lands on the calendar', async () => {
    await renderScreen('Tickets', TicketsScreen, fillTicket([]));
    expect(isOpen('Comentarios (0)')).toBe(true);
    expect(screen.queryAllByTestId('ticket.comment')).toHaveLength(0);
    fireEvent.press(screen.getByTestId('header.back'));
    expect(currentRoute()).toBe('Calendario');
  });

  it('"Recargar" replaces the bundle; a list the reply lacks is emptied', async () => {
    service.answer('/TicketFull.php', {
      json: { TicketDetail: [makeTicketDetail({ Tik_Status: 'En curso' })], TicketRelAsst: [], ProtocolTicket: [] },
    });
    const user = await renderScreen('Tickets', TicketsScreen, fillTicket());
    fireEvent.press(screen.getByTestId('ticket.refresh'));
    await untilTrue(() => screen.queryByText('En curso') !== null && screen.queryByTestId('loader') === null);
    expect(service.sentTo('/TicketFull.php')[0].fields).toEqual({ uid: user.uid, key: user.key, url: user.url, Ticket_ID: 'T-88' });
    expect(bar('Comentarios (0)')).toBeOnTheScreen();
  });

  it.each([
    ['the call fails', { status: 500, text: 'caído' }],
    ['the reply is not a bundle', { json: [] }],
  ])('when %s "Recargar" only logs and keeps the ticket', async (_case, answer) => {
    service.answer('/TicketFull.php', answer);
    await renderScreen('Tickets', TicketsScreen, fillTicket());
    fireEvent.press(screen.getByTestId('ticket.refresh'));
    await untilTrue(() => logs.errors().some((line) => line.startsWith('Error al hacer las solicitudes:')));
    await untilTrue(() => screen.queryByTestId('loader') === null);
    expect(bar('Comentarios (2)')).toBeOnTheScreen();
    expect(stores.current.ticket.ticketDetail).toHaveLength(1);
    expect(alerts).not.toHaveBeenCalled();
  });

  it('without a ticket shows its empty state and offers no request', async () => {
    await renderScreen('Tickets', TicketsScreen);
    expect(screen.getByTestId('ticket.empty')).toHaveTextContent(/No hay un ticket abierto/);
    expect(screen.queryByTestId('ticket.refresh')).toBeNull();
    expect(screen.queryByTestId('ticket.addComment')).toBeNull();
  });

  it('"Ir a la Web" opens the ticket\'s web address', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    await renderScreen('Tickets', TicketsScreen, fillTicket());
    fireEvent.press(screen.getByTestId('ticket.web'));
    await untilTrue(() => open.mock.calls.length > 0);
    expect(open).toHaveBeenCalledWith('https://srv.example/ticket/88');
  });
});

describe('AddComment', () => {
  type Case = {
    name: string;
    typed: string;
    answer?: { status?: number; json?: unknown; text?: string };
    alert?: [string, string];
    isStored: boolean;
    told?: string;
  };
  const cases: Case[] = [
    { name: 'an empty text', typed: '', alert: ['Lo sentimos', 'Debe ingresar un comentario'], isStored: false },
    { name: 'blanks only, accepted with "0"', typed: '   ', answer: { json: [{ Result: '0', Comm_ID: '60002' }] }, isStored: true },
    { name: 'a text accepted with 0', typed: 'Cambio de filtro & prueba', answer: { json: [{ Result: 0, Comm_ID: '60002' }] }, isStored: true, told: 'Comentario agregado' },
    { name: 'a refused text', typed: 'Cambio de filtro', answer: { json: [{ Result: 1 }] }, isStored: false, told: 'El servicio no aceptó el registro.' },
    {
      name: 'a failed call',
      typed: 'Cambio de filtro',
      answer: { status: 500, text: 'caído' },
      alert: ['Lo sentimos', 'No pudimos realizar esta operación'],
      isStored: false,
    },
    ...[414, 431].map((status) => ({
      name: `a request refused for its length (${status})`,
      typed: 'Cambio de filtro',
      answer: { status, text: '' },
      alert: ['Lo sentimos', 'El texto es demasiado largo para enviarlo.'] as [string, string],
      isStored: false,
    })),
    {
      name: 'a reply without a record',
      typed: 'Cambio de filtro',
      answer: { json: [] },
      alert: ['Lo sentimos', 'No pudimos realizar esta operación'],
      isStored: false,
    },
  ];

  it.each(cases)('$name', async ({ typed, answer, alert, isStored, told }) => {
    if (answer) service.answer('/TicketCommentAdd.php', answer);
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'queueMicrotask'] });
    jest.setSystemTime(new Date(2025, 11, 31, 21, 5, 7));
    const user = await renderScreen('AddComment', AddComment, fillTicket());
    fireEvent.changeText(screen.getByTestId('comment.text'), typed);
    fireEvent.press(screen.getByTestId('comment.send'));
    await untilTrue(() => (answer ? service.requests.length > 0 : alerts.mock.calls.length > 0));
    await untilTrue(() => screen.queryByTestId('loader') === null && (!isStored || currentRoute() === 'Previous'));
    jest.useRealTimers();

    expect(alerts.mock.calls.map((call) => call.slice(0, 2))).toEqual(alert ? [alert] : []);
    if (told) expect(screen.getByTestId('offline.notice')).toHaveTextContent(told, { exact: false });
    const sent = service.sentTo('/TicketCommentAdd.php');
    expect(sent.map((request) => request.fields)).toEqual(
      answer ? [{ uid: user.uid, key: user.key, url: user.url, Comment: typed, Ticket_ID: 'T-88' }] : [],
    );
    const comments = stores.current.ticket.ticketComment;
    if (isStored) {
      expect(comments[0]).toEqual({
        Comm_ID: '60002',
        Comm_Assignado: user.Nombres,
        Comm_Comment: typed,
        Comm_Fecha: '2025-12-31',
        Comm_Hra: '21:05:07',
      });
      expect(comments).toHaveLength(3);
    } else {
      expect(comments).toHaveLength(2);
      expect(currentRoute()).toBe('AddComment');
      expect(screen.getByTestId('comment.text').props.value).toBe(typed);
    }
  });

  it('a paste longer than the query string takes is cut to fit, and the counter says so', async () => {
    // 3,000 "ñ" or 17,000 letters: each far over what fits under 8 KB once percent-encoded.
    await renderScreen('AddComment', AddComment, fillTicket());
    const counter = () => screen.getByTestId('comment.text.counter');
    expect(counter()).toHaveTextContent('0 / 7.000');
    fireEvent.changeText(screen.getByTestId('comment.text'), 'ñ'.repeat(3000));
    expect(screen.getByTestId('comment.text').props.value).toBe('ñ'.repeat(1166));
    expect(counter()).toHaveTextContent('6.996 / 7.000');
    fireEvent.changeText(screen.getByTestId('comment.text'), 'a'.repeat(17000));
    expect(screen.getByTestId('comment.text').props.value).toBe('a'.repeat(7000));
    expect(counter()).toHaveTextContent('Límite alcanzado · 7.000 / 7.000');
  });

  it('without a ticket cannot send; once the ticket is there, only the press that follows sends', async () => {
    service.answer('/TicketCommentAdd.php', { json: [{ Result: 0, Comm_ID: '60002' }] });
    await renderScreen('AddComment', AddComment);
    fireEvent.changeText(screen.getByTestId('comment.text'), 'Hola');
    expect(screen.getByTestId('comment.send')).toBeDisabled();
    fireEvent.press(screen.getByTestId('comment.send'));
    expect(screen.getByTestId('comment.send.reason')).toHaveTextContent(/No hay un ticket abierto/);

    await fillTicket()(stores.current);
    await untilTrue(() => screen.queryByTestId('comment.send.reason') === null);
    fireEvent.press(screen.getByTestId('comment.send'));
    await untilTrue(() => currentRoute() === 'Previous');
    // Any send of the first press would have come before this one.
    expect(service.requests.map(({ path, fields }) => [path, fields.Ticket_ID])).toEqual([['/TicketCommentAdd.php', 'T-88']]);
  });
});
