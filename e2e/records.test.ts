import type { Page } from 'playwright-core';

import { findAssetBySerial, findContact, findTicket, relatedAssets } from '../service/queries';
import { cardsOfDay, recordConsole, serviceAgendaOfToday, today } from './support/agenda';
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

/** Signs in and opens today's first appointment with a known asset; gives that appointment. */
async function openFirstAppointment(page: Page) {
  await signIn(page, technician);
  const appointment = appointmentToOpen(e2e.service, technician.uid);
  await page.getByTestId(`calendar.item.${appointment.CitaID}`).waitFor();
  await page.getByTestId('loader').waitFor({ state: 'detached' });
  await openAppointment(page, appointment.CitaID);
  return appointment;
}



describe('the records of an opened appointment', () => {
  let recorded: RecordedPage;
  beforeEach(async () => {
    e2e.service.reset();
    recorded = await newPage(e2e.browser);
    await recorded.page.setViewportSize(PHONE);
  });
  afterEach(() => recorded.context.close());

  test('the four tabs show the stored ticket, asset, account and contact', async () => {
    const { page } = recorded;
    const appointment = await openFirstAppointment(page);
    await openTab(page, 'Tickets');
    const ticket = findTicket(e2e.service.db, String(appointment.Tik_Rel_ID));
    await shown(page, 'ticket.general').getByText(String(ticket?.Tik_Title), { exact: true }).waitFor();
    await screenshotSizes(page, 'tab-tickets');
    await openTab(page, 'Assets');
    await shown(page, 'asset.section.GENERAL').waitFor();
    await screenshotSizes(page, 'tab-assets');
    await openTab(page, 'Cuenta');
    await shown(page, 'account.section.GENERAL').getByText(String(appointment.Cuenta)).waitFor();
    await screenshotSizes(page, 'tab-account');
    await openTab(page, 'Contacto');
    await shown(page, 'contact.section.GENERAL').waitFor();
    await screenshotSizes(page, 'tab-contact');
    expect(recorded.consoleErrors).toEqual([]);
  });

  test('a comment added appears first in "Comentarios", with the count one higher', async () => {
    const { page } = recorded;
    await openFirstAppointment(page);
    await openTab(page, 'Tickets');
    const title = shown(page, 'ticket').getByRole('button', { name: /^Comentarios \(\d+\)/ });
    const before = Number((await title.innerText()).match(/\d+/)?.[0]);

    await shown(page, 'ticket.addComment').click();
    const text = `Filtro cambiado & equipo probado ${Date.now()}`;
    await shown(page, 'comment.text').fill(text);
    await screenshotSizes(page, 'comment');
    await shown(page, 'comment.send').click();

    await shown(page, 'ticket').getByRole('button', { name: new RegExp(`^Comentarios \\(${before + 1}\\)`) }).waitFor();
    await expect(shown(page, 'ticket.comment').first().innerText()).resolves.toContain(text);
    expect(recorded.consoleErrors).toEqual([]);
  });

  test('an asset registered by its product code appears in "Assets Relacionados"', async () => {
    const { page } = recorded;
    const appointment = await openFirstAppointment(page);
    await openTab(page, 'Tickets');
    await shown(page, 'ticket.addAsset').click();
    await shown(page, 'asset.create.productCode').fill('UPS-ONL-10');
    await shown(page, 'asset.create.searchProduct').click();
    await expect(alertText(page)).resolves.toContain('Se encontró el Producto con el ID: P-05');
    await pressInAlert(page, 'Continuar');
    const serial = `SN-NUEVO-${Date.now()}`;
    await shown(page, 'asset.create.serial').fill(serial);
    await screenshotSizes(page, 'asset-create');
    await shown(page, 'asset.create.submit').click();

    await openTab(page, 'Tickets').catch(() => undefined);
    await shown(page, 'ticket').getByRole('button', { name: 'Assets Relacionados' }).click();
    await shown(page, 'ticket.asset').filter({ hasText: 'UPS online 10 kVA' }).waitFor();
    const related = relatedAssets(e2e.service.db, String(appointment.Tik_Rel_ID));
    expect(related.map((asset) => asset.As_NSerie)).toContain(serial);
    expect(recorded.consoleErrors).toEqual([]);
  });

  test('an appointment created appears in the agenda on its day', async () => {
    const { page } = recorded;
    await openFirstAppointment(page);
    await openTab(page, 'Tickets');
    const before = serviceAgendaOfToday(e2e.service, technician.uid);
    await shown(page, 'ticket.createActivity').click();
    await shown(page, 'activity.create').waitFor();
    const selects = shown(page, 'activity.create').locator('select');
    await selects.nth(1).selectOption({ index: 1 });
    await selects.nth(2).selectOption({ index: 2 });
    await shown(page, 'activity.create.newContact').click();
    await shown(page, 'newContact').waitFor();
    await screenshotSizes(page, 'new-contact');
    await shown(page, 'newContact.close').click();
    await screenshotSizes(page, 'activity-create');
    await shown(page, 'activity.create.submit').click();

    await shown(page, 'ticket').waitFor();
    const created = serviceAgendaOfToday(e2e.service, technician.uid).filter((id) => !before.includes(id));
    expect(created).toHaveLength(1);
    await shown(page, 'ticket').getByTestId('header.back').click();
    await page.getByTestId(`calendar.item.${created[0]}`).waitFor();
    await expect(cardsOfDay(page, today())).resolves.toContain(created[0]);
    expect(recorded.consoleErrors).toEqual([]);
  });

  test('refreshing the account leaves the contact as it was stored', async () => {
    const { page } = recorded;
    const appointment = await openFirstAppointment(page);
    const contact = findContact(e2e.service.db, String(appointment.Contacto_ID));
    await openTab(page, 'Contacto');
    await shown(page, 'contact.section.GENERAL').getByText(String(contact?.Cto_Name)).waitFor();
    // The service changes both; only the account is read back.
    e2e.service.db.prepare('UPDATE accounts SET Cta_Name = ? WHERE Cuenta_ID = ?').run('Cuenta Renombrada', appointment.Cuenta_ID);
    e2e.service.db.prepare('UPDATE contacts SET Cto_Name = ? WHERE Contacto_ID = ?').run('Contacto Renombrado', appointment.Contacto_ID);
    await openTab(page, 'Cuenta');
    await shown(page, 'account.refresh').click();
    await shown(page, 'account.section.GENERAL').getByText('Cuenta Renombrada').waitFor();
    await openTab(page, 'Contacto');
    await expect(shown(page, 'contact.section.GENERAL').innerText()).resolves.toContain(String(contact?.Cto_Name));
    expect(recorded.consoleErrors).toEqual([]);
  });
});

describe('the barcode scanner', () => {
  const serialToOpen = () => String(appointmentToOpen(e2e.service, technician.uid).Asset_NS);
  const camera = setupCameraBrowser(serialToOpen);
  let recorded: RecordedPage;

  beforeEach(async () => {
    e2e.service.reset();
    recorded = await newPage(camera.browser);
    await recorded.page.setViewportSize(PHONE);
  });
  afterEach(() => recorded.context.close());

  async function openAssetCreation(page: Page) {
    await openFirstAppointment(page);
    await openTab(page, 'Tickets');
    await shown(page, 'ticket.addAsset').click();
    await shown(page, 'asset.create.serial').waitFor();
  }

  test('"Scan Barcode" reads the printed serial; "Buscar" then names its asset', async () => {
    const { page, context } = recorded;
    const lines = recordConsole(page);
    // Given for this origin, the grant replaces the page's others: the position is granted again.
    await context.grantPermissions(['camera', 'geolocation'], { origin: E2E_ORIGIN });
    const serial = serialToOpen();
    await openAssetCreation(page);
    await shown(page, 'asset.create.scan').click();
    // The camera view while the video shows no label yet.
    await shown(page, 'scanner').locator('video').waitFor();
    await page.waitForFunction(() => (document.querySelector('video')?.readyState ?? 0) >= 2);
    await screenshotSizes(page, 'scanner-camera');
    await page.waitForFunction(
      (wanted) => (document.querySelector('input[data-testid="asset.create.serial"]') as HTMLInputElement | null)?.value === wanted,
      serial,
      { timeout: 20000 },
    );
    await shown(page, 'scanner').waitFor({ state: 'detached' });
    // Not precached: fetched for this first scan, and kept for the offline ones.
    // as text: the test's own transform would leave a helper the page lacks in an async function
    const kept = await page.evaluate(`caches.open('scanner-reader').then((cache) => cache.keys()).then((keys) => keys.map((request) => request.url))`);
    expect(kept).toEqual([expect.stringMatching(/zxing_reader\.[0-9a-f]+\.wasm$/)]);

    await shown(page, 'asset.create.searchSerial').click();
    const asset = findAssetBySerial(e2e.service.db, serial);
    await expect(alertText(page)).resolves.toContain(`Este serial ya existe con el ID: ${asset?.As_ID}`);
    // The polyfill's WebAssembly came from our own build, not from a CDN.
    expect(lines.filter((line) => /jsdelivr|cdn\./i.test(line))).toEqual([]);
    expect(recorded.consoleErrors).toEqual([]);
  });

  test('a refused camera shows why and leaves the serial as it was', async () => {
    const { page } = recorded;
    await openAssetCreation(page);
    await shown(page, 'asset.create.serial').fill('SN-ESCRITO');
    await shown(page, 'asset.create.scan').click();
    await shown(page, 'scanner.denied').waitFor();
    await expect(shown(page, 'scanner.denied').innerText()).resolves.toContain('No hay permiso para usar la cámara');
    await screenshotSizes(page, 'scanner-denied');
    await shown(page, 'scanner.dismiss').click();
    await shown(page, 'scanner').waitFor({ state: 'detached' });
    await expect(shown(page, 'asset.create.serial').inputValue()).resolves.toBe('SN-ESCRITO');
  });
});
