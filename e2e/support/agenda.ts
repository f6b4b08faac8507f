// Reading the agenda on the page and in the stand-in service, for the
// scenarios of the calendar and the side menu.
import type { Page } from 'playwright-core';

import { appointmentsOf } from '../../service/queries';
import { reducedDateFormat } from '../../src/utils/dates';
import type { E2EService } from './harness';

export const today = () => reducedDateFormat(new Date());

/** `CitaID`s of the technician's appointments of today, in the order the service sends them. */
export const serviceAgendaOfToday = (service: E2EService, uid: string) =>
  appointmentsOf(service.db, uid)
    .filter((row) => row.Date_start === today())
    .map((row) => row.CitaID);

/** `CitaID`s of the cards drawn under a day's header, top to bottom. */
export function cardsOfDay(page: Page, day: string): Promise<string[]> {
  return page.evaluate((wanted) => {
    const nodes = document.querySelectorAll('[data-testid^="calendar.day."], [data-testid^="calendar.item."]');
    const ids: string[] = [];
    let inDay = false;
    for (const node of Array.from(nodes)) {
      const id = node.getAttribute('data-testid') ?? '';
      if (id.startsWith('calendar.day.')) inDay = id === `calendar.day.${wanted}`;
      else if (inDay) ids.push(id.slice('calendar.item.'.length));
    }
    return ids;
  }, day);
}

/** Every console line of the page, as the browser shows it. */
export function recordConsole(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

/** Waits until the element lies inside the window (at least partly). */
export async function waitInViewport(page: Page, testId: string, timeout = 5000): Promise<void> {
  const locator = page.getByTestId(testId);
  const deadline = Date.now() + timeout;
  for (;;) {
    const box = await locator.boundingBox();
    const view = page.viewportSize();
    if (box && view && box.y + box.height > 0 && box.y < view.height) return;
    if (Date.now() > deadline) throw new Error(`${testId} no está a la vista`);
    await page.waitForTimeout(100);
  }
}
