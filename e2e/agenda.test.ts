import { SPANISH } from '../src/screens/CalendarScreen/agendaLayout';
import { reducedDateFormat } from '../src/utils/dates';
import { cardsOfDay, recordConsole, serviceAgendaOfToday, today, waitInViewport } from './support/agenda';
import { DEMO_TECHNICIANS, newPage, PHONE, type RecordedPage, screenshot, setupE2E, signIn } from './support/harness';

const e2e = setupE2E();
const technician = DEMO_TECHNICIANS[0];
let recorded: RecordedPage;

beforeEach(async () => {
  e2e.service.reset();
  recorded = await newPage(e2e.browser);
});
afterEach(() => recorded.context.close());

const monthTitle = (day: Date) => `${SPANISH.monthNames[day.getMonth()]} ${day.getFullYear()}`;

async function agendaOfToday() {
  const { page } = recorded;
  const expected = serviceAgendaOfToday(e2e.service, technician.uid);
  expect(expected.length).toBeGreaterThan(1);
  await page.getByTestId(`calendar.item.${expected[0]}`).waitFor();
  await page.getByTestId('loader').waitFor({ state: 'detached' });
  return expected;
}

test('after sign-in the agenda opens on today with its appointments in the order of the service', async () => {
  await signIn(recorded.page, technician);
  const expected = await agendaOfToday();
  await expect(cardsOfDay(recorded.page, today())).resolves.toEqual(expected);
  await waitInViewport(recorded.page, `calendar.day.${today()}`);
  await screenshot(recorded.page, 'calendar');
  expect(recorded.consoleErrors).toEqual([]);
});

test('tapping an appointment lands on "Actividades"', async () => {
  const { page } = recorded;
  await signIn(page, technician);
  const [first] = await agendaOfToday();
  await page.getByTestId(`calendar.item.${first}`).click();
  await page.getByTestId('header.visitAction').waitFor();
  await page.getByText('Actividades', { exact: true }).first().waitFor();
  expect(recorded.consoleErrors).toEqual([]);
});

test('while the agenda comes in after sign-in, the strip stays on today and today never reads empty in any frame, and the month opens on it', async () => {
  const { page } = recorded;
  // Every day the strip selects, frame by frame, from the page's start.
  await page.addInitScript(() => {
    const days: string[] = [];
    (window as unknown as { stripDays: string[] }).stripDays = days;
    const now = new Date();
    const today = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
    const look = () => {
      const day = document.querySelector('[data-testid^="calendar.week.day_"][aria-selected="true"]')?.getAttribute('data-testid');
      if (day && days[days.length - 1] !== day) days.push(day);
      // Today has appointments: it may say it is loading, never that it is empty.
      const todayRow = document.querySelector(`[data-testid="calendar.day.${today}"]`)?.parentElement;
      if ((todayRow?.textContent ?? '').includes('Esta fecha esta vacia') && !days.includes('empty today')) days.push('empty today');
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
  await signIn(page, technician);
  await agendaOfToday();
  // A list drawn anew as the agenda came in reported its old element's end of scroll, read as
  // offset 0, about 100 ms later: the first day of the range was selected for a moment.
  await page.waitForTimeout(400);
  await page.getByTestId('calendar.knob').click();
  await expect(page.getByTestId('calendar.month.title').textContent()).resolves.toBe(monthTitle(new Date()));
  await expect(page.evaluate(() => (window as unknown as { stripDays: string[] }).stripDays)).resolves.toEqual([`calendar.week.day_${today()}`]);
});

type CalendarFrame = { numbers: number; cards: number; dayRows: number; scrollLeft: number; scrollTop: number };

/**
 * What each frame draws of the calendar from the moment the login is gone:
 * the day numbers inside the strip, and the cards and the loading or empty
 * rows inside the list. A frame is read at its start and read again after its
 * resize callbacks (which come after the layout and before the paint), so the
 * second reading is what the frame shows.
 */
function recordCalendarFrames() {
  const frames: CalendarFrame[] = [];
  (window as unknown as { calendarFrames: CalendarFrame[] }).calendarFrames = frames;
  const inside = (node: Element, area: DOMRect) => {
    const box = node.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && box.right > area.left + 1 && box.left < area.right - 1 && box.bottom > area.top + 1 && box.top < area.bottom - 1;
  };
  const read = (): CalendarFrame | null => {
    const strip = document.querySelector('[data-testid="calendar.week"]');
    const list = document.querySelector('[data-testid="calendar.agenda"]');
    if (!strip || !list || document.querySelector('[data-testid="login.password"]')) return null;
    const stripBox = strip.getBoundingClientRect();
    const listBox = list.getBoundingClientRect();
    if (stripBox.width === 0 || listBox.height === 0) return null;
    const days = [...strip.querySelectorAll('[data-testid^="calendar.week.day_"]')];
    const dayRows = [...list.querySelectorAll('div')].filter(
      (node) => node.childElementCount === 0 && ['Cargando agenda…', 'Esta fecha esta vacia'].includes(node.textContent ?? '') && inside(node, listBox),
    );
    return {
      numbers: days.filter((node) => (node.textContent ?? '') !== '' && inside(node, stripBox)).length,
      cards: [...list.querySelectorAll('[data-testid^="calendar.item."]')].filter((node) => inside(node, listBox)).length,
      dayRows: dayRows.length,
      scrollLeft: strip.querySelector('[data-testid="calendar.week.list"]')?.scrollLeft ?? -1,
      scrollTop: list.scrollTop,
    };
  };
  let observer: ResizeObserver | null = null;
  let isLate = false;
  const look = () => {
    isLate = false;
    const frame = read();
    if (frame) frames.push(frame);
    // Made once the app's own observers exist, so it is called after theirs.
    if (!observer && document.querySelector('[data-testid="calendar"]')) {
      observer = new ResizeObserver(() => {
        const late = read();
        if (!late) return;
        if (frames.length > 0 && !isLate) frames[frames.length - 1] = late;
        else frames.push(late);
        isLate = true;
      });
      document.querySelectorAll('[data-testid="calendar"], [data-testid="calendar.week"], [data-testid="calendar.agenda"]').forEach((node) => observer?.observe(node));
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}

test('from the first frame after the login the strip shows its days and the list its cards or says it is loading, sign-in after sign-in', async () => {
  const SIGN_INS = 12;
  const blank: string[] = [];
  let sampled = 0;
  for (let run = 0; run < SIGN_INS; run += 1) {
    e2e.service.reset();
    // A new browser's empty store each time: the agenda is known to be coming.
    const { page, context } = await newPage(e2e.browser, { viewport: PHONE, hasTouch: true, isMobile: true });
    try {
      await page.addInitScript(recordCalendarFrames);
      await signIn(page, technician);
      await page.getByTestId(`calendar.item.${serviceAgendaOfToday(e2e.service, technician.uid)[0]}`).waitFor();
      await page.waitForTimeout(300);
      const frames = await page.evaluate(() => (window as unknown as { calendarFrames: CalendarFrame[] }).calendarFrames);
      expect(frames.length).toBeGreaterThan(3);
      sampled += frames.length;
      frames.forEach((frame, index) => {
        if (frame.numbers !== 7 || frame.cards + frame.dayRows === 0) blank.push(`sign-in ${run + 1}, frame ${index + 1}: ${JSON.stringify(frame)}`);
      });
    } finally {
      await context.close();
    }
  }
  expect(sampled).toBeGreaterThan(SIGN_INS * 3);
  expect(blank).toEqual([]);
}, 120000);

test('the month opens and closes by its knob, and a day pressed is scrolled to', async () => {
  const { page } = recorded;
  const lines = recordConsole(page);
  await signIn(page, technician);
  await agendaOfToday();
  await page.getByTestId('calendar.knob').click();
  await page.getByTestId('calendar.month').waitFor();
  await screenshot(page, 'calendar-month');
  // Three days away, within this month's page.
  const other = new Date();
  other.setDate(other.getDate() + 3);
  if (other.getMonth() !== new Date().getMonth()) other.setDate(other.getDate() - 6);
  const day = reducedDateFormat(other);
  await page.getByTestId(`calendar.month.day_${day}`).click();
  await page.getByTestId('calendar.month').waitFor({ state: 'detached' });
  await waitInViewport(page, `calendar.day.${day}`);
  expect(lines).toEqual(expect.arrayContaining(['calendarOpened true', 'day pressed']));
});

test('scrolling the agenda brings the week strip to the days in view, and says the day changed', async () => {
  const { page } = recorded;
  const lines = recordConsole(page);
  await signIn(page, technician);
  await agendaOfToday();
  // A technician looks at the agenda first; the list has scrolled itself to today by then.
  await page.waitForTimeout(1500);
  const changes = () => lines.filter((line) => line === 'day changed').length;
  const before = changes();
  const list = await page.getByTestId('calendar.agenda').boundingBox();
  if (!list) throw new Error('sin agenda');
  await page.mouse.move(list.x + list.width / 2, list.y + list.height / 2);
  await page.mouse.wheel(0, 2500);
  // Days whose header is in the agenda's view, and days the strip shows.
  const inView = (selector: string, prefix: string, area: { left: number; right: number; top: number; bottom: number }) =>
    page.evaluate(
      ({ selector, prefix, area }) =>
        [...document.querySelectorAll(selector)]
          .filter((node) => {
            const box = node.getBoundingClientRect();
            return box.width > 0 && box.left >= area.left && box.right <= area.right && box.bottom > area.top && box.top < area.bottom;
          })
          .map((node) => (node.getAttribute('data-testid') ?? '').slice(prefix.length)),
      { selector, prefix, area },
    );
  const agendaArea = { left: list.x, right: list.x + list.width, top: list.y, bottom: list.y + list.height };
  const viewport = { left: 0, right: page.viewportSize()?.width ?? 0, top: 0, bottom: page.viewportSize()?.height ?? 0 };
  const stripFollows = async () => {
    const listed = await inView('[data-testid^="calendar.day."]', 'calendar.day.', agendaArea);
    const strip = await inView('[data-testid^="calendar.week.day_"]', 'calendar.week.day_', viewport);
    return !strip.includes(today()) && listed.some((day) => strip.includes(day));
  };
  const deadline = Date.now() + 5000;
  while (!(await stripFollows()) && Date.now() < deadline) await page.waitForTimeout(100);
  expect(await stripFollows()).toBe(true);
  expect(changes()).toBeGreaterThan(before);
  await screenshot(page, 'calendar-scrolled');
});

test('a reload without the service still shows the last agenda', async () => {
  const { page, context } = recorded;
  const lines = recordConsole(page);
  await signIn(page, technician);
  const expected = await agendaOfToday();

  await context.route(/\.php(\?.*)?$/, (route) => route.abort('connectionrefused'));
  await page.reload();
  await page.getByTestId(`calendar.item.${expected[0]}`).waitFor();
  await page.getByTestId('loader').waitFor({ state: 'detached' });
  await expect(cardsOfDay(page, today())).resolves.toEqual(expected);
  await expect(page.getByTestId('login.username').count()).resolves.toBe(0);
  expect(lines.some((line) => line.startsWith('Error obteniendo actividades del calendario:'))).toBe(true);
});

/** Starts noting, at every frame, the subtitle of each visible activity detail ("" for none). */
const noteDetailFrames = (page: RecordedPage['page']) =>
  page.evaluate(() => {
    const frames: string[] = [];
    (window as unknown as { detailFrames: string[] }).detailFrames = frames;
    const note = () => {
      for (const detail of Array.from(document.querySelectorAll('[data-testid="detail"]'))) {
        if (detail.getClientRects().length === 0) continue;
        frames.push(detail.querySelector('[data-testid="header.subtitle"]')?.textContent ?? '');
      }
      requestAnimationFrame(note);
    };
    requestAnimationFrame(note);
  });

test('an appointment opened after another never shows the other one, not even for one frame', async () => {
  const { page } = recorded;
  await signIn(page, technician);
  const [first, second] = await agendaOfToday();
  for (const [from, to] of [[first, second], [second, first], [first, second]]) {
    await page.getByTestId(`calendar.item.${from}`).click();
    await page.getByTestId('header.subtitle').filter({ hasText: from }).waitFor();
    await page.getByTestId('header.back').filter({ visible: true }).click();
    await page.getByTestId('loader').waitFor({ state: 'detached' });
    await page.getByTestId('detail').waitFor({ state: 'detached' });

    await noteDetailFrames(page);
    await page.getByTestId(`calendar.item.${to}`).click();
    await page.getByTestId('header.subtitle').filter({ hasText: to }).waitFor();
    await page.waitForTimeout(100);
    const frames = await page.evaluate(() => (window as unknown as { detailFrames: string[] }).detailFrames);
    expect(frames.length).toBeGreaterThan(0);
    expect(new Set(frames)).toEqual(new Set([to]));
    await page.getByTestId('header.back').filter({ visible: true }).click();
    await page.getByTestId('detail').waitFor({ state: 'detached' });
  }
  expect(recorded.consoleErrors).toEqual([]);
});
