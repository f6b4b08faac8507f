// The calendar as the technician reads it at a glance: states on the cards,
// the day's order, the refresh and "Hoy" in reach, and a list whose headings
// always have their cards and whose day is always the strip's.
import type { Page } from 'playwright-core';

import { updateRow } from '../service/db';
import { appointmentsOf } from '../service/queries';
import { reducedDateFormat } from '../src/utils/dates';
import { cardsOfDay, serviceAgendaOfToday, today, waitInViewport } from './support/agenda';
import { DESKTOP, DEMO_TECHNICIANS, newPage, PHONE, screenshot, setupE2E, setupPagePerTest, signIn } from './support/harness';
import { choosePickerValue, shown } from './support/records';

const e2e = setupE2E();
const pages = setupPagePerTest(e2e);
const technician = DEMO_TECHNICIANS[0];

const idle = (page: Page) => page.getByTestId('loader').waitFor({ state: 'detached' });

async function openCalendar(page: Page, size: { width: number; height: number }) {
  await page.setViewportSize(size);
  await signIn(page, technician);
  const [first] = serviceAgendaOfToday(e2e.service, technician.uid);
  await page.getByTestId(`calendar.item.${first}`).waitFor();
  await idle(page);
  await expect(sameDayShown(page)).resolves.toEqual({ strip: today(), list: today() });
}

/** The last technician's day before today that has appointments: all closed in the demo data. */
function lastClosedDay(): string {
  const days = appointmentsOf(e2e.service.db, technician.uid)
    .map((row) => row.Date_start)
    .filter((day) => day < today());
  return days[days.length - 1];
}

const monthsAway = (months: number) => {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth() + months, 1, 12);
};
/** The agenda runs from the first of the month two months back to the end of the month two ahead. */
const firstAgendaDay = () => reducedDateFormat(monthsAway(-2));
const lastAgendaMonth = () => reducedDateFormat(monthsAway(2)).slice(0, 7);

/** The day the week strip selects (only while in the strip's view), and the day at the top of the agenda's window. */
const shownDays = (page: Page) =>
  page.evaluate(() => {
    const strip = document.querySelector('[data-testid="calendar.week.list"]')?.getBoundingClientRect();
    const selected = Array.from(document.querySelectorAll('[data-testid^="calendar.week.day_"][aria-selected="true"]')).find((node) => {
      const box = node.getBoundingClientRect();
      return strip && box.left >= strip.left - 1 && box.right <= strip.right + 1;
    });
    const list = document.querySelector('[data-testid="calendar.agenda"]');
    const top = (list?.getBoundingClientRect().top ?? 0) + 24;
    const heading = Array.from(document.querySelectorAll('[data-testid^="calendar.day."]')).find((node) => {
      const block = (node.parentElement as HTMLElement).getBoundingClientRect();
      return block.height > 0 && block.top <= top && block.bottom > top;
    });
    return {
      strip: selected?.getAttribute('data-testid')?.slice('calendar.week.day_'.length),
      list: heading?.getAttribute('data-testid')?.slice('calendar.day.'.length),
    };
  });

/** Waits for the list to come to rest (keys and wheels scroll smoothly), then for the strip to follow it. */
async function sameDayShown(page: Page) {
  const offset = () => page.getByTestId('calendar.agenda').evaluate((list) => list.scrollTop);
  for (let before = -1, now = await offset(), tries = 0; before !== now && tries < 30; tries += 1) {
    await page.waitForTimeout(150);
    [before, now] = [now, await offset()];
  }
  let last = await shownDays(page);
  for (let tries = 0; tries < 20 && last.strip !== last.list; tries += 1) {
    await page.waitForTimeout(100);
    last = await shownDays(page);
  }
  return last;
}

/**
 * Starts checking, at every frame, that each heading in the agenda's window
 * has its cards or its empty row right under it; `badFrames` gives the misses.
 */
const watchHeadings = (page: Page) =>
  page.evaluate(() => {
    const misses: string[] = [];
    (window as unknown as { headingMisses: string[] }).headingMisses = misses;
    const check = () => {
      const list = document.querySelector('[data-testid="calendar.agenda"]');
      if (list) {
        const area = list.getBoundingClientRect();
        for (const heading of Array.from(document.querySelectorAll('[data-testid^="calendar.day."]'))) {
          const box = heading.getBoundingClientRect();
          if (box.height === 0 || box.bottom <= area.top || box.top >= area.bottom) continue;
          const below = heading.nextElementSibling;
          const under = below?.getBoundingClientRect();
          const isFilled =
            !!below &&
            !!under &&
            under.height > 0 &&
            Math.abs(under.top - box.bottom) < 1 &&
            (below.querySelector('[data-testid^="calendar.item."]') !== null || (below.textContent ?? '').includes('Esta fecha esta vacia'));
          if (!isFilled) misses.push(heading.getAttribute('data-testid') ?? '');
        }
      }
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
const headingMisses = (page: Page) => page.evaluate(() => (window as unknown as { headingMisses: string[] }).headingMisses);

/** Headings in the agenda's window now, top to bottom. */
const headingsInView = (page: Page) =>
  page.evaluate(() => {
    const area = document.querySelector('[data-testid="calendar.agenda"]')?.getBoundingClientRect();
    if (!area) return [];
    return Array.from(document.querySelectorAll('[data-testid^="calendar.day."]'))
      .filter((node) => {
        const box = node.getBoundingClientRect();
        return box.height > 0 && box.bottom > area.top && box.top < area.bottom;
      })
      .map((node) => node.getAttribute('data-testid'));
  });

/** A finger's fling over the agenda, `distance` pixels up (negative: down), in about 100 ms. */
async function swipe(page: Page, distance: number) {
  const list = await page.getByTestId('calendar.agenda').boundingBox();
  if (!list) throw new Error('sin agenda');
  const cdp = await page.context().newCDPSession(page);
  const x = list.x + list.width / 2;
  const from = list.y + list.height / 2 + distance / 2;
  if (Math.abs(distance) > list.height * 0.8) throw new Error('un deslizamiento más largo que la agenda');
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] });
  for (let step = 1; step <= 6; step += 1) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: from - (distance * step) / 6 }] });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The Monday of the week the strip shows. */
const stripWeek = (page: Page) =>
  page.evaluate(() => {
    const strip = document.querySelector('[data-testid="calendar.week.list"]')?.getBoundingClientRect();
    const week = Array.from(document.querySelectorAll('[data-testid^="calendar.week.week_"]')).find((node) => {
      const box = node.getBoundingClientRect();
      return strip && Math.abs(box.left - strip.left) < 2;
    });
    return week?.getAttribute('data-testid')?.slice('calendar.week.week_'.length);
  });

const addDays = (day: string, count: number) => {
  const [year, month, date] = day.split('-').map(Number);
  return reducedDateFormat(new Date(year, month - 1, date + count, 12));
};
const mondayOf = (day: string) => {
  const [year, month, date] = day.split('-').map(Number);
  return addDays(day, -((new Date(year, month - 1, date, 12).getDay() + 6) % 7));
};

const focusedTestId = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? '');

describe.each([
  ['phone', PHONE],
  ['desktop', DESKTOP],
])('at %s size', (sizeName, size) => {
  test('cards say their state, a closed day looks done, and the day stays in start-time order after a reschedule', async () => {
    const { page, consoleErrors } = pages.current;
    await openCalendar(page, size);
    const ids = serviceAgendaOfToday(e2e.service, technician.uid);
    await expect(page.getByTestId(`calendar.state.${ids[0]}`).textContent()).resolves.toBe('Inicia Viaje');
    await expect(page.getByTestId(`calendar.state.${ids[1]}`).textContent()).resolves.toBe('Planeado');
    await screenshot(page, `glance-morning-${sizeName}`);

    // A past day's visits are all closed: a ring in the strip, muted cards with their badge.
    const closedDay = lastClosedDay();
    await expect(page.getByTestId(`calendar.week.done_${closedDay}`).count()).resolves.toBe(1);
    await expect(page.getByTestId(`calendar.week.mark_${today()}`).count()).resolves.toBe(1);
    const [closedId] = appointmentsOf(e2e.service.db, technician.uid)
      .filter((row) => row.Date_start === closedDay)
      .map((row) => row.CitaID);
    await page.getByTestId('calendar.knob').click();
    await page.getByTestId(`calendar.month.day_${closedDay}`).click();
    await waitInViewport(page, `calendar.item.${closedId}`);
    await expect(page.getByTestId(`calendar.state.${closedId}`).textContent()).resolves.toBe('✓ Completado');
    await screenshot(page, `glance-closed-day-${sizeName}`);
    const look = (id: string) =>
      page.getByTestId(`calendar.item.${id}`).evaluate((card) => getComputedStyle(card).backgroundColor);
    await page.getByTestId('calendar.today').click();
    await waitInViewport(page, `calendar.item.${ids[1]}`);
    const openLook = await look(ids[1]);
    expect(await look(closedId)).not.toBe(openLook);

    // The morning's first visit moved to 17:00 goes to the end of the day at once.
    await page.getByTestId(`calendar.item.${ids[0]}`).click();
    const detail = shown(page, 'detail');
    await detail.getByTestId('detail.reschedule').click();
    await choosePickerValue(page, 'startTime', '17:00:00');
    await choosePickerValue(page, 'endTime', '18:00:00');
    await page.getByTestId('reschedule.submit').click();
    await page.getByTestId('reschedule').waitFor({ state: 'detached' });
    await idle(page);
    await shown(page, 'header.back').click();
    await shown(page, 'calendar').waitFor();
    await expect(page.getByTestId(`calendar.state.${ids[0]}`).textContent()).resolves.toBe('Reprogramado');
    const order = await cardsOfDay(page, today());
    expect(order).toEqual([...ids.slice(1), ids[0]]);
    const hours = await Promise.all(order.map((id) => page.getByTestId(`calendar.item.${id}`).innerText()));
    const starts = hours.map((text) => text.slice(0, 8));
    expect(starts).toEqual([...starts].sort());
    expect(consoleErrors).toEqual([]);
  });

  test('"Actualizar agenda" reads the agenda again with its indicator, and "Hoy" brings list and strip back to today', async () => {
    const { page, context, consoleErrors } = pages.current;
    await openCalendar(page, size);
    const refresh = page.getByTestId('calendar.refresh');
    const today_ = page.getByTestId('calendar.today');
    for (const control of [refresh, today_]) {
      const box = await control.boundingBox();
      expect(box?.width).toBeGreaterThanOrEqual(44);
      expect(box?.height).toBeGreaterThanOrEqual(44);
    }
    await expect(refresh.getAttribute('aria-label')).resolves.toBe('Actualizar agenda');
    await expect(today_.getAttribute('aria-label')).resolves.toBe('Hoy');

    const [first] = serviceAgendaOfToday(e2e.service, technician.uid);
    updateRow(e2e.service.db, 'appointments', 'CitaID', first, { Asunto: 'Cambio de filtros, pedido por teléfono' });
    await context.route(/Calendarios\.php/, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 800));
      await route.continue();
    });
    await refresh.click();
    await page.getByTestId('pull.refreshing').waitFor();
    await page.getByTestId(`calendar.item.${first}`).getByText('Cambio de filtros, pedido por teléfono').waitFor();
    await page.getByTestId('pull.refreshing').waitFor({ state: 'detached' });

    // Far away in the list, then back.
    const list = await page.getByTestId('calendar.agenda').boundingBox();
    if (!list) throw new Error('sin agenda');
    await page.mouse.move(list.x + list.width / 2, list.y + list.height / 2);
    for (let turn = 0; turn < 6; turn += 1) await page.mouse.wheel(0, 1200);
    const away = await sameDayShown(page);
    expect(away.list).not.toBe(today());
    expect(away.strip).toBe(away.list);
    await today_.click();
    await expect(sameDayShown(page)).resolves.toEqual({ strip: today(), list: today() });
    await waitInViewport(page, `calendar.week.day_${today()}`);
    expect(consoleErrors).toEqual([]);
  });

  test('every heading in view has its cards in every frame, and the strip shows the day of the list after swipes, wheels, keys and focus', async () => {
    const { page, consoleErrors } = await newPage(e2e.browser, { hasTouch: true, viewport: size });
    try {
      await openCalendar(page, size);
      await watchHeadings(page);
      const steps: [string, () => Promise<void>][] = [
        ['two-swipes', async () => {
          await swipe(page, 400);
          await swipe(page, 400);
          await page.waitForTimeout(1200);
        }],
        ['swipe-back', () => swipe(page, -400)],
        ['wheel', async () => {
          const list = await page.getByTestId('calendar.agenda').boundingBox();
          if (!list) throw new Error('sin agenda');
          await page.mouse.move(list.x + list.width / 2, list.y + list.height / 2);
          for (let turn = 0; turn < 4; turn += 1) await page.mouse.wheel(0, 900);
        }],
        ['tab-scroll', async () => {
          await page.getByTestId('calendar.today').click();
          await page.getByTestId(`calendar.item.${serviceAgendaOfToday(e2e.service, technician.uid)[0]}`).focus();
          for (let press = 0; press < 8; press += 1) {
            await page.keyboard.press('Tab');
            await page.waitForTimeout(150);
          }
          const focused = await page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? '');
          expect(focused).toMatch(/^calendar\.item\./);
        }],
        ['home', async () => {
          await page.getByTestId('calendar.agenda').focus();
          await page.keyboard.press('Home');
        }],
        ['end', () => page.keyboard.press('End')],
        ['home-again', () => page.keyboard.press('Home')],
      ];
      const listDayAfter: Record<string, (day: string | undefined) => boolean> = {
        'two-swipes': (day) => day !== undefined && day > today(),
        home: (day) => day === firstAgendaDay(),
        end: (day) => day !== undefined && day.slice(0, 7) === lastAgendaMonth(),
      };
      for (const [name, step] of steps) {
        await step();
        const shownDay = await sameDayShown(page);
        await screenshot(page, `glance-list-${name}-${sizeName}`);
        expect({ step: name, strip: shownDay.strip }).toEqual({ step: name, strip: shownDay.list });
        expect({ step: name, headings: (await headingsInView(page)).length > 0 }).toEqual({ step: name, headings: true });
        const isExpected = listDayAfter[name]?.(shownDay.list) ?? true;
        expect({ step: name, day: shownDay.list, isExpected }).toEqual({ step: name, day: shownDay.list, isExpected: true });
      }
      expect(await headingMisses(page)).toEqual([]);
      expect(consoleErrors).toEqual([]);
    } finally {
      await page.context().close();
    }
  });

  test('the week strip pages by its arrows and by a mouse drag, without selecting text', async () => {
    const { page, consoleErrors } = pages.current;
    await openCalendar(page, size);
    const thisWeek = mondayOf(today());
    await expect(stripWeek(page)).resolves.toBe(thisWeek);
    await expect(page.getByTestId('calendar.week.next').getAttribute('aria-label')).resolves.toBe('Semana siguiente');
    await page.getByTestId('calendar.week.next').click();
    await expect(sameDayShown(page)).resolves.toEqual({ strip: addDays(thisWeek, 7), list: addDays(thisWeek, 7) });
    await expect(stripWeek(page)).resolves.toBe(addDays(thisWeek, 7));
    await page.getByTestId('calendar.week.previous').click();
    await page.getByTestId('calendar.week.previous').click();
    await expect(sameDayShown(page)).resolves.toEqual({ strip: addDays(thisWeek, -7), list: addDays(thisWeek, -7) });

    // Dragged to the left by a third of its width: the next week, here this one again.
    const strip = await page.getByTestId('calendar.week.list').boundingBox();
    if (!strip) throw new Error('sin semana');
    await page.mouse.move(strip.x + strip.width * 0.6, strip.y + strip.height / 2);
    await page.mouse.down();
    for (let step = 1; step <= 10; step += 1) await page.mouse.move(strip.x + strip.width * (0.6 - step * 0.033), strip.y + strip.height / 2);
    await page.mouse.up();
    await expect(sameDayShown(page)).resolves.toEqual({ strip: today(), list: today() });
    await expect(stripWeek(page)).resolves.toBe(thisWeek);
    await expect(page.evaluate(() => window.getSelection()?.toString() ?? '')).resolves.toBe('');
    expect(consoleErrors).toEqual([]);
  });

  test('the strip and the month are one tab stop each with arrow keys inside, and the first card is at most 10 Tabs away', async () => {
    const { page, consoleErrors } = pages.current;
    await openCalendar(page, size);
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    const stops: string[] = [];
    for (let press = 0; press < 10 && !stops.at(-1)?.startsWith('calendar.item.'); press += 1) {
      await page.keyboard.press('Tab');
      stops.push(await focusedTestId(page));
    }
    // The first card reached is one of the day in view.
    expect(stops.at(-1)).toBe(`calendar.item.${serviceAgendaOfToday(e2e.service, technician.uid)[0]}`);
    expect(stops).toContain(`calendar.week.day_${today()}`);

    // Arrow keys move the choice, the focus and the list together.
    await page.getByTestId(`calendar.week.day_${today()}`).focus();
    await page.keyboard.press('ArrowRight');
    const tomorrow = addDays(today(), 1);
    await expect(sameDayShown(page)).resolves.toEqual({ strip: tomorrow, list: tomorrow });
    await expect(focusedTestId(page)).resolves.toBe(`calendar.week.day_${tomorrow}`);
    await page.keyboard.press('ArrowLeft');
    await expect(sameDayShown(page)).resolves.toEqual({ strip: today(), list: today() });
    await expect(page.getByTestId(`calendar.week.day_${today()}`).getAttribute('aria-label')).resolves.toMatch(/^Hoy, .+, con citas$/);

    await page.getByTestId('calendar.knob').click();
    const month = page.getByTestId('calendar.month');
    await month.waitFor();
    await expect(month.locator('[tabindex="0"]').count()).resolves.toBe(3); // the two month arrows and one day
    await expect(page.getByTestId('calendar.month.previous').getAttribute('aria-label')).resolves.toBe('Mes anterior');
    const labels = await month.locator('[aria-label]').evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label') ?? ''));
    expect(labels.filter((label) => /entries|selected|today/i.test(label))).toEqual([]);
    await page.getByTestId(`calendar.month.day_${today()}`).focus();
    await page.keyboard.press('ArrowDown');
    const nextWeekDay = addDays(today(), 7);
    if (nextWeekDay.slice(0, 7) === today().slice(0, 7)) {
      await expect(focusedTestId(page)).resolves.toBe(`calendar.month.day_${nextWeekDay}`);
    }
    // Days of the months around are dimmed, yet readable, and every day is a 44 by 44 button.
    const cells = await month.locator('[data-testid^="calendar.month.day_"]').evaluateAll((nodes) =>
      nodes.map((node) => {
        const box = node.getBoundingClientRect();
        return { width: Math.round(box.width), height: Math.round(box.height), color: getComputedStyle(node.firstElementChild as Element).color };
      }),
    );
    expect(cells.every((cell) => cell.width >= 44 && cell.height >= 44)).toBe(true);
    expect(cells.map((cell) => cell.color)).not.toContain('rgb(31, 31, 31)');
    await screenshot(page, `glance-month-${sizeName}`);
    expect(consoleErrors).toEqual([]);
  });
});
