import { captureLogs, type Logs } from '../../store/testSupport';
import { type FakeAnswer, type FakeService, startFakeService } from '../../../test/screenFixtures/fakeService';
import { makeRelatedAsset, makeTicketDetail } from '../../../test/screenFixtures/ticketFixtures';
import { INVALID_SEARCH_REPLY } from './assetReplies';
import { creationRequest, rereadAfterCreation, searchProduct, searchSerial } from './assetCreation';

const SESSION = { uid: 'U-1', key: 'k-secret', url: 'srv-1' };
const PRODUCT = { Product_ID: 'P-05', Product_Code: 'UPS-ONL-10', Product_Name: 'UPS online 10 kVA' };

let service: FakeService;
let logs: Logs;
beforeEach(async () => {
  service = await startFakeService();
  logs = captureLogs();
});
afterEach(async () => {
  jest.restoreAllMocks();
  await service.close();
});

describe('the searches', () => {
  it.each([
    ['a known serial', { json: [{ Asset_ID: 'AS-301' }] }, { message: 'Este serial ya existe con el ID: AS-301', isKnown: true, isCleared: false }],
    ['an unknown serial', { json: [{ Asset_ID: '' }] }, { message: 'Este serial no existe', isKnown: false, isCleared: true }],
    ['a record without Asset_ID', { json: [{ Mensaje: 'sin datos' }] }, { message: INVALID_SEARCH_REPLY, isKnown: false, isCleared: false }],
  ])('the serial search answered with %s', async (_case, answer, outcome) => {
    service.answer('/AssetSearch.php', answer);
    await expect(searchSerial(SESSION, 'SN-1')).resolves.toEqual(outcome);
    expect(service.sentTo('/AssetSearch.php').map(({ fields }) => fields)).toEqual([{ ...SESSION, Asset_Look: 'SN-1' }]);
  });

  it.each([
    ['a product', { json: [PRODUCT] }, { message: 'Se encontró el Producto con el ID: P-05', product: PRODUCT, isCleared: false }],
    ['no product', { json: [{ Product_ID: '' }] }, { message: 'Este codigo no coincide con ningun producto existente', product: null, isCleared: true }],
    ['a record without Product_ID', { json: [{ Mensaje: 'sin datos' }] }, { message: INVALID_SEARCH_REPLY, product: null, isCleared: false }],
  ])('the product search answered with %s', async (_case, answer, outcome) => {
    service.answer('/ProductSearch.php', answer);
    await expect(searchProduct(SESSION, 'UPS-ONL-10')).resolves.toEqual(outcome);
    expect(service.sentTo('/ProductSearch.php')[0].fields).toEqual({ ...SESSION, Product_LooK: 'UPS-ONL-10' });
  });

  it.each([
    ['an empty list', { json: [] }],
    ['a 500', { status: 500, text: 'caído' }],
  ])('a search answered with %s fails, so the screen alerts it', async (_case, answer) => {
    service.answer('/AssetSearch.php', answer);
    service.answer('/ProductSearch.php', answer);
    await expect(searchSerial(SESSION, 'SN-1')).rejects.toThrow();
    await expect(searchProduct(SESSION, 'UPS-ONL-10')).rejects.toThrow();
  });
});

it('the creation request carries the product id as text, and an empty serial and state as empty values', () => {
  expect(creationRequest(SESSION, { ...PRODUCT, Product_ID: 5 as never }, 'T-88', '', '')).toEqual({
    ...SESSION, Product_ID: '5', Ticket_ID: 'T-88', NSerie: '', Estado: '',
  });
});

describe('the re-read after an accepted creation', () => {
  const BUNDLE = { TicketDetail: [makeTicketDetail()], TicketRelAsst: [makeRelatedAsset(), makeRelatedAsset({ As_ID: 'AS-3001' })] };
  type Case = { name: string; answer: FakeAnswer; isRead: boolean };
  const cases: Case[] = [
    { name: 'a bundle is stored', answer: { json: BUNDLE }, isRead: true },
    { name: 'a 500 stores nothing and is logged', answer: { status: 500, text: 'caído' }, isRead: false },
    { name: 'an HTML page stores nothing and is logged', answer: { text: '<html>Mantención</html>' }, isRead: false },
    { name: 'records without their ids store nothing and are logged', answer: { json: { TicketDetail: [{ Mensaje: 'sin datos' }] } }, isRead: false },
  ];

  it.each(cases)('$name', async ({ answer, isRead }) => {
    service.answer('/TicketFull.php', answer);
    const stored: unknown[] = [];
    const store = async (...lists: readonly unknown[]) => void stored.push(...lists);

    await expect(rereadAfterCreation(SESSION, 'T-88', store)).resolves.toBe(isRead);
    // With the session's own credentials, not the creation's fields.
    expect(service.sentTo('/TicketFull.php').map(({ fields }) => fields)).toEqual([{ ...SESSION, Ticket_ID: 'T-88' }]);
    expect(stored).toEqual(isRead ? [[], [], BUNDLE.TicketDetail, BUNDLE.TicketRelAsst, []] : []);
    expect(logs.errors().some((line) => line.startsWith('Error al hacer las solicitudes:'))).toBe(!isRead);
  });
});
