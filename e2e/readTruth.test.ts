// What the technician is told when a read goes wrong, and what a sign-out or
// an expired session leaves behind: no frame of the previous technician, the
// password asked again after an expiry, the lasting offline indicator, and
// replies whose records lack their ids refused whole.
import type { Page, Request } from 'playwright-core';

import { appointmentsOf } from '../service/queries';
import { serviceAgendaOfToday } from './support/agenda';
import { DEMO_TECHNICIANS, DESKTOP, E2E_ORIGIN, PHONE, screenshotSizes, setupE2E, setupPagePerTest, signIn } from './support/harness';
import { appointmentToOpen, openAppointment, openTab, shown } from './support/records';

const e2e = setupE2E();
const pages = setupPagePerTest(e2e);
const [first, second] = DEMO_TECHNICIANS;

const INCOMPLETE = 'El servicio envió datos incompletos. Se mantienen los datos guardados.';
const EXPIRED = 'Tu sesión expiró. Ingresa de nuevo.';
const LASTING = 'Sin conexión · datos guardados';

async function agendaShown(page: Page, uid: string) {
  const agenda = serviceAgendaOfToday(e2e.service, uid);
  await page.getByTestId(`calendar.item.${agenda[0]}`).waitFor();
  await page.getByTestId('loader').waitFor({ state: 'detached' });
  return agenda;
}

async function signOut(page: Page) {
  // Tabs drawn behind the shown one keep their headers; the button is where all of them draw it.
  const box = await shown(page, 'header.menu').first().boundingBox();
  if (!box) throw new Error('No se ve el botón del menú');
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await page.getByRole('button', { name: 'Cerrar sesión', exact: true }).click();
  await page.getByRole('alert').getByRole('button', { name: 'Continuar', exact: true }).click();
  await page.getByTestId('login.username').waitFor();
}

/** The two login steps on the page as it is (no reload). */
async function signInHere(page: Page, technician: (typeof DEMO_TECHNICIANS)[number]) {
  await page.getByTestId('login.username').fill(technician.username);
  await page.getByTestId('login.submit').click();
  await page.getByTestId('login.password').fill(technician.password);
  await page.getByTestId('login.submit').click();
}

const band = (page: Page) => page.getByTestId('offline.notice');

/** The multipart field `uid` of a request, or null. */
const uidSent = (request: Request) => request.postData()?.match(/name="uid"\r\n\r\n([^\r]*)/)?.[1] ?? null;

type DeepScreen = { name: string; reach: (page: Page, citaId: string) => Promise<void> };

const tab = (name: 'Cuenta' | 'Contacto' | 'Tickets' | 'Assets'): DeepScreen => ({
  name,
  reach: async (page, citaId) => {
    await openAppointment(page, citaId);
    await openTab(page, name);
  },
});

const DEEP_SCREENS: DeepScreen[] = [
  { name: 'Calendario', reach: async () => undefined },
  { name: 'Actividades', reach: (page, citaId) => openAppointment(page, citaId) },
  tab('Cuenta'),
  tab('Contacto'),
  tab('Tickets'),
  tab('Assets'),
  {
    // The visit shows the menu once the work has started (its closing form).
    name: 'Viaje',
    reach: async (page, citaId) => {
      await openAppointment(page, citaId);
      await shown(page, 'header.visitAction').click();
      await shown(page, 'header.title').filter({ hasText: 'Cierre' }).waitFor();
    },
  },
  {
    // Reached by its address: the checkout opens from a visit at its last stage.
    name: 'Checkout',
    reach: async (page, citaId) => {
      await openAppointment(page, citaId);
      await page.goto(`${E2E_ORIGIN}/actividad/${citaId}/checkout`);
      await shown(page, 'header.title').filter({ hasText: 'Checkout' }).waitFor();
      await page.getByTestId('loader').waitFor({ state: 'detached' });
    },
  },
];

/**
 * Watches every change of the page and every animation frame for a name or a
 * card of the previous technician; what it saw lands in `window.__leaks`.
 */
function watchForLeaks(page: Page, names: string[], citaIds: string[]) {
  return page.evaluate(
    ({ names, citaIds }) => {
      const leaks: string[] = [];
      (window as unknown as { __leaks: string[] }).__leaks = leaks;
      const check = (when: string) => {
        const text = document.body.textContent ?? '';
        for (const name of names) if (text.includes(name)) leaks.push(`${when}: ${name}`);
        for (const id of citaIds) {
          if (document.querySelector(`[data-testid="calendar.item.${id}"]`)) leaks.push(`${when}: cita ${id}`);
        }
      };
      new MutationObserver(() => check('mutation')).observe(document.body, { subtree: true, childList: true, characterData: true });
      const frame = () => {
        check('frame');
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    },
    { names, citaIds },
  );
}

describe('a sign-out', () => {
  test('from every screen that reaches the menu leaves no frame of the previous technician for the next one', async () => {
    const { page } = pages.current;
    const seconds = new Set(appointmentsOf(e2e.service.db, second.uid).flatMap((row) => [row.Cuenta, row.Contacto, row.CitaID]));
    const own = appointmentsOf(e2e.service.db, first.uid);
    const names = [...new Set(own.flatMap((row) => [row.Cuenta, row.Contacto]))].filter(
      (name): name is string => typeof name === 'string' && name.length > 3 && !seconds.has(name),
    );
    const citaIds = own.map((row) => String(row.CitaID)).filter((id) => !seconds.has(id));
    expect(names.length).toBeGreaterThan(0);
    const opened = appointmentToOpen(e2e.service, first.uid).CitaID;
    e2e.service.db
      .prepare("UPDATE appointments SET Estado = 'Inicia Labor', EstadoFlag = '3' WHERE CitaID = ?")
      .run(opened);

    const sent: { path: string; uid: string | null; afterSignOut: boolean }[] = [];
    let isSignedOut = false;
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (path.endsWith('.php')) sent.push({ path, uid: uidSent(request), afterSignOut: isSignedOut });
    });

    for (const deep of DEEP_SCREENS) {
      isSignedOut = false;
      await signIn(page, first);
      await agendaShown(page, first.uid);
      await deep.reach(page, opened);
      isSignedOut = true;
      await signOut(page);
      await expect(band(page).count()).resolves.toBe(0);

      await watchForLeaks(page, names, citaIds);
      await signInHere(page, second);
      await agendaShown(page, second.uid);
      await page.waitForTimeout(300);
      const leaks = await page.evaluate(() => (window as unknown as { __leaks: string[] }).__leaks);
      expect({ screen: deep.name, leaks: leaks.slice(0, 3) }).toEqual({ screen: deep.name, leaks: [] });
      await signOut(page);
    }
    // Nothing was asked in the name of a technician who had begun signing out.
    expect(sent.filter((request) => request.afterSignOut && request.uid === first.uid)).toEqual([]);
    expect(pages.current.consoleErrors).toEqual([]);
  });
});

describe('an expired session', () => {
  test('a tap says so and asks the same technician for the password; the agenda stays', async () => {
    const { page } = pages.current;
    await page.setViewportSize(PHONE);
    await signIn(page, first);
    const agenda = await agendaShown(page, first.uid);
    e2e.service.db.prepare('UPDATE sessions SET expires = 0').run();

    await page.getByTestId(`calendar.item.${agenda[0]}`).click();
    await band(page).filter({ hasText: EXPIRED }).waitFor();
    await page.getByTestId('login.password').waitFor();
    // by the technician's own name, as after an expiry found at start
    await expect(page.getByTestId('login.signingInAs').innerText()).resolves.toBe(`Ingresando como ${first.Nombres}`);
    await screenshotSizes(page, 'notice-session-expired');

    await page.getByTestId('login.password').fill(first.password);
    await page.getByTestId('login.submit').click();
    await agendaShown(page, first.uid);
    const valid = e2e.service.db
      .prepare('SELECT COUNT(*) AS n FROM sessions WHERE uid = ? AND expires > ?')
      .get(first.uid, Date.now()) as { n: number };
    expect(valid.n).toBe(1);
    await openAppointment(page, agenda[0]);
    // The 401s of the expired key are the only failed requests.
    expect(pages.current.consoleErrors.filter((line) => !/401/.test(line))).toEqual([]);
  });
});

describe('without a connection', () => {
  test('a small indicator stays after the notice, goes with the next answer, and no notice outlives a sign-out', async () => {
    const { page } = pages.current;
    await page.setViewportSize(PHONE);
    await signIn(page, first);
    const agenda = await agendaShown(page, first.uid);

    await page.context().setOffline(true);
    await page.getByTestId(`calendar.item.${agenda[0]}`).click();
    await band(page).waitFor();
    const indicator = page.getByTestId('offline.indicator');
    await expect(indicator.innerText()).resolves.toContain(LASTING);
    await band(page).waitFor({ state: 'detached', timeout: 8000 });
    await expect(indicator.isVisible()).resolves.toBe(true);
    await screenshotSizes(page, 'notice-lasting-offline');

    await page.context().setOffline(false);
    await openAppointment(page, agenda[0]);
    await indicator.waitFor({ state: 'detached' });

    await page.context().setOffline(true);
    await shown(page, 'detail.refresh').click();
    await indicator.waitFor();
    await signOut(page);
    await expect(band(page).count()).resolves.toBe(0);
    await expect(indicator.count()).resolves.toBe(0);
    await page.context().setOffline(false);
  });
});

describe('records without their ids', () => {
  test('are refused whole: the stored agenda, the tab and its "Recargar" stay, and the technician is told', async () => {
    const { page } = pages.current;
    await page.setViewportSize(DESKTOP);
    await signIn(page, first);
    const agenda = await agendaShown(page, first.uid);
    const missing = JSON.stringify([{ Mensaje: 'sin datos' }]);

    // The start-up sync of a reload.
    await page.route('**/Calendarios.php', (route) => route.fulfill({ contentType: 'application/json', body: missing }));
    await page.reload();
    await band(page).filter({ hasText: INCOMPLETE }).waitFor();
    await page.getByTestId(`calendar.item.${agenda[0]}`).waitFor();
    await expect(page.getByTestId('calendar.lastSync').innerText()).resolves.toMatch(
      /^Agenda sin actualizar: datos incompletos · actualizada hoy \d\d:\d\d$/,
    );
    await screenshotSizes(page, 'notice-incomplete-agenda');

    // The opening: a ticket whose detail has no id.
    await page.route('**/TicketFull.php', (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ TicketDetail: [{ Mensaje: 'sin datos' }] }) }),
    );
    await page.getByTestId(`calendar.item.${agenda[0]}`).click();
    await band(page).filter({ hasText: INCOMPLETE }).waitFor();
    await page.getByTestId('loader').waitFor({ state: 'detached' });
    await expect(shown(page, 'header.title').innerText()).resolves.toBe('Calendario');
    await page.unroute('**/TicketFull.php');

    // A tab's reload.
    await openAppointment(page, agenda[0]);
    await openTab(page, 'Cuenta');
    const before = await shown(page, 'account.section.GENERAL').innerText();
    await page.route('**/Cta_CtoFull.php', (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ Cuenta: [{ Mensaje: 'sin datos' }], Contactos: [] }) }),
    );
    await shown(page, 'account.refresh').click();
    await band(page).filter({ hasText: INCOMPLETE }).waitFor();
    await page.getByTestId('loader').waitFor({ state: 'detached' });
    await expect(shown(page, 'account.section.GENERAL').innerText()).resolves.toBe(before);
    await expect(shown(page, 'account.refresh').isVisible()).resolves.toBe(true);
    await screenshotSizes(page, 'notice-incomplete-tab');
  });
});

describe('a read that fails', () => {
  test('login step 1 without its ids stays and says the answer is not valid; a failed "Recargar" says its error', async () => {
    const { page } = pages.current;
    await page.setViewportSize(PHONE);
    await page.route('**/Login1.php', (route) => route.fulfill({ contentType: 'application/json', body: '[{"Result":0}]' }));
    await page.goto(E2E_ORIGIN);
    await page.getByTestId('login.username').fill(first.username);
    await page.getByTestId('login.submit').click();
    await expect(page.getByTestId('login.failure').innerText()).resolves.toBe(
      'El servicio no envió una respuesta válida. Intenta de nuevo.',
    );
    await expect(page.getByTestId('login.username').inputValue()).resolves.toBe(first.username);
    await screenshotSizes(page, 'notice-login-invalid');
    await page.unroute('**/Login1.php');

    await signIn(page, first);
    const agenda = await agendaShown(page, first.uid);
    await openAppointment(page, agenda[0]);
    await openTab(page, 'Tickets');
    await page.route('**/TicketFull.php', (route) => route.fulfill({ status: 500, body: 'caído' }));
    await shown(page, 'ticket.refresh').click();
    await band(page).filter({ hasText: 'El servicio respondió con un error (500). Se mantienen los datos guardados.' }).waitFor();
    await shown(page, 'ticket.general').waitFor();
    await screenshotSizes(page, 'notice-read-error');
  });
});
