// A visit done without signal: each write is kept on the device, shown as
// pending, and nothing reaches the service until the connection is back.
import type { Locator, Page } from 'playwright-core';

import { updateRow } from '../../service/db';
import { findAppointment, findTicket } from '../../service/queries';
import type { CuttingProxy } from './cuttingProxy';
import { type DEMO_TECHNICIANS, type E2EService, outboxMessages, signIn } from './harness';
import { waitForServiceWorker } from './offline';
import { appointmentsToOpen, choosePickerValue, openAppointment, openTab, shown } from './records';
import { signCheckout } from './signature';

type Technician = (typeof DEMO_TECHNICIANS)[number];

const STAMP = /\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}/;

export const idle = (page: Page) => page.getByTestId('loader').waitFor({ state: 'detached' });

/** The appointment as the service holds it before anyone set out: planned, no stamps. */
export const planAfresh = (service: E2EService, citaId: string) =>
  updateRow(service.db, 'appointments', 'CitaID', citaId, { Estado: 'Planeado', EstadoFlag: '', FH_iniViaje: '', FH_llegada: '', FH_iniWork: '' });

/** The appointment as the service holds it now. */
export function serviceAppointment(service: E2EService, citaId: string, uid: string) {
  const row = findAppointment(service.db, citaId, uid);
  if (!row) throw new Error(`no appointment ${citaId}`);
  return row;
}

/**
 * Signed in, one of today's appointments (the `pick`th, in turn) planned afresh
 * and opened, the page cached for offline use, then the network gone.
 */
export async function openedOffline(page: Page, service: E2EService, technician: Technician, pick = 0): Promise<string> {
  const candidates = appointmentsToOpen(service, technician.uid);
  const citaId = candidates[pick % candidates.length].CitaID;
  planAfresh(service, citaId);
  await signIn(page, technician);
  await page.getByTestId(`calendar.item.${citaId}`).waitFor();
  await idle(page);
  await waitForServiceWorker(page);
  await openAppointment(page, citaId);
  await page.context().setOffline(true);
  return citaId;
}

/** The stamp a time-log row shows as pending. */
export async function pendingStamp(timeLog: Locator, label: string): Promise<string> {
  const row = timeLog.getByTestId(`visit.timeLog.${label}`);
  await row.getByText('Pendiente de envío').waitFor();
  const stamp = STAMP.exec(await row.innerText())?.[0];
  if (!stamp) throw new Error(`${label} shows no stamp`);
  return stamp;
}

export const VISIT_STAGES = [
  ['startTrip', 'Iniciar Viaje', 'FH_iniViaje'],
  ['checkIn', 'Check In', 'FH_llegada'],
  ['startWork', 'Iniciar Trabajo', 'FH_iniWork'],
] as const;
export type StageName = (typeof VISIT_STAGES)[number][0];
export type StageStamps = Record<(typeof VISIT_STAGES)[number][2], string>;

/**
 * From the opened appointment, offline: the three stage reports kept, each
 * timer run and closed (a kept start of work opens the closing form).
 * `afterStart` runs while a stage's timer counts. Gives the stamps shown.
 */
export async function keepStages(page: Page, afterStart?: (stage: StageName) => Promise<void>): Promise<{ closing: Locator; stamps: StageStamps }> {
  if (!(await shown(page, 'visit').isVisible())) await shown(page, 'header.visitAction').click();
  const visit = page.getByTestId('visit');
  const timeLog = visit.getByTestId('visit.timeLog');
  const stamps: Partial<StageStamps> = {};
  for (const [stage, label, field] of VISIT_STAGES) {
    const button = visit.getByTestId(`timer.${stage}.button`);
    await button.click();
    stamps[field] = await pendingStamp(timeLog, label);
    await idle(page);
    if (stage === 'startWork') break;
    const count = visit.getByTestId(`timer.${stage}.count`);
    await page.waitForFunction((element) => element?.textContent !== '00:00:00', await count.elementHandle());
    await afterStart?.(stage);
    await button.click();
  }
  const closing = visit.getByTestId('closing');
  await closing.waitFor();
  return { closing, stamps: stamps as StageStamps };
}

/** What the closing form saves: the appointment's description, the ticket's solution, the asset's state. */
export const CLOSING = { Descripcion: 'Cambio de filtro sin señal', Tik_Solucion: 'Filtro nuevo' } as const;

/** The closing form's three saves, kept. */
export async function keepClosingSaves(page: Page, closing: Locator): Promise<void> {
  await closing.getByTestId('closing.Descripcion').fill(CLOSING.Descripcion);
  await closing.getByTestId('closing.saveAppointment').click();
  await page.getByTestId('offline.notice').getByText('Guardado en el dispositivo, pendiente de envío').waitFor();
  await closing.getByTestId('closing.Tik_Solucion').fill(CLOSING.Tik_Solucion);
  await closing.getByTestId('closing.saveTicket').click();
  await idle(page);
  await closing.getByTestId('closing.assetStatus').locator('select').selectOption({ index: 1 });
  await closing.getByTestId('closing.saveAsset').click();
  await idle(page);
}

/** The signed checkout, kept: back on the calendar, the card says the closing waits. */
export async function keepCheckout(page: Page, citaId: string): Promise<Locator> {
  const checkout = await signCheckout(page);
  await checkout.getByTestId('checkout.template').locator('select').selectOption({ index: 1 });
  await checkout.getByTestId('checkout.submit').click();
  await shown(page, 'calendar').waitFor();
  const card = page.getByTestId(`calendar.item.${citaId}`);
  await card.getByText('Cierre pendiente de envío').waitFor();
  return card;
}

/** A ticket comment kept from the ticket tab; it shows at once. Back on the activity tab after. */
export async function keepComment(page: Page, text: string): Promise<void> {
  await openTab(page, 'Tickets');
  await shown(page, 'ticket.addComment').click();
  await shown(page, 'comment.text').fill(text);
  await shown(page, 'comment.send').click();
  await shown(page, 'ticket').getByText(text).waitFor();
  await page.getByRole('tab', { name: 'Actividades' }).click();
}

/** The hours the kept reschedule gives the appointment, on its own day. */
export const RESCHEDULED = { Hra_start: '09:00:00', Hra_fin: '11:30:00' } as const;

/** From the opened appointment's detail, offline: the reschedule kept, the dialog closed. */
export async function keepReschedule(page: Page): Promise<void> {
  await shown(page, 'detail.reschedule').click();
  await page.getByTestId('reschedule').waitFor();
  await choosePickerValue(page, 'startTime', RESCHEDULED.Hra_start);
  await choosePickerValue(page, 'endTime', RESCHEDULED.Hra_fin);
  await page.getByTestId('reschedule.submit').click();
  await page.getByTestId('offline.notice').getByText('Reprogramación guardada en el dispositivo, pendiente de envío').waitFor();
  await page.getByTestId('reschedule').waitFor({ state: 'detached' });
  await idle(page);
}

/** How many writes a whole kept visit leaves waiting. */
export const WHOLE_VISIT_WRITES = 9;

/**
 * A whole visit of the opened appointment kept offline: a reschedule, a
 * comment, the three stage reports, the closing form's three saves and the
 * signed checkout.
 */
export async function keepWholeVisit(page: Page, citaId: string, comment: string): Promise<StageStamps> {
  await keepReschedule(page);
  await keepComment(page, comment);
  const { closing, stamps } = await keepStages(page);
  await keepClosingSaves(page, closing);
  await keepCheckout(page, citaId);
  return stamps;
}

/** The list of pending sends, opened from the side menu. */
export async function openPendingList(page: Page): Promise<Locator> {
  await shown(page, 'header.menu').click();
  await page.getByTestId('menu.pending').click();
  return page.getByTestId('pending').filter({ visible: true });
}

/** Waits for the pending list to empty; fails with what it still shows. */
export async function emptied(list: Locator, timeout = 30_000, more = () => ''): Promise<void> {
  try {
    await list.getByTestId('pending.empty').waitFor({ timeout });
  } catch {
    throw new Error(`the list still shows:\n${await list.innerText()}\n${more()}`);
  }
}

export const commentsSaying = (service: E2EService, ticketId: string, text: string) =>
  (service.db.prepare('SELECT COUNT(*) AS n FROM comments WHERE Ticket_ID = ? AND Comm_Comment = ?').get(ticketId, text) as { n: number }).n;

type KeptVisit = { citaId: string; uid: string; comment: string; stamps: StageStamps; mailedBefore: number };

/**
 * A whole kept visit reached the service once: each write applied exactly
 * once (the reschedule and the three stages on one path), the comment stored
 * once, one report mailed, the appointment closed with its new hours, its tap
 * times and description, the ticket with its solution.
 */
export function expectVisitAppliedOnce(service: E2EService, proxy: CuttingProxy, { citaId, uid, comment, stamps, mailedBefore }: KeptVisit): void {
  expect({
    stages: proxy.applied('/EventAction.php'),
    appointment: proxy.applied('/EventUpdate.php'),
    ticket: proxy.applied('/TicketUpdate.php'),
    asset: proxy.applied('/AssetUpdate.php'),
    comment: proxy.applied('/TicketCommentAdd.php'),
    checkout: proxy.applied('/PdfEnvia.php'),
  }).toEqual({ stages: 4, appointment: 1, ticket: 1, asset: 1, comment: 1, checkout: 1 });
  const stored = serviceAppointment(service, citaId, uid);
  expect(commentsSaying(service, stored.Tik_Rel_ID, comment)).toBe(1);
  expect(outboxMessages(service)).toHaveLength(mailedBefore + 1);
  expect(stored).toMatchObject({ ...stamps, ...RESCHEDULED, Descripcion: CLOSING.Descripcion, EstadoFlag: '4' });
  expect(findTicket(service.db, stored.Tik_Rel_ID)).toMatchObject({ Tik_Solucion: CLOSING.Tik_Solucion });
}
