import type { Page } from 'playwright-core';

import { cardsOfDay, serviceAgendaOfToday, today } from './support/agenda';
import { exceptOfflineReads, waitForServiceWorker } from './support/offline';
import { DEMO_TECHNICIANS, E2E_ORIGIN, screenshot, setupE2E, setupPagePerTest, signIn } from './support/harness';

const e2e = setupE2E();
const pages = setupPagePerTest(e2e);
const technician = DEMO_TECHNICIANS[0];

const NOTICE = 'La aplicación ya está abierta en otra pestaña';

async function agendaShown(page: Page, agenda: string[]) {
  await page.getByTestId(`calendar.item.${agenda[0]}`).waitFor();
  await page.getByTestId('loader').waitFor({ state: 'detached' });
  await expect(cardsOfDay(page, today())).resolves.toEqual(agenda);
}

test('a second tab says the app is open in the other one, and "Usar aquí" moves it there with nothing lost', async () => {
  const first = pages.current.page;
  await signIn(first, technician);
  const agenda = serviceAgendaOfToday(e2e.service, technician.uid);
  await agendaShown(first, agenda);
  // Without a network each tab can only show what the other one stored.
  await waitForServiceWorker(first);
  await pages.current.context.setOffline(true);

  const second = await pages.current.context.newPage();
  const secondErrors: string[] = [];
  second.on('pageerror', (failure) => secondErrors.push(failure.message));
  await second.goto(E2E_ORIGIN);
  await second.getByText(NOTICE).waitFor();
  await screenshot(second, 'second-tab');
  // The first tab keeps working meanwhile.
  await first.getByTestId('header.menu').filter({ visible: true }).click();
  await first.getByTestId('menu').waitFor();
  await first.getByTestId('menu.close').click();
  await first.getByTestId('menu').waitFor({ state: 'detached' });

  await second.getByRole('button', { name: 'Usar aquí' }).click();
  // The session and the agenda stored by the first tab open here.
  await agendaShown(second, agenda);
  await first.getByText(NOTICE).waitFor();

  // And back again.
  await first.getByRole('button', { name: 'Usar aquí' }).click();
  await agendaShown(first, agenda);
  await second.getByText(NOTICE).waitFor();
  expect(exceptOfflineReads(pages.current.consoleErrors)).toEqual([]);
  expect(secondErrors).toEqual([]);
});

test('"Usar aquí" waits for the other tab to store what it was waiting for', async () => {
  const first = pages.current.page;
  await signIn(first, technician);
  const agenda = serviceAgendaOfToday(e2e.service, technician.uid);
  await agendaShown(first, agenda);

  // The first tab opens an appointment; one of its reads is held back.
  let answerTicket = () => undefined as void;
  const ticketHeld = new Promise<void>((resolve) => {
    answerTicket = resolve;
  });
  await first.route('**/TicketFull.php*', async (route) => {
    await ticketHeld;
    await route.continue();
  });
  await first.getByTestId(`calendar.item.${agenda[0]}`).click();
  await first.getByTestId('loader').waitFor();

  const second = await pages.current.context.newPage();
  await second.goto(E2E_ORIGIN);
  await second.getByTestId('otherTab.useHere').click();
  await second.waitForTimeout(500);
  // Still the first tab's, busy with the opening.
  await expect(second.getByTestId('otherTab').count()).resolves.toBe(1);
  await expect(first.getByTestId('otherTab').count()).resolves.toBe(0);

  answerTicket();
  await first.getByText(NOTICE).waitFor();
  await agendaShown(second, agenda);
  // The bundles the first tab stored are here: the activity's path opens on it.
  await second.goto(`${E2E_ORIGIN}/actividad/${agenda[0]}/detalle`);
  await second.getByTestId('header.subtitle').filter({ visible: true }).getByText(agenda[0]).waitFor();
  expect(new URL(second.url()).pathname).toBe(`/actividad/${agenda[0]}/detalle`);
});
