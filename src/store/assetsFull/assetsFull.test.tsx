import { act } from '@testing-library/react-native';

import { inspectTestDatabase } from '../../../test/support/expoSqliteDriver';
import { captureLogs, renderStore, type Logs } from '../testSupport';
import { AssetsFullProvider, useAssetsFull } from './AssetsFullProvider';

let logs: Logs;
beforeEach(() => {
  logs = captureLogs();
});
afterEach(() => jest.restoreAllMocks());

const rows = (table: string) => inspectTestDatabase().prepare(`SELECT * FROM ${table}`).all() as Record<string, unknown>[];
const dynamic = () =>
  Object.fromEntries(
    (rows('DynamicData') as { data_key: string; data_value: string }[]).map((row) => [row.data_key, row.data_value]),
  );

const tickets = [
  { As_Tik_ID: 'K1', As_Tik_Asunto: 'Falla', As_Flag_status: '1', As_Tik_FlagAsetMay1: '0' },
  { As_Tik_ID: 'K2', As_Tik_Asunto: 'Revisión' },
];
const asset = { As_Nro: 'N-1', As_NSerie: 'S-1', As_status: 'Operativo', As_Flag_conSupport: '1', Ajeno: 'x' };
const mantenciones = [{ fecha: '2025-01-01', tipo: 'preventiva' }];

async function readyStore() {
  const rendered = await renderStore(AssetsFullProvider, useAssetsFull);
  await act(() => rendered.result.current.updateAssetsFullData(tickets, asset, mantenciones, [], undefined));
  return rendered;
}

describe('asset bundle store', () => {
  it('stores the bundle: flags as numbers, lists as JSON text, none as "null"', async () => {
    const { result } = await readyStore();
    expect(result.current.ticketData.map((row) => [row.As_Tik_ID, row.As_Flag_status, row.As_Tik_FlagAsetMay1])).toEqual([
      ['K1', 1, 0],
      ['K2', null, null],
    ]);
    expect(result.current.assetInfoData).toEqual([expect.objectContaining({ As_Nro: 'N-1', As_Flag_conSupport: 1, As_URL: null })]);
    expect(dynamic()).toEqual({ Mantenciones: JSON.stringify(mantenciones), Componentes: '[]', Repuestos: 'null' });
    expect(result.current.mantencionesData).toEqual(mantenciones);
    expect(result.current.componentesData).toEqual([]);
    expect(result.current.repuestosData).toBeNull();
    expect(logs.infos()).toContain('Dynamic data for Repuestos replaced successfully.');
  });

  it('loads the last bundle again after a restart', async () => {
    const first = await readyStore();
    first.unmount();
    const { result } = await renderStore(AssetsFullProvider, useAssetsFull);
    expect(result.current.assetInfoData[0].As_NSerie).toBe('S-1');
    expect(result.current.mantencionesData).toEqual(mantenciones);
  });

  it('stores an empty asset record as one row of NULLs', async () => {
    const { result } = await readyStore();
    await act(() => result.current.updateAssetsFullData([], {}, null, null, null));
    expect(rows('AssetInfo')).toHaveLength(1);
    expect(Object.values(result.current.assetInfoData[0]).every((value) => value === null)).toBe(true);
  });

  it.each([
    ['no asset record keeps the previous asset', [], undefined, 'AssetInfo', 'N-1', 'Error replacing AssetInfo data:'],
    ['a repeated As_Tik_ID keeps the previous tickets', [{ As_Tik_ID: 'Z' }, { As_Tik_ID: 'Z' }], asset, 'Tickets', 'K1', 'Error replacing Ticket data:'],
  ])('%s', async (_, newTickets, newAsset, table, kept, failureLine) => {
    const { result } = await readyStore();
    await act(() => result.current.updateAssetsFullData(newTickets, newAsset, null, null, null));
    expect(JSON.stringify(rows(table))).toContain(kept);
    expect(logs.errorsFor(failureLine)).toHaveLength(1);
    // the other parts were still replaced
    expect(dynamic().Mantenciones).toBe('null');
  });

  it('reads a data_value that is not JSON as nothing', async () => {
    await readyStore();
    inspectTestDatabase().prepare("UPDATE DynamicData SET data_value = '{roto' WHERE data_key = 'Componentes'").run();
    const { result } = await renderStore(AssetsFullProvider, useAssetsFull);
    expect(result.current.componentesData).toBeNull();
    expect(result.current.mantencionesData).toEqual(mantenciones);
    expect(logs.errors()).toContainEqual(expect.stringMatching(/^Error fetching dynamic data for Componentes:/));
  });
});
