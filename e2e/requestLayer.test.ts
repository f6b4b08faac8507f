import { startRecordingServer, type RecordingServer } from '../test/support/recordingServer';
import { cardsOfDay, recordConsole, serviceAgendaOfToday, today } from './support/agenda';
import { DEMO_TECHNICIANS, E2E_ORIGIN, newPage, type RecordedPage, setupE2E, signIn } from './support/harness';

const e2e = setupE2E();
const technician = DEMO_TECHNICIANS[0];
let recorded: RecordedPage;
let foreign: RecordingServer;

beforeAll(async () => {
  // another host that would take the form and answer an empty agenda
  foreign = await startRecordingServer();
  foreign.answer({ body: '[]', headers: { 'Access-Control-Allow-Origin': '*' } });
});
afterAll(() => foreign.close());

beforeEach(async () => {
  e2e.service.reset();
  foreign.requests.length = 0;
  recorded = await newPage(e2e.browser);
});
afterEach(() => recorded.context.close());

async function until(check: () => boolean, timeout = 5000): Promise<void> {
  const deadline = Date.now() + timeout;
  while (!check()) {
    if (Date.now() > deadline) throw new Error('La condición no se cumplió a tiempo');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

async function agendaShown(expected: string[]) {
  const { page } = recorded;
  await page.getByTestId(`calendar.item.${expected[0]}`).waitFor();
  await page.getByTestId('loader').waitFor({ state: 'detached' });
}

test.each([302, 307])('a %i answer to the agenda read is never followed, and the stored agenda stays', async (status) => {
  const { page, context } = recorded;
  const lines = recordConsole(page);
  await signIn(page, technician);
  const expected = serviceAgendaOfToday(e2e.service, technician.uid);
  await agendaShown(expected);

  await context.route(/\/Calendarios\.php$/, (route) =>
    route.fulfill({ status, headers: { Location: `${foreign.url}/Calendarios.php` } }),
  );
  // The redirect is a real one: a plain fetch that follows it reaches the other host.
  await page.evaluate(
    (origin) => fetch(`${origin}/Calendarios.php`, { method: 'POST', body: 'control' }).catch(() => null),
    E2E_ORIGIN,
  );
  await until(() => foreign.requests.length === 1);
  foreign.requests.length = 0;

  await page.reload();
  await agendaShown(expected);
  await until(() => lines.some((line) => line.startsWith('Error obteniendo actividades del calendario:')));
  await expect(cardsOfDay(page, today())).resolves.toEqual(expected);
  expect(foreign.requests).toHaveLength(0);
});

test('the access key is kept sealed: a reload resumes the session, and only ciphertext is stored', async () => {
  const { page } = recorded;
  let key = '';
  // The reply is read in the test as it passes: the browser's own copy of a
  // body the page has streamed is not always kept for the debugging protocol.
  await page.route('**/Login2.php', async (route) => {
    const response = await route.fetch();
    const [record] = (await response.json()) as { key?: string }[];
    key = record?.key ?? '';
    await route.fulfill({ response });
  });
  await signIn(page, technician);
  await page.unroute('**/Login2.php');
  const expected = serviceAgendaOfToday(e2e.service, technician.uid);
  await agendaShown(expected);
  expect(key).toMatch(/^[0-9a-f]{64}$/);

  await page.reload();
  await agendaShown(expected);
  await expect(page.getByTestId('login.username').count()).resolves.toBe(0);

  // Given as text: the test's compiler would otherwise add helpers the page does not have.
  const stored = (await page.evaluate(`(async () => {
    const db = await new Promise((resolve, reject) => {
      const opening = indexedDB.open('vlmKeyStore');
      opening.onsuccess = () => resolve(opening.result);
      opening.onerror = () => reject(opening.error);
    });
    const read = (name) => new Promise((resolve, reject) => {
      const request = db.transaction('entries').objectStore('entries').get(name);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const sealed = await read('sessionKeys');
    const wrapping = await read('wrappingKey');
    const bytes = new Uint8Array(sealed.data);
    let sealedText = '';
    for (const byte of bytes) sealedText += String.fromCharCode(byte);
    return {
      sealedText,
      sealedLength: bytes.length,
      isWrappingKeyExtractable: wrapping.extractable,
      localStorageText: JSON.stringify(Object.entries(localStorage)),
    };
  })()`)) as { sealedText: string; sealedLength: number; isWrappingKeyExtractable: boolean; localStorageText: string };
  expect(stored.sealedLength).toBeGreaterThan(key.length);
  expect(stored.sealedText).not.toContain(key);
  expect(stored.isWrappingKeyExtractable).toBe(false);
  expect(stored.localStorageText).not.toContain(key);
  expect(recorded.consoleErrors).toEqual([]);
});
