// Work without signal: every visit write made offline is kept on the device,
// survives a reload, and reaches the service once, in tap order, when the
// connection comes back.
import type { BrowserContext, Page } from 'playwright-core';

import { updateRow } from '../service/db';
import { findAppointment, findAssetBySerial, findTicket } from '../service/queries';
import { waitForServiceWorker } from './support/offline';
import { CLOSING, idle, keepCheckout, keepClosingSaves, keepStages, pendingStamp, planAfresh } from './support/offlineVisit';
import { appointmentToOpen, openAppointment, shown } from './support/records';
import { DEMO_TECHNICIANS, E2E_ORIGIN, outboxMessages, screenshotSizes, setupE2E, setupPagePerTest, signIn } from './support/harness';

const e2e = setupE2E();
const pages = setupPagePerTest(e2e);
const technician = DEMO_TECHNICIANS[0];

const appointment = (citaId: string) => {
  const row = findAppointment(e2e.service.db, citaId, technician.uid);
  if (!row) throw new Error(`no appointment ${citaId}`);
  return row;
};

/** Waits until `read` is true, polling; fails with `what` after about 20 s. */
async function until(page: Page, what: string, read: () => boolean | Promise<boolean>) {
  for (let tries = 0; !(await read()); tries += 1) {
    if (tries > 200) throw new Error(`never: ${what}`);
    await page.waitForTimeout(100);
  }
}

test('a whole visit offline is kept, survives a reload, and reaches the service once with its tap times', async () => {
  const { page, context } = pages.current;
  const citaId = appointmentToOpen(e2e.service, technician.uid).CitaID;
  // a visit not yet begun
  planAfresh(e2e.service, citaId);
  const opened = appointment(citaId);
  await signIn(page, technician);
  await page.getByTestId(`calendar.item.${citaId}`).waitFor();
  await idle(page);
  await waitForServiceWorker(page);
  await openAppointment(page, citaId);
  await shown(page, 'header.visitAction').click();
  const visit = page.getByTestId('visit');
  await visit.getByTestId('visit.segment.startTrip.current').waitFor();

  await context.setOffline(true);
  // a kept report counts as recorded: its timer runs on (a kept start of work opens the closing form)
  const { closing, stamps } = await keepStages(page, async (stage) => {
    if (stage === 'startTrip') await screenshotSizes(page, 'outbox-stage-pending');
  });
  await keepClosingSaves(page, closing);
  const card = await keepCheckout(page, citaId);
  await shown(page, 'calendar.pending').getByText('7').waitFor();
  await screenshotSizes(page, 'outbox-card-pending');

  // Nothing reached the service; a reload offline keeps every mark.
  expect(appointment(citaId)).toMatchObject({ FH_iniViaje: opened.FH_iniViaje, Estado: opened.Estado });
  expect(outboxMessages(e2e.service)).toHaveLength(0);
  await page.reload();
  await card.getByText('Cierre pendiente de envío').waitFor();
  await shown(page, 'header.menu').click();
  await page.getByTestId('menu.pending').waitFor();
  await page.getByText('Envíos pendientes (7)').waitFor();
  await page.getByTestId('menu.pending').click();
  await page.getByTestId('pending').filter({ visible: true }).waitFor();
  // offline it tries again only as the back-off says: a few tries, not one per frame
  await page.waitForTimeout(3000);
  const tries = (await page.getByTestId('pending').filter({ visible: true }).innerText()).match(/Último intento \((\d+)\)/g) ?? [];
  expect(Math.max(0, ...tries.map((line) => Number(/\d+/.exec(line)?.[0])))).toBeLessThanOrEqual(3);
  await screenshotSizes(page, 'outbox-pending-list');

  // Back online: everything goes, in order, once.
  await context.setOffline(false);
  await page.getByTestId('pending.empty').filter({ visible: true }).waitFor({ timeout: 30_000 });
  const stored = appointment(citaId);
  expect(stored).toMatchObject({ ...stamps, Descripcion: CLOSING.Descripcion, EstadoFlag: '4' });
  expect(findTicket(e2e.service.db, stored.Tik_Rel_ID)).toMatchObject({ Tik_Solucion: CLOSING.Tik_Solucion });
  expect(findAssetBySerial(e2e.service.db, stored.Asset_NS)).toBeTruthy();
  await until(page, 'one report mailed', () => outboxMessages(e2e.service).length === 1);
  await page.waitForTimeout(1000);
  expect(outboxMessages(e2e.service)).toHaveLength(1);
});

/** Signed in, today's appointment planned afresh and opened on its visit, then the network gone. */
async function plannedVisitOffline(page: Page, context: BrowserContext) {
  const citaId = appointmentToOpen(e2e.service, technician.uid).CitaID;
  planAfresh(e2e.service, citaId);
  await signIn(page, technician);
  await page.getByTestId(`calendar.item.${citaId}`).waitFor();
  await idle(page);
  await openAppointment(page, citaId);
  await shown(page, 'header.visitAction').click();
  await context.setOffline(true);
  return { citaId, visit: page.getByTestId('visit') };
}

test('a page killed while a kept report is out loses nothing: the next page sends it again, once, with its tap time', async () => {
  const { page, context } = pages.current;
  const { citaId, visit } = await plannedVisitOffline(page, context);
  await visit.getByTestId('timer.startTrip.button').click();
  const stamp = await pendingStamp(visit.getByTestId('visit.timeLog'), 'Iniciar Viaje');
  await idle(page);

  // back online, the report leaves and is held on its way; the page dies meanwhile
  let held = 0;
  await page.route('**/EventAction.php*', () => {
    held += 1;
  });
  await context.setOffline(false);
  await until(page, 'the report under way', () => held > 0);
  await page.close();
  expect(appointment(citaId).FH_iniViaje).toBe('');

  const again = await context.newPage();
  await again.goto(E2E_ORIGIN);
  await until(again, 'the report sent again', () => appointment(citaId).FH_iniViaje !== '');
  expect(appointment(citaId)).toMatchObject({ FH_iniViaje: stamp, EstadoFlag: '1' });
  await shown(again, 'header.menu').click();
  await again.getByText('Envíos pendientes (0)').waitFor();
});

test('a kept write the service refuses is held with its reason and holds back what came after it; sign-out names what would be lost', async () => {
  const { page, context } = pages.current;
  const { citaId, visit } = await plannedVisitOffline(page, context);
  for (const [stage, label] of [['startTrip', 'Iniciar Viaje'], ['checkIn', 'Check In']] as const) {
    const button = visit.getByTestId(`timer.${stage}.button`);
    await button.click();
    await pendingStamp(visit.getByTestId('visit.timeLog'), label);
    await idle(page);
    await button.click();
  }

  // meanwhile the office closed the appointment: the start of travel is refused when it arrives
  updateRow(e2e.service.db, 'appointments', 'CitaID', citaId, { Estado: 'Completado', EstadoFlag: '4' });
  await context.setOffline(false);
  await shown(page, 'header.menu').click();
  await page.getByTestId('menu.pending').click();
  const list = page.getByTestId('pending').filter({ visible: true });
  await list.getByText(/Rechazado: La cita ya está cerrada/).waitFor({ timeout: 30_000 });
  // the row behind the refusal is read as held once the round has ended
  const held = /Inicio de viaje[\s\S]*Rechazado: La cita ya está cerrada[\s\S]*Check-in[\s\S]*En espera: Inicio de viaje/;
  await until(page, 'the check-in held behind the refusal', async () => held.test(await list.innerText()));
  expect(await list.innerText()).toMatch(held);
  expect(appointment(citaId)).toMatchObject({ FH_iniViaje: '', FH_llegada: '' });
  await screenshotSizes(page, 'outbox-refused');

  await shown(page, 'header.menu').click();
  await page.getByRole('button', { name: 'Cerrar sesión', exact: true }).click();
  const question = page.getByRole('alert');
  await question.getByText('Tienes 2 envíos pendientes. Si cierras sesión se perderán.').waitFor();
  await screenshotSizes(page, 'outbox-sign-out');
  await question.getByRole('button', { name: 'Cerrar sesión', exact: true }).click();
  await page.getByTestId('login.username').waitFor();
  await signIn(page, technician);
  await shown(page, 'header.menu').click();
  await page.getByText('Envíos pendientes (0)').waitFor();
});
