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

/**
 * From the closing form to a checkout ready to send: the recipient entered,
 * the signature drawn and saved ("Firma Guardada" answered). Gives the checkout.
 */
export async function signCheckout(page: Page, recipient = 'recepcion.visita@cliente-demo.cl'): Promise<Locator> {
  await page.getByTestId('closing').filter({ visible: true }).getByTestId('closing.sign').click();
  const checkout = page.getByTestId('checkout');
  await checkout.getByTestId('checkout.email').fill(recipient);
  const pad = checkout.getByTestId('checkout.signature.pad');
  await pad.scrollIntoViewIfNeeded();
  await drawSignature(page, pad);
  await checkout.getByTestId('checkout.signature.save').click();
  await page.getByRole('alert').getByRole('button', { name: 'OK', exact: true }).click();
  await checkout.getByTestId('checkout.preview').waitFor();
  return checkout;
}
