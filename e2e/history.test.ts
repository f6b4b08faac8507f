import type { Page } from 'playwright-core';

import { serviceAgendaOfToday } from './support/agenda';
import { DEMO_TECHNICIANS, E2E_ORIGIN, setupE2E, setupPagePerTest, signIn } from './support/harness';

const e2e = setupE2E();
const pages = setupPagePerTest(e2e);
const technician = DEMO_TECHNICIANS[0];

const pathOf = (page: Page) => new URL(page.url()).pathname;

/** The title of the screen in front (hidden screens of the stack stay in the page). */
const shownTitle = (page: Page) => page.getByTestId('header.title').filter({ visible: true });

async function expectPath(page: Page, path: string) {
  await page
    .waitForFunction((wanted) => location.pathname === wanted, path, { timeout: 5000 })
    .catch(() => {
      throw new Error(`La dirección es ${pathOf(page)}, no ${path}`);
    });
}

async function expectScreen(page: Page, title: string, path: string) {
  await expectPath(page, path);
  await shownTitle(page).getByText(title, { exact: true }).waitFor();
}

/** The visit opens on its stage bar (no title) while travel and check-in are ahead. */
async function expectVisit(page: Page, path: string) {
  await expectPath(page, path);
  await page.getByTestId('visit').filter({ visible: true }).waitFor();
}

/** Signs in and opens the first appointment of today; gives its `CitaID`. */
async function openFirstActivity(page: Page): Promise<string> {
  await signIn(page, technician);
  const [first] = serviceAgendaOfToday(e2e.service, technician.uid);
  await page.getByTestId(`calendar.item.${first}`).waitFor();
  await page.getByTestId('loader').waitFor({ state: 'detached' });
  await page.getByTestId(`calendar.item.${first}`).click();
  await expectScreen(page, 'Actividades', `/actividad/${first}/detalle`);
  await page.getByTestId('loader').waitFor({ state: 'detached' });
  return first;
}

test("the browser's back and forward move between the calendar, the activity and the visit", async () => {
  const { page } = pages.current;
  const citaId = await openFirstActivity(page);
  await page.getByTestId('header.visitAction').filter({ visible: true }).click();
  await expectVisit(page, `/actividad/${citaId}/viaje`);

  await page.goBack();
  await expectScreen(page, 'Actividades', `/actividad/${citaId}/detalle`);
  await page.goBack();
  await expectScreen(page, 'Calendario', '/');
  await page.goForward();
  await expectScreen(page, 'Actividades', `/actividad/${citaId}/detalle`);
  // Still the app's own page: back never left it.
  expect(page.url().startsWith(E2E_ORIGIN)).toBe(true);
  expect(pages.current.consoleErrors).toEqual([]);
});

test('a reload lands on the screen of its path, or on the calendar once the records are cleared', async () => {
  const { page } = pages.current;
  const citaId = await openFirstActivity(page);
  await page.getByRole('tab', { name: /Tickets/ }).click();
  await expectScreen(page, 'Tickets', `/actividad/${citaId}/ticket`);

  await page.reload();
  await expectScreen(page, 'Tickets', `/actividad/${citaId}/ticket`);
  await page.getByRole('tab', { name: /Actividades/ }).click();
  // The opened activity is selected again: its number heads the tab.
  await page.getByTestId('header.subtitle').filter({ visible: true }).getByText(citaId).waitFor();

  // The back arrow of the tabs goes to the calendar below them.
  await page.getByRole('button', { name: 'Volver', exact: true }).filter({ visible: true }).click();
  await expectScreen(page, 'Calendario', '/');

  // Clearing the bundles from the side menu leaves nothing to show for the activity.
  await page.getByTestId('header.menu').filter({ visible: true }).click();
  await page.getByTestId('menu.clear').click();
  await page.getByRole('alert').getByRole('button', { name: 'Aceptar', exact: true }).click();
  await page.getByRole('alert').getByRole('button', { name: 'OK', exact: true }).click();
  await page.getByTestId('menu').waitFor({ state: 'detached' });
  await page.goto(`${E2E_ORIGIN}/actividad/${citaId}/viaje`);
  await expectScreen(page, 'Calendario', '/');
  expect(pages.current.consoleErrors).toEqual([]);
});
