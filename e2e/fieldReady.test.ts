import type { Page } from 'playwright-core';

import { insertRow } from '../service/db';
import { appointmentsOf } from '../service/queries';
import { cardsOfDay, serviceAgendaOfToday, today } from './support/agenda';
import { DEMO_TECHNICIANS, DESKTOP, newPage, PHONE, type RecordedPage, screenshot, setupE2E, signIn } from './support/harness';

const e2e = setupE2E();
const [first, second] = DEMO_TECHNICIANS;
const OFFLINE_NOTICE = 'Sin conexión con el servicio. Se muestran los datos guardados.';
let recorded: RecordedPage;

beforeEach(async () => {
  e2e.service.reset();
  recorded = await newPage(e2e.browser);
  await recorded.page.setViewportSize(PHONE);
});
afterEach(() => recorded.context.close());

async function openAgenda(page: Page, technician: (typeof DEMO_TECHNICIANS)[number] = first) {
  await signIn(page, technician);
  const expected = serviceAgendaOfToday(e2e.service, technician.uid);
  await page.getByTestId(`calendar.item.${expected[0]}`).waitFor();
  await page.getByTestId('loader').waitFor({ state: 'detached' });
  await page.getByTestId('calendar.refreshing').waitFor({ state: 'detached' });
  return expected;
}

async function openMenu(page: Page) {
  await page.getByTestId('header.menu').filter({ visible: true }).click();
  await page.getByTestId('menu').waitFor();
  await page.waitForFunction(() => {
    const panel = document.querySelector('[data-testid="menu"]');
    const column = document.querySelector('[data-testid="app.column"]');
    return !!panel && !!column && Math.abs(panel.getBoundingClientRect().left - column.getBoundingClientRect().left) < 1;
  });
}

/** The two login steps on the page as it is, without loading it again. */
async function signInHere(page: Page, technician: (typeof DEMO_TECHNICIANS)[number]) {
  await page.getByTestId('login.username').fill(technician.username);
  await page.getByTestId('login.submit').click();
  await page.getByTestId('login.password').fill(technician.password);
  await page.getByTestId('login.submit').click();
  await page.getByTestId('login.password').waitFor({ state: 'detached' });
}

async function signOut(page: Page, isMenuOpen = false) {
  if (!isMenuOpen) await openMenu(page);
  await page.getByRole('button', { name: 'Cerrar sesión', exact: true }).click();
  await page.getByRole('alert').getByRole('button', { name: 'Continuar', exact: true }).click();
  await page.getByTestId('login.username').waitFor();
}

/** Records, from now on, every drawing (even one frame long) of a card of these appointments. */
const watchForCards = (page: Page, citaIds: string[]) =>
  page.evaluate((ids) => {
    const seen: string[] = [];
    (window as unknown as { seenCards: string[] }).seenCards = seen;
    const look = () => {
      for (const id of ids) if (document.querySelector(`[data-testid="calendar.item.${id}"]`)) seen.push(id);
    };
    new MutationObserver(look).observe(document.body, { subtree: true, childList: true, characterData: true });
  }, citaIds);

const seenCards = (page: Page) => page.evaluate(() => (window as unknown as { seenCards: string[] }).seenCards);

describe('privacy between technicians', () => {
  it.each([
    { name: 'her agenda arrives', isHerReadFailing: false },
    { name: 'her agenda read fails', isHerReadFailing: true },
  ])('after sign-out the next technician never sees the first one’s appointments: $name', async ({ isHerReadFailing }) => {
    const { page, context } = recorded;
    await openAgenda(page, first);
    const his = appointmentsOf(e2e.service.db, first.uid).map((row) => row.CitaID);
    await signOut(page);
    await watchForCards(page, his);

    if (isHerReadFailing) await context.route(/Calendarios\.php/, (route) => route.abort('connectionrefused'));
    await signInHere(page, second);
    if (isHerReadFailing) {
      await page.getByText(OFFLINE_NOTICE).waitFor();
      await page.getByTestId('loader').waitFor({ state: 'detached' });
      await page.getByText('Esta fecha esta vacia').first().waitFor();
      await screenshot(page, 'offline-notice');
    } else {
      const hers = serviceAgendaOfToday(e2e.service, second.uid);
      await page.getByTestId(`calendar.item.${hers[0]}`).waitFor();
      await expect(cardsOfDay(page, today())).resolves.toEqual(hers);
    }
    await page.getByTestId('loader').waitFor({ state: 'detached' });
    await expect(seenCards(page)).resolves.toEqual([]);
    // A failed read is logged as an error, as always; nothing else may be.
    const expectedErrors = (line: string) => line.includes('net::ERR') || line.startsWith('Error obteniendo actividades del calendario:');
    expect(recorded.consoleErrors.filter((line) => !expectedErrors(line))).toEqual([]);
  });
});

describe('honest offline state', () => {
  it('a failing agenda read keeps the stored agenda, raises the notice and tells the last sync', async () => {
    const { page, context } = recorded;
    const expected = await openAgenda(page);
    await expect(page.getByTestId('calendar.lastSync').textContent()).resolves.toMatch(/^Agenda actualizada hoy \d\d:\d\d$/);

    await context.route(/\.php(\?.*)?$/, (route) => route.abort('connectionrefused'));
    await page.reload();
    await page.getByText(OFFLINE_NOTICE).waitFor();
    // The failed read may end before the stored rows are drawn.
    await page.getByTestId(`calendar.item.${expected[0]}`).waitFor();
    await expect(cardsOfDay(page, today())).resolves.toEqual(expected);
    // The status line says why the agenda is not new, and when the one shown was brought.
    await page.getByTestId('calendar.lastSync').getByText(/^Agenda sin actualizar: sin conexión · actualizada hoy \d\d:\d\d$/).waitFor();
    await expect(page.getByTestId('loader').count()).resolves.toBe(0);
    await screenshot(page, 'calendar-offline');
    // It goes away by itself.
    await page.getByText(OFFLINE_NOTICE).waitFor({ state: 'detached', timeout: 8000 });
  });

  it('pulling the agenda down brings in an appointment added on the service', async () => {
    const { page } = recorded;
    const expected = await openAgenda(page);
    const template = appointmentsOf(e2e.service.db, first.uid).find((row) => row.CitaID === expected[0]);
    if (!template) throw new Error('sin cita de hoy');
    insertRow(e2e.service.db, 'appointments', { ...template, CitaID: '990001', Asunto: 'Visita agregada', Hra_start: '23:00:00' });

    const agenda = page.getByTestId('calendar.agenda');
    // The agenda opens on today (and scrolls there once more after it is laid out); a pull starts from its top.
    await page.waitForTimeout(1000);
    await page.evaluate(() => {
      (document.querySelector('[data-testid="calendar.agenda"]') as HTMLElement).scrollTop = 0;
    });
    await page.waitForTimeout(300);
    await expect(agenda.evaluate((list) => list.scrollTop)).resolves.toBe(0);
    const box = await agenda.boundingBox();
    if (!box) throw new Error('sin agenda');
    await page.mouse.move(box.x + box.width / 2, box.y + 20);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2, box.y + 60, { steps: 4 });
    await page.mouse.move(box.x + box.width / 2, box.y + 140, { steps: 4 });
    await page.getByText('Suelta para actualizar').waitFor();
    await page.mouse.up();
    // The pull was at the list's first day; "Hoy" brings today back.
    await page.getByTestId('pull.refreshing').waitFor({ state: 'detached' });
    await page.getByTestId('calendar.today').click();
    await page.getByTestId('calendar.item.990001').waitFor();
    await expect(cardsOfDay(page, today())).resolves.toEqual([...expected, '990001']);
  });
});

describe('the week strip', () => {
  /** How far the day numbers sit from their names, and how far the strip is from a whole week. */
  const alignment = (page: Page) =>
    page.evaluate(() => {
      const strip = document.querySelector('[data-testid="calendar.week.list"]') as HTMLElement;
      const names = Array.from(document.querySelector('[data-testid="calendar.week.names"]')?.children ?? []);
      const frame = strip.getBoundingClientRect();
      const days = Array.from(strip.querySelectorAll('[data-testid^="calendar.week.day_"]')).filter((day) => {
        const box = day.getBoundingClientRect();
        return box.left >= frame.left - 1 && box.right <= frame.right + 1;
      });
      const centre = (node: Element) => {
        const box = node.getBoundingClientRect();
        return box.left + box.width / 2;
      };
      return {
        visibleDays: days.length,
        worstGap: Math.max(...days.map((day, index) => Math.abs(centre(day) - centre(names[index])))),
        offPage: strip.scrollLeft % frame.width,
      };
    });

  it.each([
    { name: 'a wheel scroll', move: (page: Page) => page.mouse.wheel(170, 0) },
    {
      name: 'a swipe left between two weeks',
      move: (page: Page) =>
        page.evaluate(() => {
          const strip = document.querySelector('[data-testid="calendar.week.list"]') as HTMLElement;
          strip.scrollLeft -= strip.clientWidth * 1.4;
        }),
    },
  ])('comes to rest on a whole week after $name', async ({ move }) => {
    const { page } = recorded;
    await openAgenda(page);
    const strip = await page.getByTestId('calendar.week.list').boundingBox();
    if (!strip) throw new Error('sin semana');
    await page.mouse.move(strip.x + strip.width / 2, strip.y + strip.height / 2);
    await move(page);
    await page.waitForTimeout(800);
    const settled = await alignment(page);
    expect(settled.visibleDays).toBe(7);
    expect(settled.worstGap).toBeLessThan(2);
    expect(settled.offPage).toBeLessThan(1);
    await screenshot(page, 'week-strip-after-swipe');
  });
});

describe('how it looks', () => {
  it('calendar, side panel, login step 2 and its refusal at phone and desktop sizes', async () => {
    const { page } = recorded;
    await page.goto(e2e.service.url);
    for (const [size, viewport] of [['phone', PHONE], ['desktop', DESKTOP]] as const) {
      await page.setViewportSize(viewport);
      await page.getByTestId('login.username').fill(first.username);
      await page.getByTestId('login.submit').click();
      await page.getByTestId('login.password').waitFor();
      await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'login.password', null, { timeout: 3000 });
      await page.getByTestId('login.signingInAs').getByText(first.username).waitFor();
      await screenshot(page, `login-step2-${size}`);
      await page.getByTestId('login.password').fill('equivocada');
      await page.getByTestId('login.submit').click();
      await page.getByRole('alert').getByText('Verifica tu Usuario y Contraseña').waitFor();
      await screenshot(page, `login-refused-${size}`);
      await page.getByRole('alert').getByRole('button', { name: 'Cancelar' }).click();
      await page.getByTestId('login.password').fill(first.password);
      await page.getByTestId('login.submit').click();
      await page.getByTestId('login.password').waitFor({ state: 'detached' });
      await page.getByTestId('loader').waitFor({ state: 'detached' });
      const column = await page.getByTestId('app.column').boundingBox();
      expect(column?.width).toBeLessThanOrEqual(720);
      if (viewport === DESKTOP) expect(Math.round(column?.x ?? 0)).toBe((DESKTOP.width - 720) / 2);
      await screenshot(page, `calendar-${size}`);
      await openMenu(page);
      const panel = await page.getByTestId('aside.layer').boundingBox();
      expect(panel?.height).toBe(await page.getByTestId('app.column').evaluate((node) => node.getBoundingClientRect().height));
      await screenshot(page, `side-panel-${size}`);
      await signOut(page, true);
    }
  });

  it('gives the menu button, the month knob and the dialog buttons 44 by 44 and Spanish names', async () => {
    const { page } = recorded;
    await openAgenda(page);
    const boxes = [
      await page.getByRole('button', { name: 'Abrir menú' }).filter({ visible: true }).boundingBox(),
      await page.getByRole('button', { name: 'Abrir calendario' }).boundingBox(),
    ];
    await openMenu(page);
    boxes.push(await page.getByRole('button', { name: 'Cerrar menú' }).boundingBox());
    await page.getByRole('button', { name: 'Cerrar sesión', exact: true }).click();
    // While the dialog is up the screen behind it is hidden from screen readers.
    boxes.push(await page.getByRole('alert').getByRole('button', { name: 'Cancelar' }).boundingBox());
    for (const box of boxes) expect([box?.width ?? 0, box?.height ?? 0].every((side) => side >= 44)).toBe(true);
    await expect(page.getByTestId('menu.logo').getAttribute('aria-label')).resolves.toBe('VELMORA LOGO');
  });
});
