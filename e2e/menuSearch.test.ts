import type { Page } from 'playwright-core';

import { appointmentsOf, assetBundle, findAssetBySerial, findTicket, ticketBundle } from '../service/queries';
import type { AppointmentRow } from '../service/records';
import { serviceAgendaOfToday } from './support/agenda';
import {
  DEMO_TECHNICIANS,
  E2E_ORIGIN,
  newPage,
  PHONE,
  type RecordedPage,
  screenshotSizes,
  setupE2E,
  signIn,
} from './support/harness';
import { openMenu } from './support/menu';
import {
  alertText,
  appointmentToOpen,
  openAppointment,
  openTab,
  pressInAlert,
  setupCameraBrowser,
  shown,
} from './support/records';

const e2e = setupE2E();
const technician = DEMO_TECHNICIANS[0];

/** Another appointment of the technician, with a ticket and an asset of its own (one with components), to look up. */
function otherAppointment(opened: AppointmentRow): AppointmentRow {
  const other = appointmentsOf(e2e.service.db, technician.uid).find(
    (row) =>
      row.Tik_Rel_ID !== opened.Tik_Rel_ID &&
      row.Asset_NS &&
      row.Asset_NS !== opened.Asset_NS &&
      assetBundle(e2e.service.db, row.Asset_NS, technician.uid).Componentes.length > 0,
  );
  if (!other) throw new Error('No hay otra cita con ticket y asset propios');
  return other;
}

// The label filmed is another appointment's asset than the one opened.
const scannedAppointment = () => otherAppointment(appointmentToOpen(e2e.service, technician.uid));
const camera = setupCameraBrowser(() => String(scannedAppointment().Asset_NS));
let recorded: RecordedPage;

beforeEach(async () => {
  e2e.service.reset();
  recorded = await newPage(camera.browser);
  await recorded.page.setViewportSize(PHONE);
});
afterEach(() => recorded.context.close());

/** Signs in, opens today's first appointment with a known asset, and shows its ticket tab. */
async function openTicketTab(page: Page): Promise<AppointmentRow> {
  await signIn(page, technician);
  const appointment = appointmentToOpen(e2e.service, technician.uid);
  await page.getByTestId(`calendar.item.${serviceAgendaOfToday(e2e.service, technician.uid)[0]}`).waitFor();
  await page.getByTestId('loader').waitFor({ state: 'detached' });
  await openAppointment(page, appointment.CitaID);
  await openTab(page, 'Tickets');
  await ticketTitle(page, String(findTicket(e2e.service.db, String(appointment.Tik_Rel_ID))?.Tik_Title));
  return appointment;
}

const ticketTitle = (page: Page, title: string) =>
  shown(page, 'ticket.general').getByText(title, { exact: true }).waitFor();

async function search(page: Page, kind: 'ticket' | 'asset', text: string) {
  await page.getByTestId(`menu.search.${kind}`).fill(text);
  await page.getByTestId(`menu.search.${kind}.button`).click();
}

const idle = (page: Page) => page.getByTestId('loader').waitFor({ state: 'detached' });

test('a ticket by its id and an asset by its serial open read-only, and the opened appointment keeps its own', async () => {
  const { page } = recorded;
  const opened = await openTicketTab(page);
  const openedTitle = String(findTicket(e2e.service.db, String(opened.Tik_Rel_ID))?.Tik_Title);
  const other = otherAppointment(opened);
  const bundle = ticketBundle(e2e.service.db, String(other.Tik_Rel_ID));
  const detail = bundle.TicketDetail[0];

  await openMenu(page, 'ticket');
  // Nothing to search while a field is empty.
  await expect(page.getByTestId('menu.search.ticket.button').getAttribute('aria-disabled')).resolves.toBe('true');
  await screenshotSizes(page, 'menu-search-empty');
  await search(page, 'ticket', String(other.Tik_Rel_ID));
  const view = shown(page, 'ticketLookup');
  await view.getByTestId('ticket.general').getByText(String(detail.Tik_Title), { exact: true }).waitFor();
  await page.getByTestId('menu').waitFor({ state: 'detached' });
  await expect(shown(page, 'header.subtitle').innerText()).resolves.toBe(`Nro: ${detail.Tik_Nro}`);
  await view.getByRole('button', { name: `Comentarios (${bundle.TicketComment.length})` }).waitFor();
  // Read-only: none of the tab's authoring buttons.
  await expect(view.getByText(/Agregar|Recargar|Crear Cita/).count()).resolves.toBe(0);
  await screenshotSizes(page, 'menu-search-ticket');

  // Back to where the search started: the opened appointment's own ticket.
  await shown(page, 'header.back').click();
  await ticketTitle(page, openedTitle);

  await openMenu(page, 'ticket');
  await search(page, 'asset', String(other.Asset_NS));
  const asset = findAssetBySerial(e2e.service.db, String(other.Asset_NS));
  const assetView = shown(page, 'assetLookup');
  await assetView.getByTestId('assetLookup.section.GENERAL').getByText(String(asset?.As_Prod_Name)).waitFor();
  await expect(shown(page, 'header.subtitle').innerText()).resolves.toBe(`Nro: ${asset?.As_Nro}`);
  await assetView.getByTestId('asset.section.Componentes').getByRole('button', { name: 'Componentes' }).waitFor();
  await expect(assetView.getByText('Recargar').count()).resolves.toBe(0);
  await screenshotSizes(page, 'menu-search-asset');
  await shown(page, 'header.back').click();
  await ticketTitle(page, openedTitle);

  // What is stored is still the opened appointment's: a reload reads it from the tables.
  await page.reload();
  await shown(page, 'ticket.general').getByText(openedTitle, { exact: true }).waitFor();
  await openTab(page, 'Assets');
  const openedAsset = findAssetBySerial(e2e.service.db, String(opened.Asset_NS));
  await shown(page, 'asset.section.GENERAL').getByText(String(openedAsset?.As_Prod_Name)).waitFor();
  expect(recorded.consoleErrors).toEqual([]);
});

test('"Scanear Código de Barras" fills the serial with the label read and opens its asset', async () => {
  const { page, context } = recorded;
  await context.grantPermissions(['camera', 'geolocation'], { origin: E2E_ORIGIN });
  await openTicketTab(page);
  await openMenu(page, 'ticket');
  await page.getByTestId('menu.search.scan').click();
  await shown(page, 'scanner').locator('video').waitFor();
  await screenshotSizes(page, 'menu-search-scanner');
  const asset = findAssetBySerial(e2e.service.db, String(scannedAppointment().Asset_NS));
  await shown(page, 'assetLookup.section.GENERAL').getByText(String(asset?.As_Prod_Name)).waitFor({ timeout: 20000 });
  await expect(shown(page, 'header.subtitle').innerText()).resolves.toBe(`Nro: ${asset?.As_Nro}`);
  expect(recorded.consoleErrors).toEqual([]);
});

test('a miss, a failed call and a lost connection each say theirs and keep the typed text', async () => {
  const { page, context } = recorded;
  await openTicketTab(page);
  await openMenu(page, 'ticket');

  await search(page, 'asset', 'SN-NO-EXISTE');
  await expect(alertText(page)).resolves.toContain('Este serial no existe');
  await screenshotSizes(page, 'menu-search-miss');
  await pressInAlert(page, 'Continuar');
  await expect(page.getByTestId('menu.search.asset').inputValue()).resolves.toBe('SN-NO-EXISTE');

  await search(page, 'ticket', 'TK-0000');
  await expect(alertText(page)).resolves.toContain('Este ticket no existe');
  await pressInAlert(page, 'Continuar');

  await context.route(/TicketFull\.php/, (route) => route.fulfill({ status: 500, body: 'caído' }));
  await search(page, 'ticket', 'TK-4101');
  await expect(alertText(page)).resolves.toContain('No pudimos realizar esta operación');
  await pressInAlert(page, 'Continuar');
  await context.unroute(/TicketFull\.php/);

  await context.route(/\.php(\?.*)?$/, (route) => route.abort('connectionrefused'));
  await page.getByTestId('menu.search.asset.button').click();
  await shown(page, 'offline.notice').getByText('Necesita conexión con el servicio.').waitFor();
  await idle(page);
  await screenshotSizes(page, 'menu-search-offline');
  await expect(page.getByTestId('menu.search.asset').inputValue()).resolves.toBe('SN-NO-EXISTE');
  await expect(page.getByTestId('menu.search.ticket').inputValue()).resolves.toBe('TK-4101');
  await expect(page.getByRole('alert').count()).resolves.toBe(0);
  await page.getByTestId('menu').waitFor();
  // The failed reads are logged; nothing else went wrong on the page.
  expect(recorded.consoleErrors.filter((line) => line.startsWith('pageerror'))).toEqual([]);
});
