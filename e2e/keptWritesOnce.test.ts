// Kept writes against a bad connection and a busy office: replies lost after
// the service applied them, "Limpiar" with writes waiting, and another
// technician's newer save.
import type { Locator, Page } from 'playwright-core';

import { updateRow } from '../service/db';
import { findAppointment, findTicket } from '../service/queries';
import { localStamp } from '../src/writes/stamps';
import { type Connections, type CuttingProxy, startCuttingProxy } from './support/cuttingProxy';
import { openMenu } from './support/menu';
import { waitForServiceWorker } from './support/offline';
import { appointmentToOpen, openAppointment, openTab, shown } from './support/records';
import { signCheckout } from './support/signature';
import { DEMO_TECHNICIANS, E2E_PORT, outboxMessages, PHONE, screenshot, setupE2E, setupPagePerTest, signIn } from './support/harness';

// the stand-in one port up; the cutting proxy takes the e2e port the app is built for
const SERVICE_PORT = E2E_PORT + 100;
const e2e = setupE2E({ port: SERVICE_PORT });
const pages = setupPagePerTest(e2e);
const technician = DEMO_TECHNICIANS[0];
const other = DEMO_TECHNICIANS[1];

let proxy: CuttingProxy;
beforeAll(async () => {
  proxy = await startCuttingProxy(E2E_PORT, `http://127.0.0.1:${SERVICE_PORT}`);
});
afterAll(() => proxy?.close());
beforeEach(() => proxy.reset());

const idle = (page: Page) => page.getByTestId('loader').waitFor({ state: 'detached' });

const appointment = (citaId: string) => {
  const row = findAppointment(e2e.service.db, citaId, technician.uid);
  if (!row) throw new Error(`no appointment ${citaId}`);
  return row;
};

const commentsSaying = (ticketId: string, text: string) =>
  e2e.service.db.prepare('SELECT COUNT(*) AS n FROM comments WHERE Ticket_ID = ? AND Comm_Comment = ?').get(ticketId, text) as { n: number };

/** Signed in, today's appointment planned afresh and opened, the page cached for offline use, then the network gone. */
async function openedOffline(page: Page) {
  const citaId = appointmentToOpen(e2e.service, technician.uid).CitaID;
  updateRow(e2e.service.db, 'appointments', 'CitaID', citaId, { Estado: 'Planeado', EstadoFlag: '', FH_iniViaje: '', FH_llegada: '', FH_iniWork: '' });
  await signIn(page, technician);
  await page.getByTestId(`calendar.item.${citaId}`).waitFor();
  await idle(page);
  await waitForServiceWorker(page);
  await openAppointment(page, citaId);
  await page.context().setOffline(true);
  return citaId;
}

/** The three stage reports kept offline; the closing form opens after the start of work. */
async function keepStages(page: Page) {
  await shown(page, 'header.visitAction').click();
  const visit = page.getByTestId('visit');
  for (const [stage, label] of [
    ['startTrip', 'Iniciar Viaje'],
    ['checkIn', 'Check In'],
    ['startWork', 'Iniciar Trabajo'],
  ] as const) {
    const button = visit.getByTestId(`timer.${stage}.button`);
    await button.click();
    await visit.getByTestId(`visit.timeLog.${label}`).getByText('Pendiente de envío').waitFor();
    await idle(page);
    if (stage === 'startWork') break;
    const count = visit.getByTestId(`timer.${stage}.count`);
    await page.waitForFunction((element) => element?.textContent !== '00:00:00', await count.elementHandle());
    await button.click();
  }
  const closing = visit.getByTestId('closing');
  await closing.waitFor();
  return closing;
}

/** Waits for the pending list to empty; fails with what it still shows. */
async function emptied(list: Locator, timeout = 30_000) {
  try {
    await list.getByTestId('pending.empty').waitFor({ timeout });
  } catch {
    throw new Error(`the list still shows:\n${await list.innerText()}\ncuts ${proxy.cuts()}`);
  }
}

async function openPendingList(page: Page) {
  await shown(page, 'header.menu').click();
  await page.getByTestId('menu.pending').click();
  return page.getByTestId('pending').filter({ visible: true });
}

// Every first reply to a write is lost after the service applied it. On kept-alive
// connections the browser itself sends the POST again; on closing ones the app finds
// out by reading the service's state. Three runs, both kinds.
test.each<[number, Connections]>([
  [1, 'keep-alive'],
  [2, 'close'],
  [3, 'keep-alive'],
])('run %i: a whole offline visit sent over %s connections that lose every first reply is applied once, write by write', async (_run, connections) => {
  const { page, context } = pages.current;
  const citaId = await openedOffline(page);
  const { Tik_Rel_ID: ticketId } = appointment(citaId);

  // the service's outbox of mails lasts the whole file
  const mailed = outboxMessages(e2e.service).length;
  const comment = `Sin señal en la sala de máquinas ${Date.now()}`;
  await openTab(page, 'Tickets');
  await shown(page, 'ticket.addComment').click();
  await shown(page, 'comment.text').fill(comment);
  await shown(page, 'comment.send').click();
  await shown(page, 'ticket').getByText(comment).waitFor();
  await page.getByRole('tab', { name: 'Actividades' }).click();

  const closing = await keepStages(page);
  await closing.getByTestId('closing.Descripcion').fill('Cambio de filtro sin señal');
  await closing.getByTestId('closing.saveAppointment').click();
  await idle(page);
  await closing.getByTestId('closing.Tik_Solucion').fill('Filtro nuevo');
  await closing.getByTestId('closing.saveTicket').click();
  await idle(page);
  await closing.getByTestId('closing.assetStatus').locator('select').selectOption({ index: 1 });
  await closing.getByTestId('closing.saveAsset').click();
  await idle(page);
  const checkout = await signCheckout(page);
  await checkout.getByTestId('checkout.template').locator('select').selectOption({ index: 1 });
  await checkout.getByTestId('checkout.submit').click();
  await shown(page, 'calendar').waitFor();
  await page.getByTestId(`calendar.item.${citaId}`).getByText('Cierre pendiente de envío').waitFor();

  const list = await openPendingList(page);
  await page.getByText('Envíos pendientes (8)').waitFor();
  proxy.cutFirstReplies(connections);
  await context.setOffline(false);
  await emptied(list, 45_000);
  // a late duplicate would still be on its way
  await page.waitForTimeout(1000);

  expect(proxy.cuts()).toBe(8);
  expect({
    stages: proxy.applied('/EventAction.php'),
    appointment: proxy.applied('/EventUpdate.php'),
    ticket: proxy.applied('/TicketUpdate.php'),
    asset: proxy.applied('/AssetUpdate.php'),
    comment: proxy.applied('/TicketCommentAdd.php'),
    checkout: proxy.applied('/PdfEnvia.php'),
  }).toEqual({ stages: 3, appointment: 1, ticket: 1, asset: 1, comment: 1, checkout: 1 });
  expect(commentsSaying(ticketId, comment).n).toBe(1);
  expect(outboxMessages(e2e.service)).toHaveLength(mailed + 1);
  expect(appointment(citaId)).toMatchObject({ Descripcion: 'Cambio de filtro sin señal', EstadoFlag: '4' });
  expect(findTicket(e2e.service.db, ticketId)).toMatchObject({ Tik_Solucion: 'Filtro nuevo' });
});

test('"Limpiar Base de Datos Local" with three kept writes says so, keeps them, and they are sent afterwards', async () => {
  const { page, context } = pages.current;
  const citaId = await openedOffline(page);
  await keepStages(page);
  await page.getByTestId('header.back').filter({ visible: true }).click();

  await openMenu(page);
  await page.getByTestId('menu.clear').click();
  const question = page.getByRole('alert');
  await question.getByText(/Tienes 3 envíos pendientes; no se borrarán\./).waitFor();
  await page.setViewportSize(PHONE);
  await page.waitForTimeout(500);
  await screenshot(page, 'kept-clear-question-phone');
  await question.getByRole('button', { name: 'Aceptar', exact: true }).click();
  await page.getByRole('alert').getByText('Las tablas seleccionadas se han limpiado correctamente.').waitFor();
  await page.getByRole('alert').getByRole('button', { name: 'OK', exact: true }).click();

  const list = await openPendingList(page);
  await page.getByText('Envíos pendientes (3)').waitFor();
  expect(appointment(citaId)).toMatchObject({ FH_iniViaje: '', FH_llegada: '', FH_iniWork: '' });
  await context.setOffline(false);
  await emptied(list);
  expect(appointment(citaId).FH_iniWork).not.toBe('');
  expect(proxy.applied('/EventAction.php')).toBe(3);
});

test('a kept "Guardar Ticket" older than another technician\'s save holds in conflict and overwrites nothing until "Enviar de todos modos"', async () => {
  const { page, context } = pages.current;
  const citaId = await openedOffline(page);
  const { Tik_Rel_ID: ticketId } = appointment(citaId);
  const closing = await keepStages(page);
  await closing.getByTestId('closing.Tik_Solucion').fill('Filtro nuevo');
  await closing.getByTestId('closing.saveTicket').click();
  await idle(page);

  // the supervisor saves the ticket after the tap, while the device is offline
  await page.waitForTimeout(1100);
  const changedAt = localStamp();
  updateRow(e2e.service.db, 'tickets', 'Ticket_ID', ticketId, {
    Tik_Solucion: 'De la supervisora',
    Tik_FModificacion: changedAt,
    Tik_User_UltModificacion: other.Nombres,
    Modificado_uid: other.uid,
  });

  const list = await openPendingList(page);
  await context.setOffline(false);
  await list.getByText(`En conflicto: modificado por ${other.Nombres} el ${changedAt}`).waitFor({ timeout: 30_000 });
  // the stage reports before it went; the ticket waits for the technician's word
  await page.waitForFunction(() => document.querySelectorAll('[data-testid^="pending.row."]').length === 1);
  expect(appointment(citaId).FH_iniWork).not.toBe('');
  expect(findTicket(e2e.service.db, ticketId)).toMatchObject({ Tik_Solucion: 'De la supervisora' });
  expect(proxy.applied('/TicketUpdate.php')).toBe(0);
  await page.setViewportSize(PHONE);
  await page.waitForTimeout(500);
  await screenshot(page, 'kept-conflict-row-phone');

  await list.getByRole('button', { name: 'Enviar de todos modos' }).click();
  // it asks first; until then nothing goes
  const question = page.getByRole('alert');
  await question.getByText(/reemplazará en el servicio el cambio más reciente de otro usuario/).waitFor();
  expect(proxy.applied('/TicketUpdate.php')).toBe(0);
  await question.getByRole('button', { name: 'Continuar', exact: true }).click();
  await emptied(list);
  expect(findTicket(e2e.service.db, ticketId)).toMatchObject({ Tik_Solucion: 'Filtro nuevo', Tik_User_UltModificacion: technician.Nombres });
  expect(proxy.applied('/TicketUpdate.php')).toBe(1);
});
