// Opening an appointment's tabs, and the printed label the scanner test films.
import bwipjs from 'bwip-js';
import fs from 'fs';
import os from 'os';
import path from 'path';
import type { Browser, Page } from 'playwright-core';

import { appointmentsOf, findAssetBySerial } from '../../service/queries';
import type { AppointmentRow } from '../../service/records';
import { serviceAgendaOfToday, today } from './agenda';
import { type E2EService, launchBrowser, screenshot } from './harness';

/** The visible element of a testID (stack and tab screens stay mounted behind the shown one). */
export const shown = (page: Page, testID: string) => page.getByTestId(testID).filter({ visible: true });

/** Today's appointments of the technician with an asset whose serial the service knows. */
export function appointmentsToOpen(service: E2EService, uid: string): AppointmentRow[] {
  const ids = serviceAgendaOfToday(service, uid);
  const rows = appointmentsOf(service.db, uid).filter(
    (appointment) => ids.includes(appointment.CitaID) && appointment.Date_start === today() && appointment.Asset_NS && findAssetBySerial(service.db, appointment.Asset_NS),
  );
  if (rows.length === 0) throw new Error('No hay una cita de hoy con un asset conocido');
  return rows;
}

/** Today's first appointment of the technician, with an asset whose serial the service knows. */
export const appointmentToOpen = (service: E2EService, uid: string): AppointmentRow => appointmentsToOpen(service, uid)[0];

/** From the agenda: opens the appointment and waits for its detail tab. */
export async function openAppointment(page: Page, citaId: string): Promise<void> {
  await page.getByTestId(`calendar.item.${citaId}`).click();
  await page.getByTestId('header.visitAction').filter({ visible: true }).waitFor();
  await page.getByTestId('loader').waitFor({ state: 'detached' });
}

export async function openTab(page: Page, tab: 'Cuenta' | 'Contacto' | 'Tickets' | 'Assets'): Promise<void> {
  await page.getByRole('tab', { name: tab }).click();
  await shown(page, 'header.title').filter({ hasText: tab }).waitFor();
}

/** The alert dialog drawn now: its title and message. */
export async function alertText(page: Page): Promise<string> {
  const dialog = page.getByRole('alert');
  await dialog.waitFor();
  return dialog.innerText();
}

export const pressInAlert = (page: Page, caption: string) =>
  page.getByRole('alert').getByRole('button', { name: caption, exact: true }).click();

const WIDTH = 1280;
const HEIGHT = 720;

/**
 * Writes the uncompressed YUV 4:2:0 video (y4m) that chromium's fake camera
 * plays in a loop: three seconds of a bare grey surface, so the camera view
 * can be seen before anything is read, then a Code 128 label of `text`,
 * black on white.
 */
export function writeBarcodeVideo(file: string, text: string): void {
  const [symbol] = bwipjs.raw({ bcid: 'code128', text }) as { sbs: number[] }[];
  const modules = symbol.sbs.reduce((sum, width) => sum + width, 0);
  const moduleWidth = Math.floor((WIDTH * 0.8) / modules);
  const left = Math.floor((WIDTH - modules * moduleWidth) / 2);
  const [top, bottom] = [Math.floor(HEIGHT * 0.3), Math.floor(HEIGHT * 0.7)];

  const row = Buffer.alloc(WIDTH, 255);
  let x = left;
  symbol.sbs.forEach((width, index) => {
    // Bars and spaces alternate, starting with a bar.
    if (index % 2 === 0) row.fill(0, x, x + width * moduleWidth);
    x += width * moduleWidth;
  });
  const luma = Buffer.alloc(WIDTH * HEIGHT, 255);
  for (let y = top; y < bottom; y += 1) row.copy(luma, y * WIDTH);
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128);
  const label = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  const bare = Buffer.concat([Buffer.from('FRAME\n'), Buffer.alloc(WIDTH * HEIGHT, 150), chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F2:1 Ip A1:1 C420jpeg\n`);
  fs.writeFileSync(file, Buffer.concat([header, bare, bare, bare, bare, bare, bare, label, label]));
}

/**
 * For a test file or block: before its tests a chromium whose camera films a
 * label of the serial `serial()` gives, closed after them.
 */
export function setupCameraBrowser(serial: () => string): { readonly browser: Browser } {
  let dir: string | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'e2e-camera-'));
    const video = path.join(dir, 'label.y4m');
    writeBarcodeVideo(video, serial());
    browser = await launchBrowser(['--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${video}`]);
  });
  afterAll(async () => {
    await browser?.close();
    if (dir) fs.rmSync(dir, { recursive: true, force: true });
  });
  return {
    get browser() {
      if (!browser) throw new Error('El navegador con cámara aún no ha partido');
      return browser;
    },
  };
}

/** Sets one of the reschedule dialog's date or time pickers by typing its value. */
export async function choosePickerValue(page: Page, name: string, value: string): Promise<void> {
  await page.getByTestId(`reschedule.${name}`).click();
  await page.getByTestId(`reschedule.picker.${name}.input`).fill(value);
  await page.waitForTimeout(400); // the dialog fades in
  await screenshot(page, `visit-reschedule-picker-${name}`);
  await page.getByTestId(`reschedule.picker.${name}.accept`).click();
  await page.getByTestId(`reschedule.picker.${name}`).waitFor({ state: 'detached' });
}
