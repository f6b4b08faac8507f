import { useCallback, useMemo, useState, type ReactNode } from 'react';

import { logError, logInfo } from '../../utils/log';
import type { DBHandle } from '../database';
import { checkedCatalogues } from '../recordKeys';
import { createStoreContext } from '../storeContext';
import { useStoreStart } from '../useStoreStart';
import { createGeneralTables, getCatalogueRows, replaceGeneralData } from './generalDataTable';
import { CATALOGUES, type GeneralDataLists } from './types';

export type GeneralDataValue = GeneralDataLists & {
  loading: boolean;
  /** Replaces every catalogue the reply names (in its order) and reloads all nine lists. */
  updateGeneralData: (reply: Readonly<Record<string, unknown>>) => Promise<void>;
  reloadData: () => Promise<void>;
};

const [GeneralDataContext, useGeneralData] = createStoreContext<GeneralDataValue>('GeneralDataProvider');

export { useGeneralData };

const EMPTY_LISTS: GeneralDataLists = {
  ticketStatus: [],
  pdfTemplates: [],
  protocolos: [],
  assetStatus: [],
  languages: [],
  repuestosList: [],
  repuestosTipo: [],
  actividadTipo: [],
  tipoDirecciones: [],
};

export function GeneralDataProvider({ children }: { children: ReactNode }) {
  const [lists, setLists] = useState<GeneralDataLists>(EMPTY_LISTS);

  const loadAllGeneralData = useCallback(async (db: DBHandle) => {
    try {
      for (const { table, list } of CATALOGUES) {
        let rows: unknown[] = [];
        try {
          rows = await getCatalogueRows(db, table);
        } catch (error) {
          logError(`Error consultando la tabla "${table.name}":`, error);
        }
        setLists((previous) => ({ ...previous, [list]: rows }));
      }
    } catch (error) {
      logError('Error cargando los datos generales desde la base de datos:', error);
    }
  }, []);

  const startSteps = useCallback(
    async (db: DBHandle) => {
      await createGeneralTables(db);
      await loadAllGeneralData(db);
    },
    [loadAllGeneralData],
  );
  const { handle, loading } = useStoreStart(startSteps, 'Error inicializando la base de datos:');

  const updateGeneralData = useCallback(
    async (reply: Readonly<Record<string, unknown>>) => {
      const db = handle.current;
      if (!db) return;
      try {
        checkedCatalogues(reply);
        for (const [name, records] of Object.entries(reply)) {
          // null, false, 0 and empty text leave the catalogue as it was; [] empties it
          if (!records) continue;
          await replaceGeneralData(db, name, records);
        }
        await loadAllGeneralData(db);
        logInfo('Datos generales actualizados en la base de datos.');
      } catch (error) {
        logError('Error actualizando los datos generales en la base de datos:', error);
      }
    },
    [handle, loadAllGeneralData],
  );

  const reloadData = useCallback(async () => {
    if (handle.current) await loadAllGeneralData(handle.current);
  }, [handle, loadAllGeneralData]);

  const value = useMemo(
    () => ({ ...lists, loading, updateGeneralData, reloadData }),
    [lists, loading, updateGeneralData, reloadData],
  );
  return <GeneralDataContext.Provider value={value}>{children}</GeneralDataContext.Provider>;
}
