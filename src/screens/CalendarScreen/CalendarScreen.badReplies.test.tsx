// The calendar's reads (the start-up agenda and catalogues, the pull, the
// three reads of an opening and the reload of the opened activity), each
// answered with every kind of bad reply: nothing crashes, the overlay goes,
// no stored row changes (an empty agenda is an agenda), and what is said.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { inspectTestDatabase } from '../../../test/support/expoSqliteDriver';
import { connectionLimits } from '../../api/conectToAPI';
import { ticketStatusTable } from '../../store/generalData/types';
import {
  answerBadly,
  BAD_KINDS,
  type BadKind,
  EXPIRED,
  INCOMPLETE,
  noticeNow,
  OFFLINE,
  type ReplyShape,
  restoreConnection,
  tableRows,
  toldInBand,
} from '../../../test/screenFixtures/badReplies';
import {
  auth,
  bundleFor,
  openCalendar,
  service,
  setUpCalendarService,
  SLOW,
  storeAgenda,
  visit,
} from '../../../test/screenFixtures/calendarFixture';
import { untilTrue } from '../../../test/screenFixtures/untilTrue';

setUpCalendarService();
afterEach(() => restoreConnection(service));
const limits = { ...connectionLimits };

const MISSING = [{ Mensaje: 'sin datos' }];
const AGENDA_TABLES = ['activities', 'agendaSync'];
const BUNDLE_TABLES = ['Account', 'Contact', 'AssetInfo', 'Tickets', 'DynamicData', 'TicketDetail', 'TicketComment'];

const statusLine = (): string => screen.queryByTestId('calendar.lastSync')?.props.children ?? '';
const overlayGone = () => untilTrue(() => screen.queryByTestId('loader') === null, 8000);

/** The status line's words for each kind of failure of the agenda read. */
const STATUS: Record<BadKind, string> = {
  html: 'Agenda sin actualizar: respuesta no válida',
  shape: 'Agenda sin actualizar: respuesta no válida',
  empty: '',
  noIds: 'Agenda sin actualizar: datos incompletos',
  500: 'Agenda sin actualizar: error del servicio (500)',
  401: '',
  refused: 'Agenda sin actualizar: sin conexión',
  noReply: 'Agenda sin actualizar: sin conexión',
};

function storeCatalogue() {
  const db = inspectTestDatabase();
  db.exec(ticketStatusTable.createSQL);
  db.prepare('INSERT INTO TicketStatus (Tik_status_list) VALUES (?)').run('Guardado');
  db.close();
}

describe('the start-up agenda read', () => {
  it.each(BAD_KINDS)('answered with %s keeps the stored agenda and says so in the status line', async (kind) => {
    storeAgenda([visit(4)]);
    const before = tableRows(AGENDA_TABLES);
    answerBadly(service, '/Calendarios.php', kind, 'list', MISSING);
    openCalendar();

    if (kind === '401') {
      expect(await screen.findByTestId('login.password', {}, SLOW)).toBeOnTheScreen();
      expect(noticeNow()).toBe(EXPIRED);
    } else if (kind === 'empty') {
      // An empty list is an empty agenda, and the time of the sync is told.
      await untilTrue(() => /^Agenda actualizada hoy/.test(statusLine()), 8000);
      expect(tableRows(['activities']).activities).toEqual([]);
      return;
    } else {
      await untilTrue(() => statusLine() === STATUS[kind], 8000);
      // a refused connection answers at once, maybe before the stored agenda (read in turns) is drawn
      expect(await screen.findByTestId('calendar.item.CITA-4', {}, SLOW)).toBeOnTheScreen();
      const band = { noIds: INCOMPLETE, refused: OFFLINE, noReply: OFFLINE } as Partial<Record<BadKind, string>>;
      expect(noticeNow()).toBe(band[kind] ?? null);
    }
    await overlayGone();
    expect(tableRows(AGENDA_TABLES)).toEqual(before);
  });
});

describe('the start-up catalogue read', () => {
  it.each(BAD_KINDS)('answered with %s keeps the stored catalogues', async (kind) => {
    storeCatalogue();
    const before = tableRows(['TicketStatus']);
    answerBadly(service, '/ListFull.php', kind, 'object', { TicketStatus: MISSING });
    openCalendar();
    if (kind === '401') {
      expect(await screen.findByTestId('login.password', {}, SLOW)).toBeOnTheScreen();
    } else {
      if (kind !== 'refused') await screen.findByTestId('calendar.item.CITA-1', {}, SLOW);
      const told = toldInBand(kind, 'Se mantienen los datos guardados.', OFFLINE);
      await untilTrue(() => noticeNow() === told, 8000);
    }
    await overlayGone();
    expect(tableRows(['TicketStatus'])).toEqual(before);
  });
});

async function calendarShown() {
  openCalendar();
  await screen.findByTestId('calendar.item.CITA-1', {}, SLOW);
  await overlayGone();
  await untilTrue(() => /^Agenda actualizada/.test(statusLine()));
  // The start-up read has ended once the time of its sync is written.
  await untilTrue(() => tableRows(['agendaSync']).agendaSync.length === 1);
}

describe('the pull', () => {
  it.each(BAD_KINDS)('answered with %s keeps the agenda and says so in the band', async (kind) => {
    await calendarShown();
    const before = tableRows(AGENDA_TABLES);
    answerBadly(service, '/Calendarios.php', kind, 'list', MISSING);
    act(() => {
      screen.getByTestId('calendar.agenda').props.onRefresh();
    });
    if (kind === 'empty') {
      await untilTrue(() => screen.queryByTestId('calendar.item.CITA-1') === null, 8000);
      return;
    }
    await untilTrue(() => noticeNow() === toldInBand(kind, 'Se mantienen los datos guardados.', OFFLINE), 8000);
    if (kind !== '401') {
      // The agenda shown says when it was brought.
      await untilTrue(() => statusLine().startsWith(`${STATUS[kind]} · actualizada hoy `));
      expect(screen.getByTestId('calendar.item.CITA-1')).toBeOnTheScreen();
    }
    expect(tableRows(AGENDA_TABLES)).toEqual(before);
  });
});

type Opening = { path: string; shape: ReplyShape; noIds: unknown };

const OPENINGS: Opening[] = [
  { path: '/AssetFull.php', shape: 'object', noIds: { AssetInfo: MISSING, Tickets: [] } },
  { path: '/Cta_CtoFull.php', shape: 'object', noIds: { Cuenta: MISSING, Contactos: [] } },
  { path: '/TicketFull.php', shape: 'object', noIds: { TicketDetail: MISSING } },
];

describe.each(OPENINGS)('the opening, when $path', ({ path, shape, noIds }) => {
  it.each(BAD_KINDS)('answers with %s, stores no bundle and stays on the calendar', async (kind) => {
    await calendarShown();
    const before = tableRows(BUNDLE_TABLES);
    answerBadly(service, path, kind, shape, noIds);
    fireEvent.press(screen.getByTestId('calendar.item.CITA-1'));

    const told = toldInBand(kind, 'No se pudo abrir la actividad.', 'Sin conexión con el servicio. No se pudo abrir la actividad.');
    await untilTrue(() => noticeNow() === told, 8000);
    await overlayGone();
    expect(tableRows(BUNDLE_TABLES)).toEqual(before);
    expect(auth.current.user === null).toBe(kind === '401');
  });
});

describe('the reload of the opened activity', () => {
  it.each(BAD_KINDS)('answered with %s keeps the stored activity and says so', async (kind) => {
    await calendarShown();
    Object.entries(bundleFor(1)).forEach(([route, reply]) => service.answer(route, reply));
    fireEvent.press(screen.getByTestId('calendar.item.CITA-1'));
    await screen.findByTestId('detail.refresh', {}, SLOW);
    await overlayGone();
    const before = tableRows(AGENDA_TABLES);
    answerBadly(service, '/CitaSearch.php', kind, 'list', MISSING);
    fireEvent.press(screen.getByTestId('detail.refresh'));

    await untilTrue(() => noticeNow() === toldInBand(kind, 'Se mantienen los datos guardados.', OFFLINE), 8000);
    await overlayGone();
    expect(tableRows(AGENDA_TABLES)).toEqual(before);
  });
});

describe('an agenda past the reply limit', () => {
  afterEach(() => Object.assign(connectionLimits, limits));

  it('is not stored: the stored agenda stays and the technician is told it is too large', async () => {
    storeAgenda([visit(4)]);
    const before = tableRows(AGENDA_TABLES);
    connectionLimits.maxReplyBytes = 2_000;
    service.answer('/Calendarios.php', { json: Array.from({ length: 20 }, (_, n) => visit(n + 10)) });
    openCalendar();

    await untilTrue(() => noticeNow() === 'La agenda es demasiado grande para descargarla.', 8000);
    expect(statusLine()).toBe('Agenda sin actualizar: demasiado grande para descargarla');
    expect(screen.getByTestId('calendar.item.CITA-4')).toBeOnTheScreen();
    await overlayGone();
    expect(tableRows(AGENDA_TABLES)).toEqual(before);
  });
});
