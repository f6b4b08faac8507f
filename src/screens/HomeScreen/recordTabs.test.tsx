import { fireEvent, screen, within } from '@testing-library/react-native';
import { Linking } from 'react-native';

// First: it stands the secret store in before any store module loads it.
import { renderScreen, stores, type Stores } from '../../../test/screenFixtures/renderScreen';
import type { AccountRecord } from '../../records/account';
import type { AssetInfoRecord } from '../../records/assetBundle';
import type { ContactRecord } from '../../records/contact';
import { captureLogs, type Logs } from '../../store/testSupport';
import { ProfileScreen } from '../ProfileScreen/ProfileScreen';
import { SettingsScreen } from '../SettingsScreen/SettingsScreen';
import { type FakeService, startFakeService } from '../../../test/screenFixtures/fakeService';
import { untilTrue } from '../../../test/screenFixtures/untilTrue';
import { HomeScreen } from './HomeScreen';

jest.setTimeout(20000);

let service: FakeService;
let logs: Logs;

beforeEach(async () => {
  service = await startFakeService();
  logs = captureLogs();
  jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
});
afterEach(async () => {
  jest.restoreAllMocks();
  await service.close();
});

const makeAccount = (overrides: AccountRecord = {}): AccountRecord => ({
  Cuenta_ID: 'CTA-1',
  Cta_Nro: 'C-0042',
  Cta_Name: 'Panadería Norte',
  Cta_Telefono: '+56 2 2345 6789',
  Cta_email: 'compras@norte.cl',
  Cta_Latitud: '-33.42',
  Cta_Longitud: '-70.61',
  ...overrides,
});

const makeContact = (overrides: ContactRecord = {}): ContactRecord => ({
  Contacto_ID: 'CTO-7',
  Cto_Nro: 'P-0007',
  Cto_Name: 'Marta Díaz',
  Cto_Cargo: 'Jefa de local',
  Cto_Telefono: '',
  Cto_Telefono2: '+56 9 8765 4321',
  Cto_email: '',
  ...overrides,
});

const fillCustomer = (account = makeAccount(), contact = makeContact()) =>
  async ({ account: accounts, contact: contacts }: Stores) => {
    await accounts.updateAccountData(account);
    await contacts.updateContactData(contact);
  };

const dialRows = () => screen.queryAllByRole('button').filter((node) => within(node).queryByText(/^\+56/) !== null);
const hasPlainRow = (label: string) => screen.queryByText(`${label}:`) !== null;

describe('account and contact tabs', () => {
  it('dial only the telephones they have; an empty one is a plain row', async () => {
    await renderScreen('Cuenta', HomeScreen, fillCustomer());
    expect(screen.getByTestId('header.subtitle')).toHaveTextContent('Nro: C-0042');
    expect(dialRows().map((node) => within(node).getByText(/^\+56/).props.children)).toEqual(['+56 2 2345 6789']);
    // named by the address; drawn with a break allowed before "@" and after each "."
    const email = screen.getByRole('button', { name: 'compras@norte.cl' });
    expect(within(email).getByText(/norte/).props.children).toBe('compras\u200B@norte.\u200Bcl');

    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    fireEvent.press(dialRows()[0]);
    await untilTrue(() => open.mock.calls.length > 0);
    expect(open).toHaveBeenCalledWith('tel:+56 2 2345 6789');
  });

  it('on the contact, "Teléfono Alternativo" dials while an empty "Teléfono" and "Email" stay plain', async () => {
    await renderScreen('Contacto', ProfileScreen, fillCustomer());
    expect(screen.getByTestId('header.subtitle')).toHaveTextContent('Nro: P-0007');
    expect(screen.getByText('Jefa de local')).toBeOnTheScreen();
    expect(dialRows()).toHaveLength(1);
    expect([hasPlainRow('Teléfono'), hasPlainRow('Teléfono Alternativo'), hasPlainRow('Email')]).toEqual([true, false, true]);
  });

  it.each([
    ['Cuenta', HomeScreen, 'Cuenta nueva', 'Marta Díaz'],
    ['Contacto', ProfileScreen, 'Panadería Norte', 'Contacto nuevo'],
  ] as const)('"Recargar" on %s stores only its own record', async (tab, Screen, accountName, contactName) => {
    service.answer('/Cta_CtoFull.php', {
      json: { Cuenta: [makeAccount({ Cta_Name: 'Cuenta nueva' })], Contactos: [makeContact({ Cto_Name: 'Contacto nuevo' })] },
    });
    const user = await renderScreen(tab, Screen, fillCustomer());
    fireEvent.press(screen.getByTestId(`${tab === 'Cuenta' ? 'account' : 'contact'}.refresh`));
    await untilTrue(() => service.requests.length > 0 && screen.queryByTestId('loader') === null);
    expect(service.sentTo('/Cta_CtoFull.php')[0].fields).toEqual({
      uid: user.uid, key: user.key, url: user.url, Cuenta_ID: 'CTA-1', Contacto_ID: 'CTO-7',
    });
    await untilTrue(() => stores.current.account.accountData[0]?.Cta_Name === accountName);
    expect(stores.current.contact.contactData[0]?.Cto_Name).toBe(contactName);
  });

  it.each([
    ['Cuenta', HomeScreen, { Contactos: [makeContact({ Cto_Name: 'Contacto nuevo' })] }],
    ['Contacto', ProfileScreen, { Cuenta: [makeAccount({ Cta_Name: 'Cuenta nueva' })] }],
  ] as const)('on %s, a reply without the tab\'s own list keeps both records and is logged', async (tab, Screen, reply) => {
    service.answer('/Cta_CtoFull.php', { json: reply });
    await renderScreen(tab, Screen, fillCustomer());
    fireEvent.press(screen.getByTestId(`${tab === 'Cuenta' ? 'account' : 'contact'}.refresh`));
    await untilTrue(() => logs.errors().some((line) => line.startsWith('Error al hacer las solicitudes:')));
    await untilTrue(() => screen.queryByTestId('loader') === null);
    expect(stores.current.account.accountData[0]?.Cta_Name).toBe('Panadería Norte');
    expect(stores.current.contact.contactData[0]?.Cto_Name).toBe('Marta Díaz');
  });

  it('without an account shows the empty state; without the contact the reload is off', async () => {
    await renderScreen('Cuenta', HomeScreen);
    expect(screen.getByTestId('account.empty')).toHaveTextContent(/No hay una cuenta abierta/);
    await stores.current.account.updateAccountData(makeAccount());
    await untilTrue(() => screen.queryByTestId('account.refresh') !== null);
    expect(screen.getByTestId('account.refresh')).toBeDisabled();
    fireEvent.press(screen.getByTestId('account.refresh'));
    expect(screen.getByTestId('account.refresh.reason')).toBeOnTheScreen();

    // Once the contact is there, the press that follows is the only one sent.
    await stores.current.contact.updateContactData(makeContact());
    await untilTrue(() => screen.queryByTestId('account.refresh.reason') === null);
    fireEvent.press(screen.getByTestId('account.refresh'));
    await untilTrue(() => service.requests.length > 0 && screen.queryByTestId('loader') === null);
    expect(service.requests.map(({ path, fields }) => [path, fields.Contacto_ID])).toEqual([['/Cta_CtoFull.php', 'CTO-7']]);
  });
});

const makeAsset = (overrides: AssetInfoRecord = {}): AssetInfoRecord => ({
  As_Nro: 'EQ-1004',
  As_NSerie: 'SN-UPSONL10-42097',
  As_Prod_Name: 'UPS online 10 kVA',
  As_Prod_Code: 'UPS-ONL-10',
  As_region: 'Metropolitana',
  As_City: '',
  As_Dir: 'Av. Providencia 1234',
  As_URL: 'https://srv.example/asset/1004',
  ...overrides,
});

describe('asset tab', () => {
  const fillAsset =
    (lists: { mantenciones?: unknown[] | null; componentes?: unknown[] | null; repuestos?: unknown[] | null }) =>
    async ({ assets }: Stores) => {
      await assets.updateAssetsFullData([], makeAsset(), lists.mantenciones ?? null, lists.componentes ?? null, lists.repuestos ?? null);
    };
  const sectionTitles = () => ['Componentes', 'Mantenciones', 'Repuestos'].filter((title) => screen.queryByTestId(`asset.section.${title}`));

  it('keeps both separators of "Dirección" with an empty city, and shows no section for empty lists', async () => {
    await renderScreen('Assets', SettingsScreen, fillAsset({ mantenciones: [], componentes: null, repuestos: [] }));
    expect(screen.getByText('Metropolitana,  - Av. Providencia 1234')).toBeOnTheScreen();
    expect(screen.getByText('UPS online 10 kVA')).toBeOnTheScreen();
    expect(sectionTitles()).toEqual([]);
  });

  it('gives each record its card with its own fields, the fixed text only to a record without any', async () => {
    const maintenance = (n: number) => ({ Mant_ID: `M${n}`, Mant_Fecha: '', Mant_Tipo: 'Preventiva', Mant_Nota: 'ok', Mant_Extra: 'x' });
    await renderScreen(
      'Assets',
      SettingsScreen,
      fillAsset({ mantenciones: [maintenance(1), maintenance(2), maintenance(3)], componentes: [{ Comp_Name: 'Motor' }, {}, { Comp_Name: '' }], repuestos: [{ Rep_ID: 'R1' }] }),
    );
    expect(sectionTitles()).toEqual(['Componentes', 'Mantenciones', 'Repuestos']);
    const cards = () => screen.queryAllByTestId('asset.item').map((card) => within(card).queryAllByText(/.+/).map((line) => line.props.children));
    // Components start open.
    expect(cards()).toEqual([['Nombre: Motor'], ['components Name'], ['components Name']]);
    fireEvent.press(screen.getByRole('button', { name: 'Mantenciones' }));
    expect(cards()).toEqual([1, 2, 3].map((n) => [`Mantención: M${n}`, 'Tipo: Preventiva', 'Mant_Nota: ok']));
  });

  it('"Recargar" sends the serial and stores the asset bundle of the reply', async () => {
    service.answer('/AssetFull.php', { json: { AssetInfo: [makeAsset({ As_Prod_Name: 'UPS renovada' })], Repuestos: [{ Rep_ID: 'R9' }] } });
    await renderScreen('Assets', SettingsScreen, fillAsset({}));
    fireEvent.press(screen.getByTestId('asset.refresh'));
    await screen.findByText('UPS renovada', {}, { timeout: 5000 });
    expect(service.sentTo('/AssetFull.php')[0].fields.Asset_NSerie).toBe('SN-UPSONL10-42097');
    expect(sectionTitles()).toEqual(['Repuestos']);
  });

  it('without an asset shows the empty state', async () => {
    await renderScreen('Assets', SettingsScreen, async ({ assets }) => assets.updateAssetsFullData([], {}, null, null, null));
    expect(screen.getByTestId('asset.empty')).toHaveTextContent(/No hay un asset abierto/);
  });
});
