import type { Page } from 'playwright-core';

import { cardsOfDay, recordConsole, serviceAgendaOfToday, today } from './support/agenda';
import { DEMO_TECHNICIANS, newPage, type RecordedPage, screenshot, setupE2E, signIn } from './support/harness';
import { openMenu } from './support/menu';

const e2e = setupE2E();
const technician = DEMO_TECHNICIANS[0];
let recorded: RecordedPage;
let lines: string[];

beforeEach(async () => {
  e2e.service.reset();
  recorded = await newPage(e2e.browser);
  lines = recordConsole(recorded.page);
});
afterEach(() => recorded.context.close());

/** Signs in and waits for today's agenda; gives today's `CitaID`s. */
async function openAgenda(page: Page): Promise<string[]> {
  await signIn(page, technician);
  const expected = serviceAgendaOfToday(e2e.service, technician.uid);
  await page.getByTestId(`calendar.item.${expected[0]}`).waitFor();
  await page.getByTestId('loader').waitFor({ state: 'detached' });
  return expected;
}

const pressInDialog = (page: Page, caption: string) =>
  page.getByRole('alert').getByRole('button', { name: caption, exact: true }).click();

test('the side menu shows the signed-in technician', async () => {
  const { page } = recorded;
  await openAgenda(page);
  await openMenu(page);
  const session = page.getByTestId('menu.session');
  await session.getByText(technician.Nombres).waitFor();
  await session.getByText(technician.Rol).waitFor();
  await screenshot(page, 'side-menu');
  await page.getByTestId('menu.close').click();
  await page.getByTestId('menu').waitFor({ state: 'detached' });
  expect(recorded.consoleErrors).toEqual([]);
});

test('"Clear" empties the bundle tables and keeps the agenda', async () => {
  const { page } = recorded;
  const agenda = await openAgenda(page);
  // Opening an activity fills the bundle tables that the clearing empties.
  await page.getByTestId(`calendar.item.${agenda[0]}`).click();
  await page.getByTestId('header.visitAction').waitFor();
  await page.getByTestId('loader').waitFor({ state: 'detached' });
  await page.getByTestId('header.back').filter({ visible: true }).click();
  await page.getByTestId(`calendar.item.${agenda[0]}`).waitFor();

  await openMenu(page);
  await page.getByTestId('menu.clear').click();
  await page.getByRole('alert').getByText('¿Estás seguro de que deseas limpiar los datos seleccionados?').waitFor();
  await pressInDialog(page, 'Aceptar');
  await page.getByRole('alert').getByText('Las tablas seleccionadas se han limpiado correctamente.').waitFor();
  await pressInDialog(page, 'OK');

  await page.getByTestId('menu').waitFor({ state: 'detached' });
  for (const table of ['Tickets', 'Contact', 'Account']) {
    expect(lines).toContain(`Tabla "${table}" está vacía.`);
  }
  expect(lines.filter((line) => line.includes('aún contiene datos'))).toEqual([]);
  await expect(cardsOfDay(page, today())).resolves.toEqual(agenda);
  expect(recorded.consoleErrors).toEqual([]);
});

test('"Cancelar" in the clearing confirmation changes nothing', async () => {
  const { page } = recorded;
  await openAgenda(page);
  await openMenu(page);
  await page.getByTestId('menu.clear').click();
  await pressInDialog(page, 'Cancelar');
  await expect(page.getByRole('alert').count()).resolves.toBe(0);
  await page.getByTestId('menu').waitFor();
  expect(lines.some((line) => line.startsWith('Limpiando datos de la tabla'))).toBe(false);
});

test('sign-out brings the login back, also after a reload', async () => {
  const { page } = recorded;
  await openAgenda(page);
  await openMenu(page);
  await page.getByRole('button', { name: 'Cerrar sesión', exact: true }).click();
  await page.getByRole('alert').getByText('¿Quieres Cerrar Sesión?').waitFor();
  await pressInDialog(page, 'Continuar');
  await page.getByTestId('login.username').waitFor();
  await page.getByTestId('menu').waitFor({ state: 'detached' });
  await page.reload();
  await page.getByTestId('login.username').waitFor();
  expect(recorded.consoleErrors).toEqual([]);
});
