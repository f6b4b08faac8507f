// The side menu, opened from the header of the screen shown.
import type { Page } from 'playwright-core';

/** `screen` names the screen shown where tabs stay drawn behind it. */
export async function openMenu(page: Page, screen?: string): Promise<void> {
  const scope = screen ? page.getByTestId(screen).filter({ visible: true }) : page;
  await scope.getByTestId('header.menu').filter({ visible: true }).click();
  const menu = page.getByTestId('menu');
  await menu.waitFor();
  // The panel slides in from the right; it is in place once it starts at the left edge.
  await page.waitForFunction(() => {
    const panel = document.querySelector('[data-testid="menu"]');
    return panel !== null && Math.abs(panel.getBoundingClientRect().left) < 1;
  });
}
