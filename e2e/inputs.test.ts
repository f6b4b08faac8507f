// What the technician types, draws and scans, in the browser against the
// stand-in service: the cost field, the capped free texts, the signature, the
// serial and the dialogs, the scanner without a camera, the date pickers.
import type { Page } from 'playwright-core';

import { updateRow } from '../service/db';
import { findAppointment, findTicket } from '../service/queries';
import { appointmentToOpen, openAppointment, openTab, shown } from './support/records';
import {
  DEMO_TECHNICIANS,
  E2E_ORIGIN,
  outboxMessages,
  PHONE,
  screenshotSizes,
  setupE2E,
  setupPagePerTest,
  signIn,
} from './support/harness';
import { drawSignature } from './support/signature';

const e2e = setupE2E();
const pages = setupPagePerTest(e2e);
const technician = DEMO_TECHNICIANS[0];

const idle = (page: Page) => page.getByTestId('loader').waitFor({ state: 'detached' });

const dialog = (page: Page, title: string) => page.getByRole('alert').filter({ hasText: title });

async function closeDialog(page: Page, title: string, caption: string) {
  await dialog(page, title).getByRole('button', { name: caption, exact: true }).click();
  await dialog(page, title).waitFor({ state: 'detached' });
}

/** Signs in and opens today's first appointment with a known asset, `changes` first made on the service. */
async function openFirstAppointment(page: Page, changes: Record<string, string> = {}) {
  const appointment = appointmentToOpen(e2e.service, technician.uid);
  if (Object.keys(changes).length > 0) updateRow(e2e.service.db, 'appointments', 'CitaID', appointment.CitaID, changes);
  await page.setViewportSize(PHONE);
  await signIn(page, technician);
  await page.getByTestId(`calendar.item.${appointment.CitaID}`).waitFor();
  await idle(page);
  await openAppointment(page, appointment.CitaID);
  return appointment;
}

/** The closing form of an appointment whose work has started. */
async function openClosingForm(page: Page) {
  const appointment = await openFirstAppointment(page, { Estado: 'Inicia Labor', EstadoFlag: '3' });
  await shown(page, 'header.visitAction').click();
  const closing = shown(page, 'closing');
  await closing.waitFor();
  return { appointment, closing };
}

/** WCAG contrast of two CSS colours "rgb(r, g, b)". */
function contrast(foreground: string, background: string): number {
  const luminance = (css: string) => {
    const [r, g, b] = (css.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map((part) => {
      const channel = Number(part) / 255;
      return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const [light, dark] = [luminance(foreground), luminance(background)].sort((a, b) => b - a);
  return (light + 0.05) / (dark + 0.05);
}

test('the closing form: a typed decimal is dropped from the cost, and the free texts are capped with a counter', async () => {
  const { page, consoleErrors } = pages.current;
  const { appointment, closing } = await openClosingForm(page);

  const tripCost = closing.getByTestId('closing.tripCost');
  await tripCost.fill('');
  await tripCost.pressSequentially('2500,5');
  await expect(tripCost.inputValue()).resolves.toBe('2.500');
  await tripCost.pressSequentially('.75');
  await expect(tripCost.inputValue()).resolves.toBe('2.500');
  await expect(closing.getByTestId('closing.tripCost.hint').innerText()).resolves.toMatch(/^Monto sin decimales/);
  await tripCost.scrollIntoViewIfNeeded();
  await screenshotSizes(page, 'inputs-amount-hint');
  await closing.getByTestId('closing.saveAppointment').click();
  await idle(page);
  expect(findAppointment(e2e.service.db, appointment.CitaID, technician.uid)?.Cita_TripCost).toBe('2500');

  // 17,000 letters pasted into the comment keep what fits beside the solution.
  const comment = closing.getByTestId('closing.Tik_Comment');
  await comment.fill('a'.repeat(17000));
  await expect(comment.inputValue()).resolves.toHaveLength(3500);
  await expect(closing.getByTestId('closing.Tik_Comment.counter').innerText()).resolves.toBe('Límite alcanzado · 3.500 / 3.500');
  await closing.getByTestId('closing.Tik_Solucion').fill('Bomba nueva 👷🏽‍♀️');
  await expect(closing.getByTestId('closing.Tik_Solucion.counter').innerText()).resolves.toBe('67 / 3.500');
  await comment.scrollIntoViewIfNeeded();
  await screenshotSizes(page, 'inputs-counter');
  await closing.getByTestId('closing.saveTicket').click();
  await idle(page);
  const ticket = findTicket(e2e.service.db, appointment.Tik_Rel_ID);
  expect(ticket?.Tik_Solucion).toBe('Bomba nueva 👷🏽‍♀️');
  expect(consoleErrors).toEqual([]);
});

test('a solution stored longer than its request can carry is refused by the server, and the technician is told why', async () => {
  const { page, consoleErrors } = pages.current;
  const appointment = appointmentToOpen(e2e.service, technician.uid);
  updateRow(e2e.service.db, 'tickets', 'Ticket_ID', appointment.Tik_Rel_ID, { Tik_Solucion: 'ñ'.repeat(3000) });
  const { closing } = await openClosingForm(page);
  await expect(closing.getByTestId('closing.Tik_Solucion.counter').innerText()).resolves.toBe(
    'Demasiado largo para enviarlo · 18.000 / 3.500',
  );
  const reply = page.waitForResponse((response) => response.url().includes('/TicketUpdate.php'));
  await closing.getByTestId('closing.saveTicket').click();
  // the request line alone is past the service's limit
  expect((await reply).status()).toBe(414);
  await dialog(page, 'Lo sentimos').getByText('El texto es demasiado largo para enviarlo.').waitFor();
  await screenshotSizes(page, 'inputs-request-too-long');
  await closeDialog(page, 'Lo sentimos', 'Continuar');
  expect(findTicket(e2e.service.db, appointment.Tik_Rel_ID)?.Tik_Solucion).toBe('ñ'.repeat(3000));
  // The browser reports the refused request and the app logs its failure: nothing else went wrong.
  expect(consoleErrors).toContainEqual(expect.stringMatching(/^Error al hacer las solicitudes:.*414/));
  expect(consoleErrors.filter((line) => !/414/.test(line))).toEqual([]);
});

test('a stroke after "Guardar" drops the saved signature; the report carries the one the preview showed', async () => {
  const { page, consoleErrors } = pages.current;
  const { closing } = await openClosingForm(page);
  await closing.getByTestId('closing.sign').click();
  const checkout = shown(page, 'checkout');
  await checkout.getByTestId('checkout.email').fill('recepcion.visita@cliente-demo.cl');
  const pad = checkout.getByTestId('checkout.signature.pad');
  await pad.scrollIntoViewIfNeeded();

  await drawSignature(page, pad);
  await checkout.getByTestId('checkout.signature.save').click();
  await closeDialog(page, 'Firma Guardada', 'OK');
  await checkout.getByTestId('checkout.preview').waitFor();
  await drawSignature(page, pad);
  await checkout.getByTestId('checkout.preview').waitFor({ state: 'detached' });
  await screenshotSizes(page, 'inputs-signature-dropped');

  await checkout.getByTestId('checkout.submit').click();
  await dialog(page, 'Falta la firma').getByText('Presiona "Guardar" bajo la firma para enviarla con el informe.').waitFor();
  await screenshotSizes(page, 'inputs-signature-ask-save');
  await closeDialog(page, 'Falta la firma', 'Cancelar');
  expect(outboxMessages(e2e.service)).toHaveLength(0);

  await checkout.getByTestId('checkout.signature.save').click();
  await closeDialog(page, 'Firma Guardada', 'OK');
  const preview = await checkout.getByTestId('checkout.preview').locator('img').getAttribute('src');
  const shownPng = Buffer.from(String(preview).replace(/^data:image\/png;base64,/, ''), 'base64');
  const sent = page.waitForRequest((request) => request.url().includes('/PdfEnvia.php'));
  await checkout.getByTestId('checkout.submit').click();
  const body = (await sent).postDataBuffer() ?? Buffer.alloc(0);
  await page.getByTestId('calendar').filter({ visible: true }).waitFor();
  expect(shownPng.length).toBeGreaterThan(100);
  expect(body.includes(shownPng)).toBe(true);
  expect(outboxMessages(e2e.service)).toHaveLength(1);
  expect(consoleErrors).toEqual([]);
});

test('the serial field refuses a long QR text and hidden characters; a long dialog keeps its buttons in reach', async () => {
  const { page, consoleErrors } = pages.current;
  await openFirstAppointment(page);
  await openTab(page, 'Tickets');
  await shown(page, 'ticket.addAsset').click();
  const serial = shown(page, 'asset.create.serial');
  await serial.fill('SN-7788');
  await serial.fill('Q'.repeat(2000));
  await expect(serial.inputValue()).resolves.toBe('SN-7788');
  await expect(shown(page, 'asset.create.serial.refusal').innerText()).resolves.toBe(
    'El número de serie admite a lo más 100 caracteres.',
  );
  await serial.fill('SN-77\u202E88');
  await expect(serial.inputValue()).resolves.toBe('SN-7788');
  await expect(shown(page, 'asset.create.serial.refusal').innerText()).resolves.toContain('no admite caracteres de control');
  await screenshotSizes(page, 'inputs-serial-refused');

  // The product search is titled with what was typed: 2,000 characters.
  await shown(page, 'asset.create.productCode').fill('P'.repeat(2000));
  await shown(page, 'asset.create.searchProduct').click();
  const long = dialog(page, 'PPPP');
  await long.waitFor();
  await screenshotSizes(page, 'inputs-long-dialog');
  for (const viewport of [PHONE, { width: 1280, height: 800 }]) {
    await page.setViewportSize(viewport);
    const button = long.getByRole('button', { name: 'Continuar', exact: true });
    const box = await button.boundingBox();
    expect(box && box.y >= 0 && box.y + box.height <= viewport.height).toBe(true);
    const text = page.getByTestId('alert.text');
    await expect(text.evaluate((node) => node.scrollHeight > node.clientHeight)).resolves.toBe(true);
  }
  await closeDialog(page, 'PPPP', 'Continuar');
  expect(consoleErrors).toEqual([]);
});

test('a browser without a camera says so, with a "Cerrar" that can be read', async () => {
  const { page, context, consoleErrors } = pages.current;
  await context.grantPermissions(['camera', 'geolocation'], { origin: E2E_ORIGIN });
  // The permission is granted, but the device has no camera at all.
  await context.addInitScript(() => {
    navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException('Requested device not found', 'NotFoundError'));
  });
  await openFirstAppointment(page);
  await openTab(page, 'Tickets');
  await shown(page, 'ticket.addAsset').click();
  await shown(page, 'asset.create.scan').click();
  const missing = shown(page, 'scanner.missing');
  await missing.waitFor();
  await expect(missing.innerText()).resolves.toContain('No se encontró una cámara en este dispositivo.');
  const close = shown(page, 'scanner.dismiss');
  const [text, background] = await close.evaluate((node) => [
    getComputedStyle(node.querySelector('div') ?? node).color,
    getComputedStyle(node).backgroundColor,
  ]);
  expect(contrast(text, background)).toBeGreaterThanOrEqual(4.5);
  await screenshotSizes(page, 'inputs-scanner-no-camera');
  await close.click();
  await shown(page, 'scanner').waitFor({ state: 'detached' });
  expect(consoleErrors).toEqual([]);
});

test('the date pickers take only 2000 to 2099 and say so, a year before 1000 included', async () => {
  const { page, consoleErrors } = pages.current;
  const appointment = await openFirstAppointment(page);
  await shown(page, 'detail.reschedule').click();
  await page.getByTestId('reschedule').waitFor();
  await page.getByTestId('reschedule.startDate').click();
  const input = page.getByTestId('reschedule.picker.startDate.input');
  const problem = page.getByTestId('reschedule.picker.startDate.problem');
  for (const typed of ['0999-05-05', '1999-12-31', '2100-01-01']) {
    await input.fill(typed);
    await page.getByTestId('reschedule.picker.startDate.accept').click();
    await expect(problem.innerText()).resolves.toBe('Elige una fecha entre el año 2000 y el 2099.');
  }
  await screenshotSizes(page, 'inputs-date-out-of-range');
  await input.fill('2031-07-14');
  await expect(problem.count()).resolves.toBe(0);
  await page.getByTestId('reschedule.picker.startDate.accept').click();
  await page.getByTestId('reschedule.picker.startDate').waitFor({ state: 'detached' });
  await expect(page.getByTestId('reschedule.startDate').innerText()).resolves.toContain('07/14/2031');
  // The end on the same day, so the service takes the reschedule.
  await page.getByTestId('reschedule.endDate').click();
  await page.getByTestId('reschedule.picker.endDate.input').fill('2031-07-14');
  await page.getByTestId('reschedule.picker.endDate.accept').click();
  await page.getByTestId('reschedule.picker.endDate').waitFor({ state: 'detached' });
  await page.getByTestId('reschedule.submit').click();
  await page.getByTestId('reschedule').waitFor({ state: 'detached' });
  await idle(page);
  expect(findAppointment(e2e.service.db, appointment.CitaID, technician.uid)?.Date_start).toBe('2031-07-14');
  expect(consoleErrors).toEqual([]);
});

test('the counters of the comment and the new contact, and an emoji in a contact\'s initials', async () => {
  const { page, consoleErrors } = pages.current;
  const appointment = await openFirstAppointment(page, { Contacto: '👷🏽‍♀️ Carla Díaz' });
  await openTab(page, 'Tickets');
  await shown(page, 'ticket.addComment').click();
  const comment = shown(page, 'comment.text');
  await comment.fill('ñ'.repeat(3000));
  await expect(comment.inputValue()).resolves.toBe('ñ'.repeat(1166));
  await expect(shown(page, 'comment.text.counter').innerText()).resolves.toBe('6.996 / 7.000');
  await screenshotSizes(page, 'inputs-comment-counter');
  await shown(page, 'header.back').click();

  await shown(page, 'ticket.createActivity').click();
  await shown(page, 'activity.create.newContact').click();
  await page.getByTestId('newContact.nombres').fill('😀'.repeat(1500));
  await expect(page.getByTestId('newContact.nombres').inputValue()).resolves.toBe('😀'.repeat(125));
  await page.getByTestId('newContact.apellido').fill('Díaz');
  await screenshotSizes(page, 'inputs-contact-counters');
  await page.getByTestId('newContact.cancel').click();
  await shown(page, 'header.back').click();

  await page.goto(E2E_ORIGIN);
  const card = page.getByTestId(`calendar.item.${appointment.CitaID}`);
  await card.waitFor();
  await expect(card.innerText()).resolves.toMatch(/\n👷🏽‍♀️CD$/);
  await card.scrollIntoViewIfNeeded();
  await screenshotSizes(page, 'inputs-initials-emoji');
  expect(consoleErrors).toEqual([]);
});
