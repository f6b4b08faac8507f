import { act } from '@testing-library/react-native';

import { inspectTestDatabase, SQLiteDatabase } from '../../test/support/expoSqliteDriver';
import { storeActivityBundles, type ActivityBundles } from './activityBundles';
import { captureLogs, renderBundleStores as renderStores, type Logs } from './testSupport';

let logs: Logs;
beforeEach(() => {
  logs = captureLogs();
});
afterEach(() => jest.restoreAllMocks());


const comment = (id: string) => ({ Comm_ID: id, Comm_Comment: `comentario ${id}` });

const bundlesOf = (n: number): ActivityBundles => ({
  accountAndContact: { Cuenta: [{ Cuenta_ID: `CTA-${n}` }], Contactos: [{ Contacto_ID: `CTO-${n}`, Cto_email: `c${n}@example.cl` }] },
  assets: { Tickets: [{ As_Tik_ID: `AT-${n}` }], AssetInfo: [{ As_Nro: `AS-${n}`, As_NSerie: `SN-${n}` }], Componentes: [{ n }] },
  ticketFull: { TicketDetail: [{ Ticket_ID: `TIK-${n}` }], TicketComment: [comment(`c${n}`)] },
});

const begins = (statements: string[]) => statements.filter((sql) => /^BEGIN/.test(sql)).length;

describe('storing an opened activity', () => {
  it('writes the four bundles in one transaction and every store shows them once it resolves', async () => {
    const { result } = await renderStores();
    const statements: string[] = [];
    const exec = SQLiteDatabase.prototype.execAsync;
    jest.spyOn(SQLiteDatabase.prototype, 'execAsync').mockImplementation(function (this: SQLiteDatabase, sql) {
      statements.push(sql);
      return exec.call(this, sql);
    });

    await act(() => storeActivityBundles(bundlesOf(1)));

    expect(begins(statements)).toBe(1);
    expect(statements.filter((sql) => sql === 'COMMIT;')).toHaveLength(1);
    expect(result.current.account.accountData).toEqual([expect.objectContaining({ Cuenta_ID: 'CTA-1' })]);
    expect(result.current.contact.contactData).toEqual([expect.objectContaining({ Contact_ID: 'CTO-1', Cto_email: 'c1@example.cl' })]);
    expect(result.current.assets.assetInfoData).toEqual([expect.objectContaining({ As_NSerie: 'SN-1' })]);
    expect(result.current.assets.componentesData).toEqual([{ n: 1 }]);
    expect(result.current.assets.mantencionesData).toBeNull();
    expect(result.current.ticket.ticketDetail).toEqual([expect.objectContaining({ Ticket_ID: 'TIK-1' })]);
    expect(result.current.ticket.ticketComment.map((row) => row.Comm_ID)).toEqual(['c1']);
    expect(logs.infos()).toEqual(expect.arrayContaining(['Account data replaced successfully.', 'TicketDetail data replaced successfully.']));
    expect(logs.errors()).toEqual([]);
  });

  it('empties the account and contact when their lists are empty, and stores an empty asset', async () => {
    const { result } = await renderStores();
    await act(() => storeActivityBundles(bundlesOf(1)));
    const next = bundlesOf(2);
    await act(() =>
      storeActivityBundles({ ...next, accountAndContact: { Cuenta: [], Contactos: [] }, assets: { ...next.assets, AssetInfo: [] } }),
    );
    expect(result.current.account.accountData).toEqual([]);
    expect(result.current.contact.contactData).toEqual([]);
    expect(result.current.assets.assetInfoData).toEqual([expect.objectContaining({ As_Nro: null, As_NSerie: null })]);
    expect(result.current.ticket.ticketDetail).toEqual([expect.objectContaining({ Ticket_ID: 'TIK-2' })]);
  });

  it('keeps only a failing table as it was; every other table takes the new activity', async () => {
    const { result } = await renderStores();
    await act(() => storeActivityBundles(bundlesOf(1)));
    const next = bundlesOf(2);
    await act(() =>
      storeActivityBundles({ ...next, ticketFull: { ...next.ticketFull, TicketComment: [comment('d'), comment('d')] } }),
    );
    expect(result.current.ticket.ticketComment.map((row) => row.Comm_ID)).toEqual(['c1']);
    expect(result.current.ticket.ticketDetail).toEqual([expect.objectContaining({ Ticket_ID: 'TIK-2' })]);
    expect(result.current.contact.contactData).toEqual([expect.objectContaining({ Contact_ID: 'CTO-2' })]);
    expect(logs.errors()).toEqual([
      expect.stringMatching(/^Error ejecutando la consulta: INSERT INTO TicketComment .*UNIQUE/),
      expect.stringMatching(/^Error replacing TicketComment data:/),
    ]);
  });

  it('publishes the rows as the tables give them back, and writes nothing when the same activity is opened again', async () => {
    const { result } = await renderStores();
    const bundles: ActivityBundles = {
      ...bundlesOf(1),
      ticketFull: {
        TicketDetail: [{ Ticket_ID: 'TIK-1', Flag_asset_mayora1: '1', Tik_Nro: 7 as unknown as string }],
        ProtocolTicket: [{ Protocol_ID: 'P1' }, { Protocol_ID: 'P2' }],
      },
    };
    await act(() => storeActivityBundles(bundles));
    // the INTEGER flag sent as "1" is a number, a number in a TEXT column is text, and ids are the table's own
    expect(result.current.ticket.ticketDetail).toEqual([expect.objectContaining({ Flag_asset_mayora1: 1, Tik_Nro: '7', Tik_Solucion: null })]);
    expect(result.current.ticket.protocolTicket).toEqual(
      inspectTestDatabase().prepare('SELECT * FROM ProtocolTicket ORDER BY id').all(),
    );
    const stored = inspectTestDatabase().prepare('SELECT rowid, * FROM TicketDetail').all();

    const statements: string[] = [];
    const exec = SQLiteDatabase.prototype.execAsync;
    jest.spyOn(SQLiteDatabase.prototype, 'execAsync').mockImplementation(function (this: SQLiteDatabase, sql) {
      statements.push(sql);
      return exec.call(this, sql);
    });
    await act(() => storeActivityBundles(JSON.parse(JSON.stringify(bundles)) as ActivityBundles));
    expect(statements.filter((sql) => /DELETE FROM|INSERT INTO/.test(sql))).toEqual([]);
    expect(inspectTestDatabase().prepare('SELECT rowid, * FROM TicketDetail').all()).toEqual(stored);
    expect(logs.infos()).toContain('Sin cambios en la tabla TicketDetail: no se reescribe.');
  });

  it('writes only the part of an asset list that changed, and keeps the other lists', async () => {
    const { result } = await renderStores();
    await act(() => storeActivityBundles(bundlesOf(1)));
    const next = bundlesOf(1);
    await act(() => storeActivityBundles({ ...next, assets: { ...next.assets, Mantenciones: [{ m: 1 }] } }));
    expect(result.current.assets.mantencionesData).toEqual([{ m: 1 }]);
    expect(result.current.assets.componentesData).toEqual([{ n: 1 }]);
    expect(inspectTestDatabase().prepare('SELECT data_key FROM DynamicData ORDER BY data_key').pluck().all()).toEqual([
      'Componentes',
      'Mantenciones',
      'Repuestos',
    ]);
    expect(logs.infos()).toEqual(
      expect.arrayContaining(['Dynamic data for Mantenciones replaced successfully.', 'Sin cambios en la tabla Tickets: no se reescribe.']),
    );
  });

  it('still stores and shows the other tables when an old table lacks a column', async () => {
    // a table created by an older build keeps its columns
    inspectTestDatabase().exec('CREATE TABLE Contact (Contact_ID TEXT PRIMARY KEY, Cto_Name TEXT)');
    const { result } = await renderStores();
    await act(() => storeActivityBundles(bundlesOf(1)));
    expect(result.current.account.accountData).toEqual([expect.objectContaining({ Cuenta_ID: 'CTA-1' })]);
    expect(result.current.ticket.ticketDetail).toEqual([expect.objectContaining({ Ticket_ID: 'TIK-1' })]);
    expect(result.current.contact.contactData).toEqual([]);
    expect(logs.errors()).toContainEqual(expect.stringMatching(/^Error replacing Contact data:/));
  });

  it.each([
    ['"Cuenta"', { Contactos: [{ Contacto_ID: 'CTO-2' }] }],
    ['"Contactos"', { Cuenta: [{ Cuenta_ID: 'CTA-2' }] }],
  ])('fails before writing anything when the reply has no %s', async (_, accountAndContact) => {
    const { result } = await renderStores();
    await act(() => storeActivityBundles(bundlesOf(1)));
    const before = inspectTestDatabase().prepare('SELECT Cuenta_ID FROM Account').all();
    await expect(storeActivityBundles({ ...bundlesOf(2), accountAndContact })).rejects.toThrow(/La respuesta no trae/);
    expect(inspectTestDatabase().prepare('SELECT Cuenta_ID FROM Account').all()).toEqual(before);
    expect(result.current.ticket.ticketDetail).toEqual([expect.objectContaining({ Ticket_ID: 'TIK-1' })]);
  });
});
