// Kept writes against a bad connection and a busy office: replies lost after
// the service applied them, "Limpiar" with writes waiting, and another
// technician's newer save.
import type { Locator, Page } from 'playwright-core';

import { updateRow } from '../service/db';
import { findTicket } from '../service/queries';
import { localStamp } from '../src/writes/stamps';
import { type Connections, type CuttingProxy, startCuttingProxy } from './support/cuttingProxy';
import { openMenu } from './support/menu';
import {
  emptied as emptiedList,
  expectVisitAppliedOnce,
  idle,
  keepStages,
  keepWholeVisit,
  WHOLE_VISIT_WRITES,
  openedOffline as openOfflineVisit,
  openPendingList,
  serviceAppointment,
} from './support/offlineVisit';
import { DEMO_TECHNICIANS, DESKTOP, E2E_PORT, outboxMessages, PHONE, screenshot, screenshotSizes, setupE2E, setupPagePerTest } from './support/harness';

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

const appointment = (citaId: string) => serviceAppointment(e2e.service, citaId, technician.uid);
const openedOffline = (page: Page, pick = 0) => openOfflineVisit(page, e2e.service, technician, pick);
const emptied = (list: Locator, timeout?: number) => emptiedList(list, timeout, () => `cuts ${proxy.cuts()}`);

// Every first reply to a write is lost after the service applied it. On kept-alive
// connections the browser itself sends the POST again; on closing ones the app finds
// out by reading the service's state. Ten runs in a row, both kinds in turn.
const RUNS = Array.from({ length: 10 }, (_, index): [number, Connections] => [index + 1, index % 2 === 0 ? 'keep-alive' : 'close']);

test.each(RUNS)('run %i: a whole offline visit sent over %s connections that lose every first reply is applied once, write by write', async (run, connections) => {
  const { page, context } = pages.current;
  // the service takes three reports a minute per appointment: the runs take today's in turn
  const citaId = await openedOffline(page, run);

  // the service's outbox of mails lasts the whole file
  const mailed = outboxMessages(e2e.service).length;
  const comment = `Sin señal en la sala de máquinas ${Date.now()}`;
  const stamps = await keepWholeVisit(page, citaId, comment);

  const list = await openPendingList(page);
  await page.getByText(`Envíos pendientes (${WHOLE_VISIT_WRITES})`).waitFor();
  proxy.cutFirstReplies(connections);
  await context.setOffline(false);
  await emptied(list, 45_000);
  // a late duplicate would still be on its way
  await page.waitForTimeout(1000);

  expect(proxy.cuts()).toBe(WHOLE_VISIT_WRITES);
  expectVisitAppliedOnce(e2e.service, proxy, { citaId, uid: technician.uid, comment, stamps, mailedBefore: mailed });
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

  // the menu covers the whole column: the offline indicator takes a place of its own, over none of its rows
  await openMenu(page);
  const indicator = page.getByTestId('offline.indicator');
  for (const size of [PHONE, DESKTOP]) {
    await page.setViewportSize(size);
    await page.waitForTimeout(300);
    for (const row of [page.getByTestId('menu.session'), page.getByTestId('menu.pending'), page.getByTestId('menu.clear'), page.getByRole('button', { name: 'Cerrar sesión' })]) {
      await row.scrollIntoViewIfNeeded();
      const box = await row.boundingBox();
      const place = await indicator.boundingBox();
      if (!place || !box) throw new Error('the indicator or a menu row is not drawn');
      const isApart = place.y + place.height <= box.y || box.y + box.height <= place.y;
      expect(isApart).toBe(true);
    }
  }
  await screenshotSizes(page, 'kept-clear-menu-offline');
  await page.getByTestId('menu.close').click();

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
  const { closing } = await keepStages(page);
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
