// Every main screen as a keyboard and screen-reader user meets it: each
// control named, each focusable element with a role, icon-only controls at
// least 44 by 44; and the side menu's sign-out always in view.
import type { Page } from 'playwright-core';

import { updateRow } from '../service/db';
import { type ControlAudit, auditControls, whenStill } from './support/controls';
import { DESKTOP, DEMO_TECHNICIANS, E2E_ORIGIN, PHONE, screenshot, setupE2E, setupPagePerTest, signIn } from './support/harness';
import { appointmentToOpen, openAppointment, openTab, shown } from './support/records';

const e2e = setupE2E();
const pages = setupPagePerTest(e2e);
const technician = DEMO_TECHNICIANS[0];

const idle = (page: Page) => page.getByTestId('loader').waitFor({ state: 'detached' });
const NOTHING = { hasControls: true, unnamed: [], placeholderOnly: [], glyphNames: [], withoutRole: [], small: [] };
const findings = ({ unnamed, placeholderOnly, glyphNames, withoutRole, small, count }: ControlAudit) => ({
  hasControls: count > 0,
  unnamed,
  placeholderOnly,
  glyphNames,
  withoutRole,
  small,
});

async function openMenu(page: Page) {
  await shown(page, 'header.menu').click();
  await page.getByTestId('menu').waitFor();
  // The panel slides in over 300 ms; it is in once it stands at the app column's edge.
  await page.waitForFunction(() => {
    const menu = document.querySelector('[data-testid="menu"]')?.getBoundingClientRect();
    const column = document.querySelector('[data-testid="app.column"]')?.getBoundingClientRect();
    return !!menu && !!column && Math.abs(menu.left - column.left) < 0.5;
  }, undefined, { polling: 'raf' });
}

describe.each([
  ['phone', PHONE],
  ['desktop', DESKTOP],
])('at %s size', (sizeName, size) => {
  test('every main screen: no control without a name, no focusable element without a role, no small icon control', async () => {
    const { page } = pages.current;
    await page.setViewportSize(size);
    const screens: Record<string, ReturnType<typeof findings>> = {};
    const audit = async (name: string) => {
      await whenStill(page); // dialogs and panels slide in
      screens[name] = findings(await auditControls(page));
    };

    await page.goto(E2E_ORIGIN);
    await page.getByTestId('login.username').waitFor();
    await audit('login');

    // The visit of this appointment is at work already: it opens on the closing form.
    const appointment = appointmentToOpen(e2e.service, technician.uid);
    updateRow(e2e.service.db, 'appointments', 'CitaID', appointment.CitaID, { Estado: 'Inicia Labor', EstadoFlag: '3' });
    await signIn(page, technician);
    await page.getByTestId(`calendar.item.${appointment.CitaID}`).waitFor();
    await idle(page);
    await audit('calendar');
    await page.getByTestId('calendar.knob').click();
    await page.getByTestId('calendar.month').waitFor();
    await audit('month');
    await page.getByTestId('calendar.knob').click();
    await openMenu(page);
    await audit('menu');
    await page.getByTestId('menu.close').click();
    await page.getByTestId('menu').waitFor({ state: 'detached' });

    await openAppointment(page, appointment.CitaID);
    await audit('tab Actividades');
    for (const tab of ['Cuenta', 'Contacto', 'Tickets', 'Assets'] as const) {
      await openTab(page, tab);
      await idle(page);
      await audit(`tab ${tab}`);
      if (tab === 'Contacto') await screenshot(page, `controls-contact-${sizeName}`);
    }
    await page.getByRole('tab', { name: /Actividades/ }).click();
    await shown(page, 'header.visitAction').click();
    const closing = page.getByTestId('closing');
    await closing.waitFor();
    await audit('closing form');
    await closing.getByTestId('closing.sign').click();
    await page.getByTestId('checkout.email').waitFor();
    await audit('checkout');

    expect(screens).toEqual(Object.fromEntries(Object.keys(screens).map((name) => [name, NOTHING])));
    // The audit sees what it is meant to: a bare focusable box is three faults, a field
    // with only a placeholder and a button whose text is a glyph the other two.
    await page.evaluate(() => {
      const box = document.createElement('div');
      Object.assign(box, { tabIndex: 0 });
      Object.assign(box.style, { width: '20px', height: '20px', position: 'fixed', top: '0', left: '0' });
      const field = Object.assign(document.createElement('input'), { placeholder: 'Enter cost...' });
      const button = Object.assign(document.createElement('button'), { textContent: '\uF2F9 Reload' });
      for (const planted of [field, button]) Object.assign(planted.style, { position: 'fixed', top: '40px', left: '0' });
      document.body.append(box, field, button);
    });
    const planted = await auditControls(page);
    expect(
      [planted.unnamed, planted.withoutRole, planted.small, planted.placeholderOnly, planted.glyphNames].map((found) => found.length),
    ).toEqual([1, 1, 1, 1, 1]);
  });

  test('"Cerrar sesión" stays in view without scrolling at every window height from 600 px', async () => {
    const { page } = pages.current;
    await page.setViewportSize(size);
    await signIn(page, technician);
    await idle(page);
    await openMenu(page);
    await expect(page.getByTestId('menu.search.ticket.button').getAttribute('aria-label')).resolves.toBe('Buscar Ticket ID');
    await expect(page.getByTestId('menu.search.asset.button').getAttribute('aria-label')).resolves.toBe('Buscar Asset');
    for (const height of [600, 700, 800, 1000]) {
      await page.setViewportSize({ width: size.width, height });
      await page.waitForFunction((shownHeight) => window.innerHeight === shownHeight, height);
      await whenStill(page);
      const logout = page.getByTestId('menu').getByText('Cerrar sesión', { exact: true });
      const box = await logout.boundingBox();
      expect({ height, isInView: !!box && box.y >= 0 && box.y + box.height <= height }).toEqual({ height, isInView: true });
    }
    await page.setViewportSize(size);
    await whenStill(page);
    await screenshot(page, `controls-menu-${sizeName}`);
  });

  test('an opened appointment starts at its first heading, accordions say whether they are open, and a modal hides the screen behind it', async () => {
    const { page } = pages.current;
    await page.setViewportSize(size);
    await signIn(page, technician);
    const appointment = appointmentToOpen(e2e.service, technician.uid);
    await page.getByTestId(`calendar.item.${appointment.CitaID}`).waitFor();
    await idle(page);
    await openAppointment(page, appointment.CitaID);
    await expect(page.evaluate(() => [document.activeElement?.getAttribute('role'), document.activeElement?.textContent])).resolves.toEqual([
      'heading',
      'GENERAL',
    ]);

    const rootHidden = () => page.evaluate(() => document.getElementById('root')?.getAttribute('aria-hidden') ?? null);
    await shown(page, 'detail.reschedule').click();
    await page.getByTestId('reschedule').waitFor();
    await expect(rootHidden()).resolves.toBe('true');
    await expect(page.getByRole('button', { name: 'Cancelar' }).count()).resolves.toBeGreaterThan(0);
    await page.getByRole('button', { name: 'Cancelar' }).first().click();
    await page.getByTestId('reschedule').waitFor({ state: 'detached' });
    await expect(rootHidden()).resolves.toBeNull();

    await openTab(page, 'Tickets');
    const bar = (title: RegExp) => page.getByRole('button', { name: title }).filter({ visible: true });
    await expect(bar(/^Comentarios/).getAttribute('aria-expanded')).resolves.toBe('true');
    await expect(bar(/^Assets Relacionados/).getAttribute('aria-expanded')).resolves.toBe('false');
    await bar(/^Assets Relacionados/).click();
    await expect(bar(/^Assets Relacionados/).getAttribute('aria-expanded')).resolves.toBe('true');
    await expect(bar(/^Comentarios/).getAttribute('aria-expanded')).resolves.toBe('false');
    await screenshot(page, `controls-ticket-assets-${sizeName}`);
  });
});
