import type { Page } from 'playwright-core';

import { cardsOfDay, serviceAgendaOfToday, today } from './support/agenda';
import { exceptOfflineReads, waitForServiceWorker } from './support/offline';
import { DEMO_TECHNICIANS, screenshot, setupE2E, setupPagePerTest, signIn } from './support/harness';

const e2e = setupE2E();
const pages = setupPagePerTest(e2e);
const technician = DEMO_TECHNICIANS[0];

/** Signs in, waits for today's agenda and for the service worker to control the page. */
async function openAgendaWithWorker(page: Page): Promise<string[]> {
  await signIn(page, technician);
  const agenda = serviceAgendaOfToday(e2e.service, technician.uid);
  await page.getByTestId(`calendar.item.${agenda[0]}`).waitFor();
  await page.getByTestId('loader').waitFor({ state: 'detached' });
  await waitForServiceWorker(page);
  return agenda;
}

/** A reload with the network gone; gives whether the service worker answered it. */
async function reloadOffline(page: Page): Promise<boolean> {
  await page.context().setOffline(true);
  const response = await page.reload();
  return response?.fromServiceWorker() ?? false;
}

/** The families of the font faces the page has loaded. */
const loadedFonts = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.fonts)
      .filter((face) => face.status === 'loaded')
      .map((face) => face.family.replace(/"/g, '')),
  );

test('without a network a reload opens the app from its cache and shows the stored agenda', async () => {
  const { page } = pages.current;
  const agenda = await openAgendaWithWorker(page);

  expect(await reloadOffline(page)).toBe(true);
  await page.getByTestId(`calendar.item.${agenda[0]}`).waitFor();
  await page.getByTestId('loader').waitFor({ state: 'detached' });
  await expect(cardsOfDay(page, today())).resolves.toEqual(agenda);
  // The browser database needs an isolated page, also when the worker serves it.
  expect(await page.evaluate(() => crossOriginIsolated)).toBe(true);
  await screenshot(page, 'offline-agenda');
  // Only the failed agenda and catalogue reads may complain.
  expect(exceptOfflineReads(pages.current.consoleErrors)).toEqual([]);
});

test('signing out with no network shows a login with its logo, fonts and icons', async () => {
  const { page } = pages.current;
  await openAgendaWithWorker(page);
  // A fresh page that has never drawn the login, as after a restart.
  await reloadOffline(page);
  await page.getByTestId('header.menu').filter({ visible: true }).click();
  await page.getByRole('button', { name: 'Cerrar sesión', exact: true }).click();
  await page.getByRole('alert').getByRole('button', { name: 'Continuar', exact: true }).click();
  await page.getByTestId('login.username').waitFor();
  await page.getByTestId('menu').waitFor({ state: 'detached' });

  // react-native-web draws the <img> of an Image only once its source has loaded.
  const logo = page.locator('img[alt="Logo"]');
  await logo.waitFor({ state: 'attached' });
  await page.waitForFunction(
    (element) => element instanceof HTMLImageElement && element.complete && element.naturalWidth > 0,
    await logo.elementHandle(),
  );
  await page.waitForFunction(() => document.fonts.status === 'loaded');
  const fonts = await loadedFonts(page);
  expect(fonts).toEqual(expect.arrayContaining(['QuicksandBold', 'QuicksandRegular', 'FontAwesome6Free-Solid']));
  await screenshot(page, 'offline-login');
});
