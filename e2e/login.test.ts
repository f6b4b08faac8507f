import { E2E_ORIGIN, newPage, type RecordedPage, screenshot, setupE2E, signIn } from './support/harness';

const e2e = setupE2E();
let recorded: RecordedPage;

beforeEach(async () => {
  recorded = await newPage(e2e.browser);
});
afterEach(() => recorded.context.close());

test('the app loads without console errors', async () => {
  const response = await recorded.page.goto(E2E_ORIGIN);
  expect(response?.status()).toBe(200);
  expect(await recorded.page.evaluate(() => window.crossOriginIsolated)).toBe(true);
  await recorded.page.locator('#root *').first().waitFor();
  await recorded.page.waitForLoadState('networkidle');
  expect(recorded.consoleErrors).toEqual([]);
});

test('without a session the login route asks for the user name', async () => {
  await recorded.page.goto(E2E_ORIGIN);
  await recorded.page.getByTestId('login.username').waitFor();
  await screenshot(recorded.page, 'login');
  expect(recorded.consoleErrors).toEqual([]);
});

test('the address under 127.0.0.1 lands on the configured origin', async () => {
  await recorded.page.goto(E2E_ORIGIN.replace('localhost', '127.0.0.1'));
  expect(new URL(recorded.page.url()).origin).toBe(E2E_ORIGIN);
});

test('a demo technician signs in with the two steps and leaves the login route', async () => {
  await signIn(recorded.page);
  await expect(recorded.page.getByTestId('login.username').count()).resolves.toBe(0);
  await screenshot(recorded.page, 'after-sign-in');
  expect(recorded.consoleErrors).toEqual([]);
});
