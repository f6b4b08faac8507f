import { useCallback, useMemo, useState, type ReactNode } from 'react';

import { requireFields } from '../../utils/records';
import { logError } from '../../utils/log';
import type { DBHandle } from '../database';
import { emptyTables } from '../replaceInTransaction';
import { createStoreContext } from '../storeContext';
import { useReloadOnWrite, type TableRows } from '../tablesWritten';
import { ASSET_KEYS } from '../recordKeys';
import { useStoreStart } from '../useStoreStart';
import {
  createAssetsFullTables,
  getAssetInfoData,
  getDynamicData,
  getTicketData,
  parseDynamicData,
  replaceAssetInfoData,
  replaceDynamicData,
  replaceTicketData,
} from './assetsFullTable';
import { assetInfoTable, dynamicDataTable, ticketsTable } from './types';
import { type AssetInfoRecord, type AssetInfoRow, type AssetTicketRecord, type AssetTicketRow, type DynamicDataRow, type DynamicKey, type DynamicList } from '../../records/assetBundle';

type AssetValues = {
  ticketData: AssetTicketRow[];
  assetInfoData: AssetInfoRow[];
  /** Each the list the service sent, or null when it sent none. */
  mantencionesData: DynamicList | null;
  componentesData: DynamicList | null;
  repuestosData: DynamicList | null;
};

export type AssetsFullValue = AssetValues & {
  loading: boolean;
  /** `assetInfo` undefined keeps the previous asset; `{}` stores an empty one. */
  updateAssetsFullData: (
    tickets: readonly AssetTicketRecord[],
    assetInfo: AssetInfoRecord | undefined,
    mantenciones: readonly unknown[] | null | undefined,
    componentes: readonly unknown[] | null | undefined,
    repuestos: readonly unknown[] | null | undefined,
  ) => Promise<void>;
  /** Empties the asset tables and the memory (sign-out); a failure is passed on. */
  clearAssetsFullData: () => Promise<void>;
};

const [AssetsFullContext, useAssetsFull] = createStoreContext<AssetsFullValue>('AssetsFullProvider');

export { useAssetsFull };

const ASSET_TABLES = [ticketsTable.name, assetInfoTable.name, dynamicDataTable.name];

const EMPTY: AssetValues = {
  ticketData: [],
  assetInfoData: [],
  mantencionesData: null,
  componentesData: null,
  repuestosData: null,
};

// Screens walk these as lists; anything else stored under a key reads as none.
const asList = (value: unknown): DynamicList | null => (Array.isArray(value) ? (value as DynamicList) : null);

async function readAll(db: DBHandle): Promise<AssetValues> {
  const ticketData = await getTicketData(db);
  const assetInfoData = await getAssetInfoData(db);
  const mantencionesData = asList(await getDynamicData(db, 'Mantenciones'));
  const componentesData = asList(await getDynamicData(db, 'Componentes'));
  const repuestosData = asList(await getDynamicData(db, 'Repuestos'));
  return { ticketData, assetInfoData, mantencionesData, componentesData, repuestosData };
}

/** The same values from rows already read. */
function valuesOf(rows: TableRows): AssetValues {
  const dynamic = (rows.get(dynamicDataTable.name) ?? []) as DynamicDataRow[];
  const listOf = (key: DynamicKey) => asList(parseDynamicData(key, dynamic.find((row) => row.data_key === key)));
  return {
    ticketData: (rows.get(ticketsTable.name) ?? []) as AssetTicketRow[],
    assetInfoData: (rows.get(assetInfoTable.name) ?? []) as AssetInfoRow[],
    mantencionesData: listOf('Mantenciones'),
    componentesData: listOf('Componentes'),
    repuestosData: listOf('Repuestos'),
  };
}

export function AssetsFullProvider({ children }: { children: ReactNode }) {
  const [values, setValues] = useState<AssetValues>(EMPTY);
  const startSteps = useCallback(async (db: DBHandle) => {
    await createAssetsFullTables(db);
    setValues(await readAll(db));
  }, []);
  const { handle, loading } = useStoreStart(startSteps, 'Error initializing database:');
  const reload = useCallback(async (db: DBHandle) => setValues(await readAll(db)), []);
  const publish = useCallback((rows: TableRows) => setValues(valuesOf(rows)), []);
  useReloadOnWrite(ASSET_TABLES, handle, reload, publish);

  const updateAssetsFullData = useCallback<AssetsFullValue['updateAssetsFullData']>(
    async (tickets, assetInfo, mantenciones, componentes, repuestos) => {
      const db = handle.current;
      if (!db) return;
      try {
        // An empty asset record stands for none; one with fields must carry its id.
        requireFields(tickets, ASSET_KEYS.Tickets, 'Tickets');
        if (assetInfo && Object.keys(assetInfo).length > 0) requireFields([assetInfo], ASSET_KEYS.AssetInfo, 'AssetInfo');
        await replaceTicketData(db, tickets);
        await replaceAssetInfoData(db, assetInfo);
        await replaceDynamicData(db, 'Mantenciones', mantenciones);
        await replaceDynamicData(db, 'Componentes', componentes);
        await replaceDynamicData(db, 'Repuestos', repuestos);
        setValues(await readAll(db));
      } catch (error) {
        logError('Error updating assets data:', error);
      }
    },
    [handle],
  );

  const clearAssetsFullData = useCallback(async () => {
    const db = handle.current;
    if (db) await emptyTables(db, ASSET_TABLES);
    setValues(EMPTY);
  }, [handle]);

  const value = useMemo(
    () => ({ ...values, loading, updateAssetsFullData, clearAssetsFullData }),
    [values, loading, updateAssetsFullData, clearAssetsFullData],
  );
  return <AssetsFullContext.Provider value={value}>{children}</AssetsFullContext.Provider>;
}
