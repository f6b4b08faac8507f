import type { Locator, Page } from 'playwright-core';

/** A few strokes across the pad with the mouse. */
export async function drawSignature(page: Page, pad: Locator): Promise<void> {
  const box = await pad.boundingBox();
  if (!box) throw new Error('the pad is not drawn');
  await page.mouse.move(box.x + 30, box.y + box.height * 0.7);
  await page.mouse.down();
  for (let step = 1; step <= 20; step += 1) {
    await page.mouse.move(box.x + 30 + step * 12, box.y + box.height * (0.7 - 0.4 * Math.sin(step / 3)));
  }
  await page.mouse.up();
}
