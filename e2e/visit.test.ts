// The whole road of a visit in the browser against the stand-in service: from
// the agenda through the stages and the closing form to the signed report.
import type { Locator, Page } from 'playwright-core';
import { PDFDocument, PDFName, PDFRawStream } from 'pdf-lib';
import zlib from 'zlib';

import { updateRow } from '../service/db';
import { findAppointment, findAssetBySerial, findTicket } from '../service/queries';
import { serviceAgendaOfToday, today } from './support/agenda';
import { choosePickerValue } from './support/records';
import {
  DEMO_TECHNICIANS,
  outboxMessages,
  screenshot,
  screenshotSizes,
  setupE2E,
  setupPagePerTest,
  signIn,
} from './support/harness';
import { drawSignature } from './support/signature';

const e2e = setupE2E();
const pages = setupPagePerTest(e2e);
const technician = DEMO_TECHNICIANS[0];

const STAMP = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;
const RECIPIENT = 'recepcion.visita@cliente-demo.cl';

const idle = (page: Page) => page.getByTestId('loader').waitFor({ state: 'detached' });

const pressInDialog = async (page: Page, title: string, caption: string) => {
  const dialog = page.getByRole('alert').filter({ hasText: title });
  await dialog.waitFor();
  await dialog.getByRole('button', { name: caption, exact: true }).click();
  await dialog.waitFor({ state: 'detached' });
};

const appointment = (citaId: string) => {
  const row = findAppointment(e2e.service.db, citaId, technician.uid);
  if (!row) throw new Error(`no appointment ${citaId}`);
  return row;
};

/** Waits until the stand-in service holds a non-empty value, and gives it. */
async function serviceHolds(page: Page, read: () => string): Promise<string> {
  for (let tries = 0; read() === ''; tries += 1) {
    if (tries > 100) throw new Error('the service never got the report');
    await page.waitForTimeout(100);
  }
  return read();
}

/** Waits until a label/value row inside `scope` shows `value`. */
async function rowShows(scope: Locator, label: string, value: string) {
  const row = new RegExp(`${label}:\\s*${value}(\\s|$)`);
  for (let tries = 0; !row.test(await scope.innerText()); tries += 1) {
    if (tries > 50) throw new Error(`${label} does not show ${value}: ${await scope.innerText()}`);
    await scope.page().waitForTimeout(100);
  }
}

const STAGE_ROWS = { FH_iniViaje: 'Iniciar Viaje', FH_llegada: 'Check In', FH_iniWork: 'Iniciar Trabajo' } as const;

/** Starts a stage's timer, waits for the accepted report, then closes the timer. */
async function runStage(page: Page, stage: string, stampField: 'FH_iniViaje' | 'FH_llegada' | 'FH_iniWork', citaId: string) {
  const visit = page.getByTestId('visit');
  const button = visit.getByTestId(`timer.${stage}.button`);
  await button.click();
  // The position comes before the overlay: wait for the report to have landed.
  const stamp = await serviceHolds(page, () => appointment(citaId)[stampField]);
  await idle(page);
  expect(stamp).toMatch(STAMP);
  await rowShows(visit.getByTestId('visit.timeLog'), STAGE_ROWS[stampField], stamp);
  await screenshot(page, `visit-stage-${stage}`);
  if (stage !== 'startWork') await button.click();
}

/** The colour images of a PDF with their sizes and decoded pixels (RGB, 8 bits). */
async function pdfImages(pdfBytes: Buffer) {
  const pdf = await PDFDocument.load(pdfBytes);
  return pdf.context
    .enumerateIndirectObjects()
    .flatMap(([, object]) => (object instanceof PDFRawStream ? [object] : []))
    .filter((stream) => stream.dict.get(PDFName.of('Subtype')) === PDFName.of('Image'))
    .filter((stream) => stream.dict.get(PDFName.of('ColorSpace')) === PDFName.of('DeviceRGB'))
    .map((stream) => ({
      width: Number(stream.dict.get(PDFName.of('Width'))?.toString()),
      height: Number(stream.dict.get(PDFName.of('Height'))?.toString()),
      pixels: zlib.inflateSync(Buffer.from(stream.contents)),
    }));
}

/** The PDF attachment of a message of the outbox. */
function attachedPdf(message: string) {
  const boundary = /boundary="([^"]+)"/.exec(message)?.[1] ?? '';
  const part = message.split(`--${boundary}`).find((candidate) => /Content-Type: application\/pdf/.test(candidate));
  if (!part) throw new Error('the message has no PDF');
  return Buffer.from(part.slice(part.indexOf('\r\n\r\n') + 4).replace(/\s/g, ''), 'base64');
}

test('a whole visit: reload, reschedule, three stages, the closing form and the signed report in the outbox', async () => {
  const { page, consoleErrors } = pages.current;
  await signIn(page, technician);
  const [citaId] = serviceAgendaOfToday(e2e.service, technician.uid);
  await page.getByTestId(`calendar.item.${citaId}`).click();
  const detail = page.getByTestId('detail');
  await detail.getByTestId('detail.section.GENERAL').waitFor();
  await idle(page);
  await screenshotSizes(page, 'visit-detail');

  // "Recargar" shows what the service holds now.
  updateRow(e2e.service.db, 'appointments', 'CitaID', citaId, { Descripcion: 'Revisar la bomba de agua & el tablero' });
  await detail.getByTestId('detail.refresh').click();
  await idle(page);
  await detail.getByText('Revisar la bomba de agua & el tablero', { exact: true }).waitFor();

  // Today from 09:00 to 11:30: the appointment is planned again, without visit stamps.
  await detail.getByTestId('detail.reschedule').click();
  await page.getByTestId('reschedule').waitFor();
  await choosePickerValue(page, 'startTime', '09:00:00');
  await choosePickerValue(page, 'endTime', '11:30:00');
  await expect(page.getByTestId('reschedule.startTime').textContent()).resolves.toContain('09:00:00 AM');
  await screenshotSizes(page, 'visit-reschedule');
  await page.getByTestId('reschedule.submit').click();
  await page.getByTestId('reschedule').waitFor({ state: 'detached' });
  await idle(page);
  expect(appointment(citaId)).toMatchObject({ Estado: 'Planeado', Date_start: today(), Hra_start: '09:00:00', Hra_fin: '11:30:00', FH_iniViaje: '' });
  await detail.getByText('09:00:00', { exact: true }).waitFor();

  // The stages, each reported with its stamp.
  await detail.getByTestId('header.visitAction').click();
  const visit = page.getByTestId('visit');
  await visit.getByTestId('visit.segment.startTrip.current').waitFor();
  await screenshotSizes(page, 'visit-start-trip');
  await runStage(page, 'startTrip', 'FH_iniViaje', citaId);
  await visit.getByTestId('visit.segment.checkIn.current').waitFor();
  await runStage(page, 'checkIn', 'FH_llegada', citaId);
  await visit.getByTestId('timer.startWork').waitFor();
  await runStage(page, 'startWork', 'FH_iniWork', citaId);
  expect(appointment(citaId)).toMatchObject({ Estado: 'Inicia Labor', EstadoFlag: '3' });

  // The closing form's three saves.
  const closing = visit.getByTestId('closing');
  await closing.waitFor();
  await screenshotSizes(page, 'visit-closing');
  await closing.getByTestId('closing.Descripcion').fill('Bomba cambiada; tablero revisado');
  const tripCost = closing.getByTestId('closing.tripCost');
  await tripCost.fill('');
  await tripCost.pressSequentially('1234');
  await expect(tripCost.inputValue()).resolves.toBe('1.234');
  await closing.getByTestId('closing.saveAppointment').click();
  await idle(page);
  expect(appointment(citaId)).toMatchObject({ Descripcion: 'Bomba cambiada; tablero revisado', Cita_TripCost: '1234' });

  const ticketId = appointment(citaId).Tik_Rel_ID;
  await closing.getByTestId('closing.Tik_Comment').fill('Se reemplazó la bomba');
  await closing.getByTestId('closing.Tik_Solucion').fill('Bomba nueva instalada');
  await closing.getByTestId('closing.ticketStatus').locator('select').selectOption({ label: 'Resuelto' });
  await closing.getByTestId('closing.saveTicket').click();
  await idle(page);
  expect(findTicket(e2e.service.db, ticketId)).toMatchObject({ Tik_Solucion: 'Bomba nueva instalada', Tik_Status: 'Resuelto' });

  const serial = appointment(citaId).Asset_NS;
  await closing.getByTestId('closing.assetStatus').locator('select').selectOption({ label: 'Operativo con observaciones' });
  await closing.getByTestId('closing.saveAsset').click();
  await idle(page);
  expect(findAssetBySerial(e2e.service.db, serial)).toMatchObject({ As_status: 'Operativo con observaciones' });

  // The checkout: refused without a signature and on a blank pad, then signed and sent.
  await closing.getByTestId('closing.sign').click();
  const checkout = page.getByTestId('checkout');
  await checkout.getByTestId('checkout.email').waitFor();
  await screenshot(page, 'visit-checkout');
  await checkout.getByTestId('checkout.email').fill(RECIPIENT);
  await checkout.getByTestId('checkout.submit').click();
  await pressInDialog(page, 'Falta la firma', 'Cancelar');
  await checkout.getByTestId('checkout.signature.save').click();
  await pressInDialog(page, 'No se pudo capturar la firma.', 'OK');
  expect(outboxMessages(e2e.service)).toHaveLength(0);

  const pad = checkout.getByTestId('checkout.signature.pad');
  await pad.scrollIntoViewIfNeeded();
  await drawSignature(page, pad);
  // The image is the canvas as it is when saved (the screenshots below resize the page).
  const canvasSize = await pad.evaluate((canvas) => [(canvas as HTMLCanvasElement).width, (canvas as HTMLCanvasElement).height]);
  await checkout.getByTestId('checkout.signature.save').click();
  await pressInDialog(page, 'Firma Guardada', 'OK');
  await checkout.getByTestId('checkout.preview').waitFor();
  await checkout.getByTestId('checkout.template').locator('select').selectOption({ label: 'Informe de Mantención Preventiva' });
  await screenshotSizes(page, 'visit-checkout-signed');
  const sent = page.waitForRequest((request) => request.url().includes('/PdfEnvia.php'));
  await checkout.getByTestId('checkout.submit').click();
  const body = (await sent).postDataBuffer() ?? Buffer.alloc(0);
  await page.getByTestId('calendar').filter({ visible: true }).waitFor();
  await idle(page);
  await screenshot(page, 'visit-back-on-calendar');
  // The closed visit's card says so.
  await expect(page.getByTestId(`calendar.state.${citaId}`).textContent()).resolves.toBe('✓ Completado');
  await screenshotSizes(page, 'calendar-closed-visit');

  // The client sent a PNG file part…
  const firma = body.indexOf('name="Firma"');
  expect(firma).toBeGreaterThan(-1);
  const head = body.subarray(firma, firma + 300).toString('latin1');
  expect(head).toMatch(/filename="signature-\d+\.png"[\s\S]*Content-Type: image\/png/);
  const png = body.indexOf(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), firma);
  expect(png).toBeGreaterThan(firma);
  const pngSize = [body.readUInt32BE(png + 16), body.readUInt32BE(png + 20)];
  expect(pngSize).toEqual(canvasSize);

  // …and the outbox holds one message to the entered address whose PDF carries that image, with ink on it.
  const messages = outboxMessages(e2e.service);
  expect(messages).toHaveLength(1);
  expect(messages[0]).toMatch(new RegExp(`^To: ${RECIPIENT.replace(/\./g, '\\.')}\\r$`, 'm'));
  const images = await pdfImages(attachedPdf(messages[0]));
  const signature = images.find((image) => image.width === pngSize[0] && image.height === pngSize[1]);
  expect(signature).toBeDefined();
  const ink = signature?.pixels.findIndex((value, index) => index % 3 === 0 && value < 80 && (signature.pixels[index + 1] ?? 255) < 80);
  expect(ink).toBeGreaterThan(-1);

  // The appointment's detail shows today's check-out.
  expect(appointment(citaId)).toMatchObject({ FH_salida: today(), EstadoFlag: '4' });
  await page.getByTestId(`calendar.item.${citaId}`).click();
  await rowShows(page.getByTestId('detail').getByTestId('detail.section.Time Log'), 'Check Out', today());
  await screenshot(page, 'visit-detail-checked-out');
  expect(consoleErrors).toEqual([]);
});

test('a reload of the visit opens it again on the stage of the stored state', async () => {
  const { page, consoleErrors } = pages.current;
  await signIn(page, technician);
  const [citaId] = serviceAgendaOfToday(e2e.service, technician.uid);
  expect(appointment(citaId).Estado).toBe('Inicia Viaje');
  await page.getByTestId(`calendar.item.${citaId}`).click();
  await page.getByTestId('detail').getByTestId('detail.section.GENERAL').waitFor();
  await idle(page);
  await page.getByTestId('header.visitAction').filter({ visible: true }).click();
  await page.getByTestId('visit.segment.checkIn.current').waitFor();

  await page.reload();
  await page.getByTestId('visit').filter({ visible: true }).getByTestId('visit.segment.checkIn.current').waitFor();
  await page.getByTestId('timer.checkIn').filter({ visible: true }).waitFor();
  expect(consoleErrors).toEqual([]);
});
