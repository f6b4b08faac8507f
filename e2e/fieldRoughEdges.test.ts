// What a technician meets on the road, at phone size with a touch screen and
// at desktop size: amounts typed as the app shows them, the search by the
// number every screen shows, and the rough edges around them.
import type { Page } from 'playwright-core';

import { appointmentsOf, findAppointment, findTicket } from '../service/queries';
import { DEMO_TECHNICIANS, DESKTOP, E2E_ORIGIN, newPage, PHONE, type RecordedPage, screenshot, setupE2E, signIn } from './support/harness';
import { alertText, appointmentToOpen, openAppointment, shown } from './support/records';
import { signCheckout } from './support/signature';

/**
 * The service and the browser are shared by the tests below. The hook resets the service before
 * each test, because several of them write straight into its database.
 */
const e2e = setupE2E();
const technician = DEMO_TECHNICIANS[0];

/**
 * The name goes into the test titles and screenshot names and picks touch or mouse in the gesture
 * tests. `as const` keeps the names literal, so a misspelt comparison with `size` fails to
 * compile.
 */
const SIZES = [
  ['phone', { viewport: PHONE, hasTouch: true, isMobile: true }],
  ['desktop', { viewport: DESKTOP }],
] as const;

/** The side menu from the calendar's header, at any size. */
async function openMenu(page: Page) {
  // Screens lower in the stack stay in the page, so the test id can match several buttons.
  // Playwright refuses to click a locator with more than one match, hence the visible filter.
  await page.getByTestId('header.menu').filter({ visible: true }).click();
  await page.getByTestId('menu').waitFor();
}

/**
 * This resolves at once when no loader is there, so it tells nothing about a loader that has yet
 * to appear. Callers first wait for something the work produces, such as a card or a reply.
 */
const idle = (page: Page) => page.getByTestId('loader').waitFor({ state: 'detached' });

describe.each(SIZES)('at %s size', (size, contextOptions) => {
  let recorded: RecordedPage;
  // A new context for each test starts with empty storage, signed out, online and without routes,
  // so nothing an earlier test set in its own context carries over.
  beforeEach(async () => {
    e2e.service.reset();
    recorded = await newPage(e2e.browser, contextOptions);
  });
  afterEach(() => recorded.context.close());

  // The expected card comes from the service's own data, not from the page. The card is awaited
  // before the loader, since right after sign-in the loader may not be up yet and `idle` would
  // pass too early.
  async function signedIn(page: Page) {
    await signIn(page, technician);
    const appointment = appointmentToOpen(e2e.service, technician.uid);
    await page.getByTestId(`calendar.item.${appointment.CitaID}`).waitFor();
    await idle(page);
    return appointment;
  }

  /** Signs in and opens the closing form of today's first appointment, its work started. */
  async function openClosingForm(page: Page) {
    // Picked before the row is changed. `signedIn` makes its own pick for its wait, and what it
    // returns is not used here.
    const appointment = appointmentToOpen(e2e.service, technician.uid);
    // The row is changed before sign-in, so the first agenda the app reads already has the work
    // started. The visit button then leads to the closing form and not to the travel stage.
    e2e.service.db
      .prepare("UPDATE appointments SET Estado = 'Inicia Labor', EstadoFlag = '3' WHERE CitaID = ?")
      .run(appointment.CitaID);
    await signedIn(page);
    await openAppointment(page, appointment.CitaID);
    await shown(page, 'header.visitAction').click();
    await shown(page, 'closing').waitFor();
    return appointment;
  }

  test('an amount typed or pasted as the app writes amounts is read whole, and its decimals dropped', async () => {
    const { page, consoleErrors } = recorded;
    const appointment = await openClosingForm(page);
    const closing = shown(page, 'closing');
    const other = closing.getByTestId('closing.otherCosts');
    await other.waitFor();
    // The columns are the input, how it is entered, the text the field must show and the value the
    // service must store. A dot before three digits groups thousands, so "2.500" is 2500, while
    // the dot in "2500.5" has one digit after it and starts decimals to be dropped.
    const cases: [string, 'type' | 'paste', string, string][] = [
      ['2.500', 'type', '2.500', '2500'],
      ['1.234.567,89', 'type', '1.234.567', '1234567'],
      ['1.234.567,89', 'paste', '1.234.567', '1234567'],
      ['2500,5', 'type', '2.500', '2500'],
      ['2500.5', 'type', '2.500', '2500'],
      ['2500.5', 'paste', '2.500', '2500'],
    ];
    for (const [input, how, shownText, sent] of cases) {
      // `pressSequentially` adds to what the field holds, so the amount of the round before has to
      // be cleared first.
      await other.fill('');
      // Typing sends key by key, so the field reformats between characters: "2500" may already
      // have become "2.500" when the comma arrives. `fill` puts the whole text in at once, as a
      // paste does.
      if (how === 'type') await other.pressSequentially(input);
      else await other.fill(input);
      await expect(other.inputValue()).resolves.toBe(shownText);
      // The wait is set up before the click, as a quick reply could otherwise come before anyone
      // listens. It matters because neighbouring rows expect the same stored value, so a read made
      // too early could pass on the save before.
      const saved = page.waitForResponse((response) => response.url().includes('/EventUpdate.php'));
      await closing.getByTestId('closing.saveAppointment').click();
      await saved;
      await idle(page);
      // The input sits on both sides of the comparison so that a failure names the row of the
      // table it came from.
      expect([input, findAppointment(e2e.service.db, appointment.CitaID, technician.uid)?.Cita_otherCosts]).toEqual([input, sent]);
    }
    await expect(closing.getByTestId('closing.otherCosts.hint').innerText()).resolves.toContain('"2500.5" se leen 2.500');
    await other.scrollIntoViewIfNeeded();
    await screenshot(page, `rough-amount-${size}`);
    expect(consoleErrors).toEqual([]);
  });

  test('the side menu finds a ticket by the number every screen shows, as by its id, and not another technician’s', async () => {
    const { page } = recorded;
    await signedIn(page);
    const appointment = appointmentToOpen(e2e.service, technician.uid);
    const ticket = findTicket(e2e.service.db, String(appointment.Tik_Rel_ID));
    const number = String(ticket?.Tik_Nro);
    // The first form is the number in lower case with a space at both ends, so the search has to
    // trim and ignore case. The second is the ticket's id, and both must end on the same ticket
    // number in the subtitle.
    for (const typed of [` ${number.toLowerCase()} `, String(ticket?.Ticket_ID)]) {
      await openMenu(page);
      await page.getByTestId('menu.search.ticket').fill(typed);
      await page.getByTestId('menu.search.ticket.button').click();
      await shown(page, 'ticketLookup').waitFor();
      await expect(shown(page, 'header.subtitle').innerText()).resolves.toBe(`Nro: ${number}`);
      await shown(page, 'ticketLookup').getByTestId('header.back').click();
      // A lookup still in the page after the timeout does not fail the test. The wait just gives
      // the closing screen time to go before the menu is opened again.
      await shown(page, 'ticketLookup').waitFor({ state: 'detached' }).catch(() => undefined);
    }
    // Two technicians can share a ticket, so the other's appointments are searched for one whose
    // ticket this technician has no appointment on.
    const mine = new Set(appointmentsOf(e2e.service.db, technician.uid).map((row) => row.Tik_Rel_ID));
    const theirs = appointmentsOf(e2e.service.db, DEMO_TECHNICIANS[1].uid).find((row) => !mine.has(row.Tik_Rel_ID));
    const theirNumber = String(findTicket(e2e.service.db, String(theirs?.Tik_Rel_ID))?.Tik_Nro);
    await openMenu(page);
    await page.getByTestId('menu.search.ticket').fill(theirNumber);
    await page.getByTestId('menu.search.ticket.button').click();
    // Another technician's ticket gets the answer that it does not exist, so the message does not
    // reveal that it is someone else's.
    await expect(alertText(page)).resolves.toContain('Este ticket no existe');
  });

  test('the side menu by keyboard: the focus goes into it and stays there, Escape closes it and the focus returns to the menu button', async () => {
    const { page } = recorded;
    await signedIn(page);
    const menuButton = page.getByTestId('header.menu').filter({ visible: true });
    await menuButton.focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('menu').waitFor();
    // The second check is needed because `?.` gives undefined when nothing has the focus, and
    // undefined !== null is true. Without it, a lost focus would count as being in the menu.
    const focusIsInMenu = () =>
      page.evaluate(() => document.activeElement?.closest('[data-testid="menu"]') !== null && document.activeElement !== null);
    // On opening, the focus lands on the close button, recognised by its label.
    await expect(page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).resolves.toBe('Cerrar menú');
    // Steps 6, 13, 20 and 27 go backwards and the other 26 forwards, so the focus is tried in both
    // directions. The step number in the comparison tells where it escaped.
    for (let tab = 0; tab < 30; tab += 1) {
      await page.keyboard.press(tab % 7 === 6 ? 'Shift+Tab' : 'Tab');
      expect([tab, await focusIsInMenu()]).toEqual([tab, true]);
    }
    // Escape is pressed from inside the search field, so closing has to work while a text input
    // holds the focus.
    await page.getByTestId('menu.search.ticket').focus();
    await screenshot(page, `rough-menu-focus-${size}`);
    await page.keyboard.press('Escape');
    await page.getByTestId('menu').waitFor({ state: 'detached' });
    await expect(page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).resolves.toBe('header.menu');
  });

  test('the offline band and the status line go with the outage, and a 401 at sign-in is no lost connection', async () => {
    const { page, context } = recorded;
    await signedIn(page);
    await context.setOffline(true);
    // Refreshing while offline makes a read fail, and the test expects the band and the status
    // line to follow from it.
    await shown(page, 'calendar.refresh').click();
    const indicator = page.getByTestId('offline.indicator');
    await indicator.waitFor();
    await expect(page.getByTestId('calendar.lastSync').innerText()).resolves.toMatch(/^Agenda sin actualizar: sin conexión/);
    await screenshot(page, `rough-offline-${size}`);
    await context.setOffline(false);
    // no tap, no refresh: the network's return is enough
    await indicator.waitFor({ state: 'detached', timeout: 3000 });
    await expect(page.getByTestId('calendar.lastSync').innerText()).resolves.toMatch(/^Agenda actualizada/);
    await screenshot(page, `rough-offline-back-${size}`);

    // At sign-in: a lost connection raises the indicator, the service's 401 takes it down.
    const other = await newPage(e2e.browser, contextOptions);
    try {
      await other.page.goto(E2E_ORIGIN);
      // An aborted request gets no reply at all, which is how a lost connection looks to the app.
      await other.context.route(/Login1\.php/, (route) => route.abort('connectionrefused'));
      await other.page.getByTestId('login.username').fill(technician.username);
      await other.page.getByTestId('login.submit').click();
      await other.page.getByTestId('offline.indicator').waitFor();
      // The aborting route is taken off before the answering one is added, so one handler alone
      // decides the second attempt.
      await other.context.unroute(/Login1\.php/);
      // A 401 refuses the sign-in, yet it is a reply: the service was reached, so the offline
      // indicator has to go even though nobody is signed in.
      await other.context.route(/Login1\.php/, (route) => route.fulfill({ status: 401, contentType: 'application/json', body: '[]' }));
      await other.page.getByTestId('login.submit').click();
      await other.page.getByTestId('offline.indicator').waitFor({ state: 'detached', timeout: 3000 });
    } finally {
      // The `afterEach` hook closes just the recorded context, so this one is closed here, also
      // when a step above throws.
      await other.context.close();
    }
  });

  // The first two replies have status 200 and must be rejected for their content, with one common
  // reason. The third is rejected for its status, which the line then shows.
  test.each([
    ['an HTML page', { status: 200, contentType: 'text/html', body: '<html><body>Mantención</body></html>' }, 'respuesta no válida'],
    ['a reply of the wrong shape', { status: 200, contentType: 'application/json', body: '{"Mensaje":"hola"}' }, 'respuesta no válida'],
    ['a 500', { status: 500, contentType: 'text/plain', body: 'caído' }, 'error del servicio (500)'],
  ])('a start-up agenda read answered with %s says so in the status line and keeps the stored agenda', async (_kind, reply, reason) => {
    const { page, context } = recorded;
    const appointment = await signedIn(page);
    await expect(page.getByTestId('calendar.lastSync').innerText()).resolves.toMatch(/^Agenda actualizada/);
    // The route is added after one good read, so there is a stored agenda to fall back on. With
    // the reads after the reload answered wrongly, the card awaited below has to come from that
    // store.
    await context.route(/Calendarios\.php/, (route) => route.fulfill(reply));
    await page.reload();
    await page.getByTestId(`calendar.item.${appointment.CitaID}`).waitFor();
    // Filtering by text makes the wait last until the line gives this reason. Reading the line
    // once could catch an earlier text.
    const line = page.getByTestId('calendar.lastSync').filter({ hasText: `Agenda sin actualizar: ${reason}` });
    await line.waitFor();
    // The line is measured once the refreshing mark has gone, so the layout is the final one. The
    // pixel of slack in the measure allows for rounding.
    await page.getByTestId('calendar.refreshing').waitFor({ state: 'detached' });
    // read whole, not cut off at the phone's width
    await expect(
      line.evaluate((node) => node.scrollWidth <= node.clientWidth + 1 && node.scrollHeight <= node.clientHeight + 1),
    ).resolves.toBe(true);
    // Runs of characters outside A-Z, a-z, 0-9 and _ become one hyphen, accented letters included:
    // "respuesta no válida" gives "respuesta-no-v-lida".
    await screenshot(page, `rough-startup-${reason.replace(/\W+/g, '-')}-${size}`);
  });

  test('a pull with today at the top of the list refreshes it, past days above or not, and the next tap on a card opens it', async () => {
    const { page } = recorded;
    const appointment = await signedIn(page);
    const agenda = page.getByTestId('calendar.agenda');
    await page.getByTestId('calendar.day.' + appointment.Date_start).waitFor();
    // the list opens on today, with months of past days above it
    await page.waitForTimeout(800);
    // The starting position is kept for the end of the test. Being far from 0, it shows that the
    // pull has to work with content above today, not just at the very top of the list.
    const opened = await agenda.evaluate((list) => list.scrollTop);
    expect(opened).toBeGreaterThan(1000);
    const box = await agenda.boundingBox();
    if (!box) throw new Error('sin agenda');
    const x = box.x + box.width / 2;
    // The gesture starts 40 px inside the list and travels 160 px down, in eight steps of 20 px on
    // either device.
    const from = box.y + 40;
    // Listening starts before the gesture and is awaited after the release, so a read sent at once
    // is not missed.
    const read = page.waitForRequest(/Calendarios\.php/);
    if (size === 'phone') {
      // Playwright's touchscreen offers a tap but no drag, so the touch events are sent through a
      // DevTools session.
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] });
      for (let step = 1; step <= 8; step += 1) {
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: from + step * 20 }] });
        // About one frame at 60 Hz, so the page handles the moves as a drag and not as a single
        // jump.
        await page.waitForTimeout(16);
      }
      // The text asks for the release, so it must appear while the finger is still down. The touch
      // ends after the screenshot.
      await page.getByText('Suelta para actualizar').waitFor();
      await screenshot(page, `rough-pull-${size}`);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await cdp.detach();
    } else {
      await page.mouse.move(x, from);
      await page.mouse.down();
      await page.mouse.move(x, from + 80, { steps: 4 });
      await page.mouse.move(x, from + 160, { steps: 4 });
      await page.getByText('Suelta para actualizar').waitFor();
      await screenshot(page, `rough-pull-${size}`);
      await page.mouse.up();
    }
    await read;
    await page.getByTestId('pull.refreshing').waitFor({ state: 'detached' });
    // the pull did not scroll the list into the past
    expect(Math.abs((await agenda.evaluate((list) => list.scrollTop)) - opened)).toBeLessThan(2);
    const card = page.getByTestId(`calendar.item.${appointment.CitaID}`);
    // `tap` works here because the phone context has touch enabled. The opened appointment shows
    // that the pull left nothing behind that swallows the next tap.
    if (size === 'phone') await card.tap();
    else await card.click();
    await shown(page, 'header.visitAction').waitFor({ timeout: 5000 });
  });

  test('a browser that may erase the data says so at sign-in, and kept writes found gone at start are told', async () => {
    const { page, context } = recorded;
    // A browser that refuses persistent storage (a private window), with two writes counted as kept before.
    await context.addInitScript(() => {
      const storage = navigator.storage;
      storage.persist = () => Promise.resolve(false);
      storage.persisted = () => Promise.resolve(false);
      // This script runs again on each load, and sessionStorage outlives a reload. Without the
      // mark, the reload below would put the count back to 2 and the notice would rightly show
      // again.
      if (!sessionStorage.getItem('seeded')) {
        sessionStorage.setItem('seeded', '1');
        localStorage.setItem('vlm.keptWrites', '2');
      }
    });
    await page.goto(E2E_ORIGIN);
    await expect(page.getByTestId('login.storageWarning').innerText()).resolves.toBe(
      'Este navegador puede borrar los datos guardados (ventana privada o almacenamiento temporal)',
    );
    await page
      .getByTestId('offline.notice')
      .filter({ hasText: 'Se perdieron 2 envíos pendientes: el navegador borró los datos guardados.' })
      .waitFor();
    await screenshot(page, `rough-storage-${size}`);
    // told once: the mark goes with the telling
    await page.reload();
    await page.getByTestId('login.username').waitFor();
    // An absence cannot be waited for, so the notice gets a second and a half to appear before the
    // count is read.
    await page.waitForTimeout(1500);
    await expect(page.getByTestId('offline.notice').count()).resolves.toBe(0);
  });

  test('redrawing a saved signature keeps the page still under the stroke, the preview’s place kept', async () => {
    const { page } = recorded;
    await openClosingForm(page);
    await shown(page, 'closing').waitFor();
    const checkout = await signCheckout(page);
    // the preview in view, the page scrolled down to it
    await checkout.getByTestId('checkout.preview').scrollIntoViewIfNeeded();
    const scroller = checkout.getByTestId('checkout.scroll');
    // The position must be above 0. On an unscrolled page, a preview vanishing above the pad might
    // shift nothing that this test measures.
    const scrolled = await scroller.evaluate((node) => node.scrollTop);
    expect(scrolled).toBeGreaterThan(0);
    const pad = checkout.getByTestId('checkout.signature.pad');
    const before = await pad.boundingBox();
    if (!before) throw new Error('sin firma');
    const start = { x: before.x + 40, y: before.y + 40 };
    const padTops: number[] = [];
    if (size === 'phone') {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [start] });
      for (let step = 1; step <= 8; step += 1) {
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: start.x + step * 20, y: start.y + step * 10 }] });
        await page.waitForTimeout(30);
        // A pad without a box is recorded as -1, so its disappearance during the stroke counts as
        // a move and does not go unnoticed.
        padTops.push((await pad.boundingBox())?.y ?? -1);
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await cdp.detach();
    } else {
      await page.mouse.move(start.x, start.y);
      await page.mouse.down();
      for (let step = 1; step <= 8; step += 1) {
        await page.mouse.move(start.x + step * 20, start.y + step * 10);
        // The pause leaves time for a redraw after each move, so a jump in the middle of the
        // stroke is seen and not just the end position.
        await page.waitForTimeout(30);
        padTops.push((await pad.boundingBox())?.y ?? -1);
      }
      await page.mouse.up();
    }
    // The saved preview is gone after the new stroke, and this element holds its place. Without it
    // the content would shrink and the pad would slide under the pen.
    await checkout.getByTestId('checkout.previewPlace').waitFor();
    expect(padTops.every((top) => Math.abs(top - before.y) < 1)).toBe(true);
    await expect(scroller.evaluate((node) => node.scrollTop)).resolves.toBe(scrolled);
    await screenshot(page, `rough-signature-${size}`);
  });

  test('a notice never covers the control just pressed', async () => {
    const { page } = recorded;
    await openClosingForm(page);
    const closing = shown(page, 'closing');
    const button = closing.getByTestId('closing.saveAsset');
    await button.waitFor();
    // the button low on the screen, where the band would stand
    const height = page.viewportSize()?.height ?? 0;
    await button.evaluate((node, bottom) => {
      node.scrollIntoView({ block: 'end' });
      // Climbs to the nearest ancestor whose content is taller than itself, which is the one that
      // can scroll the button.
      let scroller: HTMLElement | null = node.parentElement;
      while (scroller && scroller.scrollHeight <= scroller.clientHeight) scroller = scroller.parentElement;
      // Scrolls by the distance between the button's bottom and the target: with the bottom at 700
      // and a target of 600, the content moves up 100 px.
      scroller?.scrollBy(0, node.getBoundingClientRect().bottom - bottom);
    }, height - 100);
    await button.click();
    const notice = page.getByTestId('offline.notice').filter({ hasText: 'Asset actualizado' });
    await notice.waitFor();
    // Both boxes are measured once the notice is up, since its arrival may move the page.
    const [pressed, told] = [await button.boundingBox(), await notice.boundingBox()];
    if (!pressed || !told) throw new Error('sin cajas');
    // Two vertical ranges overlap when each starts before the other ends. A button from 600 to 640
    // and a notice from 640 to 690 merely touch: 640 < 640 is false, so that counts as clear.
    const overlaps = told.y < pressed.y + pressed.height && pressed.y < told.y + told.height;
    expect(overlaps).toBe(false);
    await screenshot(page, `rough-notice-${size}`);
  });
});
