/*
 * Declares the SQLite columns of three tables (tickets of an asset, the asset itself, and a
 * key-value table) and derives the TypeScript types from them. RowOf gives the shape read back
 * from a table and RecordOf the looser shape the service sends, so a column added or retyped here
 * changes both types along with it.
 */
import type { RecordOf, RowOf } from './fields';

export const TICKETS_COLUMNS = {
  As_Tik_ID: 'TEXT PRIMARY KEY',
  As_Tik_Nro: 'TEXT',
  As_Tik_Asunto: 'TEXT',
  As_Tik_Asignado: 'TEXT',
  As_Tik_status: 'TEXT',
  As_Tik_FechaCreacion: 'TEXT',
  As_Tik_Category: 'TEXT',
  As_Tik_URL: 'TEXT',
  As_Flag_status: 'INTEGER',
  As_Tik_Account: 'TEXT',
  As_Tik_Contact: 'TEXT',
  As_Tik_FlagAsetMay1: 'INTEGER',
} as const;

export const ASSET_INFO_COLUMNS = {
  As_Nro: 'TEXT PRIMARY KEY',
  As_NSerie: 'TEXT',
  As_Prod_ID: 'TEXT',
  As_Prod_Code: 'TEXT',
  As_Prod_Name: 'TEXT',
  As_Category: 'TEXT',
  As_Name: 'TEXT',
  As_status: 'TEXT',
  As_Descpcn: 'TEXT',
  As_Assignado: 'TEXT',
  As_Adquiridox: 'TEXT',
  As_Adquiridox_ID: 'TEXT',
  As_Contact: 'TEXT',
  As_Contact_ID: 'TEXT',
  As_FInstall: 'TEXT',
  As_FFinGarantia: 'TEXT',
  As_Flag_conSupport: 'INTEGER',
  As_Dir: 'TEXT',
  As_City: 'TEXT',
  As_region: 'TEXT',
  As_zip: 'TEXT',
  As_area_inside: 'TEXT',
  As_loc_details: 'TEXT',
  As_Latitud: 'TEXT',
  As_longitud: 'TEXT',
  As_URL: 'TEXT',
  As_FModificacion: 'TEXT',
} as const;

/**
 * One row per key: data_key is the primary key, so a second plain insert under the same key
 * conflicts instead of adding a row.
 */
export const DYNAMIC_DATA_COLUMNS = {
  data_key: 'TEXT PRIMARY KEY',
  data_value: 'TEXT',
} as const;

export type AssetTicketRow = RowOf<typeof TICKETS_COLUMNS>;
export type AssetInfoRow = RowOf<typeof ASSET_INFO_COLUMNS>;
export type DynamicDataRow = RowOf<typeof DYNAMIC_DATA_COLUMNS>;

/** The service's records of the asset bundle (`apiGetAssets`). */
export type AssetTicketRecord = RecordOf<typeof TICKETS_COLUMNS>;
export type AssetInfoRecord = RecordOf<typeof ASSET_INFO_COLUMNS>;

/** The three lists kept whole as JSON; the store never looks inside them. */
export const DYNAMIC_KEYS = ['Mantenciones', 'Componentes', 'Repuestos'] as const;
/**
 * Derived from the array, so a name added there widens this union by itself.
 */
export type DynamicKey = (typeof DYNAMIC_KEYS)[number];
export type DynamicList = readonly Readonly<Record<string, unknown>>[];
