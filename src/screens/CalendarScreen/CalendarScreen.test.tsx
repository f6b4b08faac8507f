import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { startStartupReads } from '../../api/startupReads';
import { settings } from '../../frame/settings';
import { OFFLINE_MESSAGE } from '../../components/NoticeBand/noticeBand';
import { whenNoServiceWait } from '../../components/Loader/serviceWaits';
import { storeAgendaReply } from '../../store/activities/storeAgendaReply';
import * as generalDataTable from '../../store/generalData/generalDataTable';
import { reducedDateFormat } from '../../utils/dates';
import { makeSessionUser } from '../../../test/support/renderWithProviders';
import {
  AGENDA,
  agendaStore,
  auth,
  heldAnswer,
  infoLines,
  loggedError,
  openCalendar,
  overlayDown,
  rows,
  service,
  setUpCalendarService,
  SLOW,
  storeAgenda,
  today,
  visit,
} from '../../../test/screenFixtures/calendarFixture';
import { untilTrue } from '../../../test/screenFixtures/untilTrue';

/** The catalogues' reply, as the call layer logs it once read. */
const isCatalogueReply = (logged: unknown) => typeof logged === 'object' && logged !== null && 'TicketStatus' in logged;

setUpCalendarService();

describe('first show', () => {
  it('reads the agenda and the catalogues with the session and lists today by start time, whatever the order of the reply', async () => {
    const user = openCalendar();
    await screen.findByTestId('calendar.item.CITA-1', {}, SLOW);
    await overlayDown();

    expect(service.sentTo('/Calendarios.php').map((request) => request.fields)).toEqual([
      { Date: '0', uid: user.uid, key: user.key, url: user.url, fupdate: today },
    ]);
    expect(service.sentTo('/ListFull.php').map((request) => request.fields)).toEqual([
      { uid: user.uid, key: user.key, url: user.url },
    ]);
    const cards = screen.getAllByTestId(/^calendar\.item\./).map((card) => card.props.testID);
    expect(cards).toEqual(['calendar.item.CITA-1', 'calendar.item.CITA-2']);
    const first = within(screen.getByTestId('calendar.item.CITA-2'));
    expect(first.getByText('02:00:00 - 02:30:00')).toBeOnTheScreen();
    expect(first.getByText('PPS')).toBeOnTheScreen();
    // the catalogues are written after the agenda, behind the refresh indicator
    await waitFor(() => expect(rows('SELECT Tik_status_list FROM TicketStatus')).toEqual([{ Tik_status_list: 'Abierto' }]));
  });

  it.each([
    { name: 'the agenda read fails', calendar: { status: 500, text: 'caído' }, general: undefined },
    { name: 'the catalogue read fails', calendar: undefined, general: { status: 503, text: 'caído' } },
    { name: 'both answer text', calendar: { text: '<b>Fatal</b>' }, general: { text: '<b>Fatal</b>' } },
  ])('when $name the overlay comes down and the stored agenda stays', async ({ calendar, general }) => {
    storeAgenda([visit(4)]);
    if (calendar) service.answer('/Calendarios.php', calendar);
    if (general) service.answer('/ListFull.php', general);
    openCalendar();
    await waitFor(() => expect(service.requests).toHaveLength(2), SLOW);
    await overlayDown();
    const shown = calendar ? 'calendar.item.CITA-4' : 'calendar.item.CITA-1';
    expect(await screen.findByTestId(shown)).toBeOnTheScreen();
    expect(loggedError('Error obteniendo actividades del calendario:')).toBe(calendar !== undefined);
    expect(loggedError('Error obteniendo datos generales:')).toBe(general !== undefined);
  });

  it("reads both at once, but writes the catalogues only once the agenda's replace has ended", async () => {
    const agenda = heldAnswer({ json: AGENDA });
    service.answer('/Calendarios.php', agenda.route);
    const agendaAtCatalogueWrite: number[] = [];
    const replace = generalDataTable.replaceGeneralData;
    jest.spyOn(generalDataTable, 'replaceGeneralData').mockImplementation((...args) => {
      agendaAtCatalogueWrite.push(rows('SELECT CitaID FROM activities').length);
      return replace(...args);
    });
    openCalendar();
    await waitFor(() => expect(service.sentTo('/ListFull.php')).toHaveLength(1), SLOW);
    await waitFor(() => expect(service.sentTo('/Calendarios.php')).toHaveLength(1));
    expect(rows("SELECT name FROM sqlite_master WHERE name = 'TicketStatus'")).toHaveLength(1);
    // The catalogues' reply is read while the agenda's is still held.
    await untilTrue(() => infoLines().some(isCatalogueReply));

    await agenda.release();
    await screen.findByTestId('calendar.item.CITA-1', {}, SLOW);
    await waitFor(() => expect(rows('SELECT Tik_status_list FROM TicketStatus')).toEqual([{ Tik_status_list: 'Abierto' }]), SLOW);
    // Their write began with the agenda already stored.
    expect(agendaAtCatalogueWrite).toEqual([AGENDA.length]);
    expect(rows('SELECT CitaID FROM activities ORDER BY id')).toEqual(AGENDA.map(({ CitaID }) => ({ CitaID })));
  });
});

describe('reads sent at sign-in', () => {
  // Sent as the login reply is read, before the calendar mounts: taken once, and only by the same session of the same day.
  it.each([
    { name: 'the same session', started: {}, agendaRequests: 1 },
    { name: 'another key', started: { key: 'k-other' }, agendaRequests: 2 },
  ])('with $name the calendar sends $agendaRequests agenda request(s) in all', async ({ started, agendaRequests }) => {
    const session = makeSessionUser();
    // The session is stored once the calendar has mounted, as at a sign-in.
    let stored: (isStored: boolean) => void = () => undefined;
    const isSessionStored = new Promise<boolean>((resolve) => {
      stored = resolve;
    });
    startStartupReads({ uid: session.uid, key: session.key, url: session.url, ...started }, today, {
      isSessionStored,
      storeAgenda: (reply) => storeAgendaReply(agendaStore.current.replaceAllActivities, reply),
    });
    openCalendar();
    await screen.findByTestId('calendar', {}, SLOW);
    stored(true);
    await screen.findByTestId('calendar.item.CITA-1', {}, SLOW);
    await overlayDown();
    expect(service.sentTo('/Calendarios.php')).toHaveLength(agendaRequests);
    expect(service.sentTo('/ListFull.php')).toHaveLength(agendaRequests);
    expect(service.sentTo('/Calendarios.php').at(-1)?.fields).toEqual({ Date: '0', uid: session.uid, key: session.key, url: session.url, fupdate: today });
    await waitFor(() => expect(rows('SELECT Tik_status_list FROM TicketStatus')).toEqual([{ Tik_status_list: 'Abierto' }]));
  });
});

const syncLine = () => screen.getByTestId('calendar.lastSync').props.children;

describe('what the calendar says about its reads', () => {
  it('refreshes a stored agenda behind "Actualizando agenda…", with the agenda usable, and tells the time of the sync', async () => {
    storeAgenda([visit(4)]);
    const agenda = heldAnswer({ json: AGENDA });
    service.answer('/Calendarios.php', agenda.route);
    openCalendar();
    expect(await screen.findByTestId('calendar.item.CITA-4', {}, SLOW)).toBeOnTheScreen();
    await untilTrue(() => screen.queryByTestId('calendar.refreshing') !== null);
    expect(screen.getByText('Actualizando agenda…')).toBeOnTheScreen();
    expect(screen.queryByTestId('loader')).toBeNull();
    expect(syncLine()).toBe('');

    await agenda.release();
    await screen.findByTestId('calendar.item.CITA-1', {}, SLOW);
    await untilTrue(() => screen.queryByTestId('calendar.refreshing') === null);
    expect(syncLine()).toMatch(/^Agenda actualizada hoy \d\d:\d\d$/);
  });

  it('covers an empty store with the overlay and loading days until its first read ends', async () => {
    const agenda = heldAnswer({ json: [] });
    service.answer('/Calendarios.php', agenda.route);
    openCalendar();
    await untilTrue(() => screen.queryByTestId('loader') !== null && screen.queryAllByText('Cargando agenda…').length > 0);
    expect(screen.queryAllByText('Esta fecha esta vacia')).toEqual([]);

    await agenda.release();
    await overlayDown();
    await untilTrue(() => screen.queryAllByText('Esta fecha esta vacia').length > 0);
    expect(screen.queryAllByText('Cargando agenda…')).toEqual([]);
  });

  it('marks the days that have activities in the week strip, and follows a new agenda', async () => {
    const tomorrow = reducedDateFormat(new Date(Date.now() + 86_400_000));
    const mark = (day: string) => screen.queryByTestId(`calendar.week.mark_${day}`);
    openCalendar();
    await screen.findByTestId('calendar.item.CITA-1', {}, SLOW);
    await overlayDown();
    fireEvent(screen.getByTestId('calendar.week'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 350, height: 96 } } });
    await waitFor(() => expect(mark(today)).not.toBeNull());
    expect(mark(tomorrow)).toBeNull();

    service.answer('/Calendarios.php', { json: [visit(5, { Date_start: tomorrow })] });
    act(() => {
      screen.getByTestId('calendar.agenda').props.onRefresh();
    });
    await waitFor(() => expect(mark(tomorrow)).not.toBeNull(), SLOW);
    expect(mark(today)).toBeNull();
    await untilTrue(() => screen.getByTestId('calendar.agenda').props.refreshing === false);
  });

  it('re-reads the agenda when pulled down, with the refresh indicator and the same replace', async () => {
    openCalendar();
    await screen.findByTestId('calendar.item.CITA-1', {}, SLOW);
    await overlayDown();
    const added = heldAnswer({ json: [...AGENDA, visit(5)] });
    service.answer('/Calendarios.php', added.route);

    act(() => {
      screen.getByTestId('calendar.agenda').props.onRefresh();
    });
    await untilTrue(() => screen.getByTestId('calendar.agenda').props.refreshing === true);
    await added.release();
    expect(await screen.findByTestId('calendar.item.CITA-5', {}, SLOW)).toBeOnTheScreen();
    await untilTrue(() => screen.getByTestId('calendar.agenda').props.refreshing === false);
    expect(service.sentTo('/Calendarios.php')).toHaveLength(2);
    expect(rows('SELECT CitaID FROM activities ORDER BY id')).toEqual(
      [...AGENDA, visit(5)].map(({ CitaID }) => ({ CitaID })),
    );
  });

  it('drops an agenda reply that arrives after the technician signed out', async () => {
    const agenda = heldAnswer({ json: AGENDA });
    service.answer('/Calendarios.php', agenda.route);
    openCalendar();
    await waitFor(() => expect(service.sentTo('/Calendarios.php')).toHaveLength(1), SLOW);
    await act(() => auth.current.logout());
    await screen.findByTestId('login.username', {}, SLOW);

    await agenda.release();
    await waitFor(() => expect(service.sentTo('/ListFull.php')).toHaveLength(1));
    // The agenda's read has ended, reply and all: nothing of it was stored.
    await act(() => whenNoServiceWait());
    expect(rows('SELECT CitaID FROM activities')).toEqual([]);
  });

  it.each([
    { name: 'no connection', isOffline: true, answer: undefined },
    { name: 'a refusal of the service', isOffline: false, answer: { status: 500, text: 'caído' } },
  ])('with $name the stored agenda stays, and only a lost connection raises the notice', async ({ isOffline, answer }) => {
    storeAgenda([visit(4)]);
    if (answer) service.answer('/Calendarios.php', answer);
    if (isOffline) settings.endPointServerURL = 'http://127.0.0.1:3';
    openCalendar();
    await waitFor(() => expect(loggedError('Error obteniendo actividades del calendario:')).toBe(true), SLOW);
    expect(await screen.findByTestId('calendar.item.CITA-4', {}, SLOW)).toBeOnTheScreen();
    await untilTrue(() => screen.queryByTestId('calendar.refreshing') === null);
    expect(screen.queryByText(OFFLINE_MESSAGE) !== null).toBe(isOffline);
  });
});
