import { fireEvent, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

// First: it stands the secret store in before any store module loads it.
import { currentRoute, renderScreen, stores, type Stores } from '../../../test/screenFixtures/renderScreen';
import { captureLogs, type Logs } from '../../store/testSupport';
import { type FakeAnswer, type FakeService, startFakeService } from '../../../test/screenFixtures/fakeService';
import { makeRelatedAsset, makeTicketDetail } from '../../../test/screenFixtures/ticketFixtures';
import { untilTrue } from '../../../test/screenFixtures/untilTrue';
import { CreateAsset } from './CreateAsset';

jest.setTimeout(20000);

let service: FakeService;
let logs: Logs;
let alerts: jest.SpyInstance;

const PRODUCT = { Product_ID: 'P-05', Product_Code: 'UPS-ONL-10', Product_Name: 'UPS online 10 kVA', Product_Category: 'Energía' };

beforeEach(async () => {
  service = await startFakeService({
    '/AssetSearch.php': (fields) => ({
      json: [fields.Asset_Look === 'SN-KNOWN' ? { Asset_ID: 'AS-301', As_NSerie: 'SN-KNOWN' } : { Asset_ID: '' }],
    }),
    '/ProductSearch.php': (fields) => ({ json: [fields.Product_LooK === PRODUCT.Product_Code ? PRODUCT : { Product_ID: '' }] }),
  });
  logs = captureLogs();
  alerts = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(async () => {
  jest.restoreAllMocks();
  await service.close();
});

const fillTicket = async ({ ticket, catalogues }: Stores) => {
  await ticket.updateTicketFullData([], [], [makeTicketDetail()], [makeRelatedAsset()], []);
  await catalogues.updateGeneralData({ AssetStatus: [{ Asset_status_list: 'Operativo' }] });
};

const lastAlert = () => alerts.mock.calls.at(-1)?.slice(0, 2);
const idle = () => untilTrue(() => screen.queryByTestId('loader') === null);

async function press(testID: string) {
  const before = alerts.mock.calls.length;
  fireEvent.press(screen.getByTestId(testID));
  await untilTrue(() => alerts.mock.calls.length > before || currentRoute() !== 'AddAsset');
  await idle();
}

describe('CreateAsset', () => {
  it.each([
    ['a known serial keeps its text and names its asset', 'SN-KNOWN', ['SN-KNOWN', 'Este serial ya existe con el ID: AS-301'], 'SN-KNOWN'],
    ['an unknown serial is cleared', 'SN-NUEVO', ['SN-NUEVO', 'Este serial no existe'], ''],
    ['an empty serial asks for one', '', ['Lo sentimos', 'Debe ingresar un número de serie'], ''],
  ])('%s', async (_case, typed, alert, left) => {
    await renderScreen('AddAsset', CreateAsset, fillTicket);
    fireEvent.changeText(screen.getByTestId('asset.create.serial'), typed);
    await press('asset.create.searchSerial');
    expect(lastAlert()).toEqual(alert);
    expect(screen.getByTestId('asset.create.serial').props.value).toBe(left);
    expect(service.sentTo('/AssetSearch.php')).toHaveLength(typed ? 1 : 0);
  });

  it('the serial field refuses a text that cannot be a serial, says why, and sends what it shows, trimmed', async () => {
    await renderScreen('AddAsset', CreateAsset, fillTicket);
    const field = () => screen.getByTestId('asset.create.serial');
    fireEvent.changeText(field(), '  SN-KNOWN ');
    for (const refused of ['X'.repeat(101), 'SN-KNOWN\u200B', 'SN\u202EKNOWN']) {
      fireEvent.changeText(field(), refused);
      expect(field().props.value).toBe('  SN-KNOWN ');
      expect(screen.getByTestId('asset.create.serial.refusal')).toBeOnTheScreen();
    }
    await press('asset.create.searchSerial');
    expect(service.sentTo('/AssetSearch.php').map(({ fields }) => fields.Asset_Look)).toEqual(['SN-KNOWN']);
    expect(field().props.value).toBe('SN-KNOWN');
    fireEvent.changeText(field(), 'SN-KNOWN-2');
    expect(screen.queryByTestId('asset.create.serial.refusal')).toBeNull();
  });

  it('a product found is selected; a later miss drops it, and creation then asks for a product', async () => {
    await renderScreen('AddAsset', CreateAsset, fillTicket);
    fireEvent.changeText(screen.getByTestId('asset.create.productCode'), PRODUCT.Product_Code);
    await press('asset.create.searchProduct');
    expect(lastAlert()).toEqual([PRODUCT.Product_Code, 'Se encontró el Producto con el ID: P-05']);
    expect(screen.getByTestId('asset.create.product')).toHaveTextContent(/UPS online 10 kVA.*UPS-ONL-10.*Energía/);

    fireEvent.changeText(screen.getByTestId('asset.create.productCode'), 'NO-EXISTE');
    await press('asset.create.searchProduct');
    expect(lastAlert()).toEqual(['NO-EXISTE', 'Este codigo no coincide con ningun producto existente']);
    expect(screen.getByTestId('asset.create.productCode').props.value).toBe('');
    expect(screen.getByTestId('asset.create.product')).not.toHaveTextContent(/UPS/);

    await press('asset.create.submit');
    expect(lastAlert()).toEqual(['Datos Incompletos', 'Debes buscar un producto para poder asociarlo']);
    expect(service.sentTo('/CreaAsset.php')).toHaveLength(0);
  });

  type CreationCase = { name: string; creation: FakeAnswer; reread?: FakeAnswer; alert?: string[]; told?: string; isClosed: boolean };
  const creations: CreationCase[] = [
    {
      name: 'accepted, then the re-read brings the new asset: the screen closes',
      creation: { json: [{ Result: '0', Asset_ID: 'AS-3001' }] },
      reread: { json: { TicketDetail: [makeTicketDetail()], TicketRelAsst: [makeRelatedAsset(), makeRelatedAsset({ As_ID: 'AS-3001', As_Name: 'UPS nueva' })] } },
      told: 'Asset creado',
      isClosed: true,
    },
    {
      name: 'accepted, but the re-read fails: only logged, the screen stays',
      creation: { json: [{ Result: 0 }] },
      reread: { status: 500, text: 'caído' },
      isClosed: false,
    },
    { name: 'refused', creation: { json: [{ Result: 2, Mensaje: 'El serial ya existe' }] }, told: 'El serial ya existe', isClosed: false },
    { name: 'failed', creation: { status: 500, text: 'caído' }, alert: ['Lo sentimos', 'No pudimos realizar esta operación'], isClosed: false },
  ];

  it.each(creations)('creation $name', async ({ creation, reread, alert, told, isClosed }) => {
    service.answer('/CreaAsset.php', creation);
    if (reread) service.answer('/TicketFull.php', reread);
    const user = await renderScreen('AddAsset', CreateAsset, fillTicket);
    fireEvent.changeText(screen.getByTestId('asset.create.productCode'), PRODUCT.Product_Code);
    await press('asset.create.searchProduct');
    alerts.mockClear();

    fireEvent.press(screen.getByTestId('asset.create.submit'));
    await untilTrue(() => service.sentTo(reread ? '/TicketFull.php' : '/CreaAsset.php').length > 0);
    await idle();
    await untilTrue(() => !isClosed || currentRoute() === 'Previous');

    // An empty serial and no state are still sent, as empty values.
    expect(service.sentTo('/CreaAsset.php')[0].fields).toEqual({
      uid: user.uid, key: user.key, url: user.url, Product_ID: 'P-05', Ticket_ID: 'T-88', NSerie: '', Estado: '',
    });
    expect(alerts.mock.calls.map((call) => call.slice(0, 2))).toEqual(alert ? [alert] : []);
    expect(currentRoute()).toBe(isClosed ? 'Previous' : 'AddAsset');
    expect(stores.current.ticket.ticketRelAsst.map((asset) => asset.As_ID)).toEqual(isClosed ? ['AS-301', 'AS-3001'] : ['AS-301']);
    if (told) expect(screen.getByTestId('offline.notice')).toHaveTextContent(told, { exact: false });
    if (reread && !isClosed) expect(logs.errors().some((line) => line.startsWith('Error al hacer las solicitudes:'))).toBe(true);
  });
});
