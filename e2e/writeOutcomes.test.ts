// What the technician is told after each write, and what the stand-in service
// then holds: a refused stage, a reschedule pressed twice, an unexpected
// reply, a position refused, and a checkout whose reply was lost.
import type { Page } from 'playwright-core';

import { updateRow } from '../service/db';
import { findAppointment } from '../service/queries';
import { serviceAgendaOfToday, today } from './support/agenda';
import { DEMO_TECHNICIANS, outboxMessages, screenshotSizes, setupE2E, setupPagePerTest, signIn } from './support/harness';
import { openAppointment, shown } from './support/records';
import { signCheckout } from './support/signature';
import { whenStill } from './support/controls';

const received: string[] = [];
const e2e = setupE2E({ log: (line) => received.push(line) });
const pages = setupPagePerTest(e2e);
const technician = DEMO_TECHNICIANS[0];

beforeEach(() => {
  received.length = 0;
});

const idle = (page: Page) => page.getByTestId('loader').waitFor({ state: 'detached' });
/** Requests the service answered on `path`, by its own log. */
const receivedOn = (path: string) => received.filter((line) => line.startsWith(`POST ${path} `));

const appointment = (citaId: string) => {
  const row = findAppointment(e2e.service.db, citaId, technician.uid);
  if (!row) throw new Error(`no appointment ${citaId}`);
  return row;
};

/** The notice band once it says `text`. */
async function noticeSays(page: Page, text: string) {
  const band = page.getByTestId('offline.notice');
  await band.filter({ hasText: text }).waitFor();
  return band;
}

/** The browser's position answers only after `ms`, as a phone indoors does. */
async function slowPosition(page: Page, ms: number) {
  await page.evaluate((delay) => {
    const geolocation = navigator.geolocation;
    const original = geolocation.getCurrentPosition.bind(geolocation);
    geolocation.getCurrentPosition = (ok, fail, options) => void setTimeout(() => original(ok, fail, options), delay);
  }, ms);
}

/** Every fix 500 m wide (too coarse to stand in for a missing one); none at all once `noFix` is set. */
async function coarsePosition(page: Page) {
  await page.addInitScript(() => {
    const geolocation = navigator.geolocation;
    const original = geolocation.getCurrentPosition.bind(geolocation);
    geolocation.getCurrentPosition = (ok, fail, options) => {
      if ((window as { noFix?: boolean }).noFix) {
        fail?.({ code: 2, message: 'Position unavailable', PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 } as GeolocationPositionError);
        return;
      }
      const coarse = ({ coords, timestamp }: GeolocationPosition) =>
        ok({
          coords: { latitude: coords.latitude, longitude: coords.longitude, accuracy: 500, altitude: null, altitudeAccuracy: null, heading: null, speed: null },
          timestamp,
        } as GeolocationPosition);
      original(coarse, fail, options);
    };
  });
}

test('a reschedule pressed twice is reported once and confirmed; a refused stage stops its timer and says why', async () => {
  const { page, consoleErrors } = pages.current;
  await signIn(page, technician);
  const [closedId, movedId] = serviceAgendaOfToday(e2e.service, technician.uid);

  await openAppointment(page, movedId);
  await shown(page, 'detail.reschedule').click();
  await page.getByTestId('reschedule').waitFor();
  await slowPosition(page, 1500);
  const cambiar = page.getByTestId('reschedule.submit');
  await cambiar.click();
  await cambiar.click();
  await page.getByTestId('reschedule').waitFor({ state: 'detached' });
  await noticeSays(page, 'Cita reprogramada');
  await screenshotSizes(page, 'write-confirmed');
  expect(receivedOn('/EventAction.php')).toHaveLength(1);
  expect(appointment(movedId)).toMatchObject({ EstadoFlag: '5', Estado: 'Planeado' });

  // Closed on the service after the agenda was read: the client still offers its stage.
  await page.goBack();
  await shown(page, `calendar.item.${closedId}`).waitFor();
  updateRow(e2e.service.db, 'appointments', 'CitaID', closedId, { Estado: 'Completado' });
  const before = appointment(closedId);
  await openAppointment(page, closedId);
  await shown(page, 'header.visitAction').click();
  const visit = page.getByTestId('visit');
  const start = visit.getByTestId('timer.checkIn.button');
  await start.click();
  await noticeSays(page, 'La cita ya está cerrada');
  await idle(page);
  await expect(start.innerText()).resolves.toBe('Iniciar Check-In');
  await expect(visit.getByTestId('timer.checkIn.count').innerText()).resolves.toBe('00:00:00');
  await screenshotSizes(page, 'write-refused-stage');
  expect(receivedOn('/EventAction.php')).toHaveLength(2);
  expect(appointment(closedId)).toEqual(before);
  expect(consoleErrors).toEqual([]);
});

test('a page in place of the reply keeps the write on the device, stores nothing; each cause of a missing position is named and nothing is sent', async () => {
  const { page, context } = pages.current;
  await coarsePosition(page);
  const [citaId] = serviceAgendaOfToday(e2e.service, technician.uid);
  updateRow(e2e.service.db, 'appointments', 'CitaID', citaId, { Estado: 'Inicia Labor' });
  await signIn(page, technician);
  await openAppointment(page, citaId);
  await shown(page, 'header.visitAction').click();
  const closing = page.getByTestId('closing');
  await closing.waitFor();

  const before = appointment(citaId);
  await page.route('**/EventUpdate.php*', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<html><body>Mantención</body></html>' }));
  await closing.getByTestId('closing.Descripcion').fill('No debe guardarse');
  await closing.getByTestId('closing.saveAppointment').click();
  // it may have been applied: kept, to be checked against the service before it goes again
  await noticeSays(page, 'Guardado en el dispositivo, pendiente de envío');
  await screenshotSizes(page, 'write-unexpected');
  expect(appointment(citaId)).toEqual(before);

  await context.clearPermissions();
  await page.getByTestId('visit').getByTestId('header.back').click();
  await page.getByTestId('timer.startWork.button').click();
  await noticeSays(page, 'Permiso de ubicación denegado');
  await screenshotSizes(page, 'write-position-denied');
  await expect(page.getByTestId('timer.startWork.count').innerText()).resolves.toBe('00:00:00');

  // Allowed, but no fix to be had, and the earlier ones too coarse to stand in.
  await context.grantPermissions(['geolocation']);
  await page.evaluate(() => {
    (window as { noFix?: boolean }).noFix = true;
  });
  await page.getByTestId('timer.startWork.button').click();
  await noticeSays(page, 'No se pudo obtener la ubicación');
  await screenshotSizes(page, 'write-position-none');

  // A device whose location services are off offers no geolocation at all.
  await page.evaluate(() => delete (Navigator.prototype as { geolocation?: unknown }).geolocation);
  await page.getByTestId('timer.startWork.button').click();
  await noticeSays(page, 'Activa la ubicación del dispositivo');
  await screenshotSizes(page, 'write-position-off');
  expect(receivedOn('/EventAction.php')).toHaveLength(0);
});

test('a checkout whose reply was lost after the report went out counts as done on the retry', async () => {
  const { page } = pages.current;
  const [citaId] = serviceAgendaOfToday(e2e.service, technician.uid);
  updateRow(e2e.service.db, 'appointments', 'CitaID', citaId, { Estado: 'Inicia Labor' });
  await signIn(page, technician);
  await openAppointment(page, citaId);
  await shown(page, 'header.visitAction').click();
  const checkout = await signCheckout(page);

  // The service builds and mails the report; its reply never reaches the phone. The write is kept on
  // the device, its outcome unknown; the first retry finds the appointment closed and settles it.
  let tries = 0;
  await page.route('**/PdfEnvia.php*', async (route) => {
    tries += 1;
    if (tries > 1) return route.continue();
    await route.fetch();
    await route.abort('connectionreset');
  });
  await checkout.getByTestId('checkout.submit').click();
  await noticeSays(page, 'El informe ya había sido enviado.');
  expect(appointment(citaId)).toMatchObject({ Estado: 'Completado', EstadoFlag: '4' });
  await page.getByTestId('calendar').filter({ visible: true }).waitFor();
  await screenshotSizes(page, 'write-already-sent');
  // the retry reads the appointment first: closed, so the report is not sent again
  expect(receivedOn('/PdfEnvia.php').map((line) => line.split(' ')[2])).toEqual(['200']);
  expect(outboxMessages(e2e.service)).toHaveLength(1);

  // The phone holds the visit as closed: the check-out date, and no closing form on reopening.
  await openAppointment(page, citaId);
  await expect(shown(page, 'detail').getByTestId('detail.section.Time Log').innerText()).resolves.toContain(today());
  await shown(page, 'header.visitAction').click();
  // The visit is drawn from the stored check-out, and then comes to rest without the closing form.
  await shown(page, 'visit.timeLog.Tiempo de Viaje').filter({ hasText: today() }).waitFor();
  await whenStill(page);
  await expect(shown(page, 'closing').count()).resolves.toBe(0);
});
