/*
 * Declares the columns of the catalogue tables, together with the row types read from them and the
 * reply that fills them. Each table goes through withLocalId, which puts a database-assigned id in
 * front of the service's own fields. That id appears in the row types as a number but drops out of
 * the record types, because RecordOf leaves out autoincrement keys.
 */
import type { RecordOf, RowOf } from './fields';

/** A catalogue's columns: a local key, then the service's fields. */
const withLocalId = <const C extends Record<string, 'TEXT'>>(columns: C) =>
  ({ id: 'INTEGER PRIMARY KEY AUTOINCREMENT', ...columns }) as const;

/**
 * The inner "as const" and the const type parameter keep 'TEXT' a literal type; widened to string,
 * it would no longer fit the column declarations that RowOf and RecordOf accept.
 */
export const TICKET_STATUS_COLUMNS = withLocalId({ Tik_status_list: 'TEXT' } as const);
export const PDF_TEMPLATES_COLUMNS = withLocalId({ Template_name: 'TEXT', Template_ID: 'TEXT' } as const);
export const PROTOCOLOS_COLUMNS = withLocalId({
  Categoria: 'TEXT',
  Campo_ID: 'TEXT',
  Campo_lbl: 'TEXT',
  Tipo: 'TEXT',
} as const);
export const ASSET_STATUS_COLUMNS = withLocalId({ Asset_status_list: 'TEXT' } as const);
export const LANGUAGES_COLUMNS = withLocalId({ Languages_list: 'TEXT' } as const);
/**
 * Stock and price are TEXT, so a row gives them back as strings. Convert them before comparing or
 * adding: as strings, '10' sorts before '9'.
 */
export const REPUESTOS_LIST_COLUMNS = withLocalId({
  Prod_ID: 'TEXT',
  Prod_Code: 'TEXT',
  Prod_Name: 'TEXT',
  Prod_Stock: 'TEXT',
  Prod_Price: 'TEXT',
  Prod_moneda: 'TEXT',
} as const);
export const REPUESTOS_TIPO_COLUMNS = withLocalId({ Rep_Tipos: 'TEXT' } as const);
export const ACTIVIDAD_TIPO_COLUMNS = withLocalId({ ActivityType: 'TEXT' } as const);
export const TIPO_DIRECCIONES_COLUMNS = withLocalId({
  OrigDir: 'TEXT',
  orig_dir_ID: 'TEXT',
  OrigDir_Lang: 'TEXT',
} as const);

export type TicketStatusRow = RowOf<typeof TICKET_STATUS_COLUMNS>;
export type PdfTemplateRow = RowOf<typeof PDF_TEMPLATES_COLUMNS>;
export type ProtocoloRow = RowOf<typeof PROTOCOLOS_COLUMNS>;
export type AssetStatusRow = RowOf<typeof ASSET_STATUS_COLUMNS>;
export type LanguageRow = RowOf<typeof LANGUAGES_COLUMNS>;
export type RepuestoRow = RowOf<typeof REPUESTOS_LIST_COLUMNS>;
export type RepuestoTipoRow = RowOf<typeof REPUESTOS_TIPO_COLUMNS>;
export type ActividadTipoRow = RowOf<typeof ACTIVIDAD_TIPO_COLUMNS>;
export type TipoDireccionRow = RowOf<typeof TIPO_DIRECCIONES_COLUMNS>;

/** The service's catalogue reply: catalogue name to its list of records. */
export type GeneralDataReply = {
  /**
   * A catalogue can be absent, null or a list, and an empty list is a different value from the
   * other two, so a reader has to handle all of them before looping.
   */
  TicketStatus?: RecordOf<typeof TICKET_STATUS_COLUMNS>[] | null;
  PdfTemplates?: RecordOf<typeof PDF_TEMPLATES_COLUMNS>[] | null;
  Protocolos?: RecordOf<typeof PROTOCOLOS_COLUMNS>[] | null;
  AssetStatus?: RecordOf<typeof ASSET_STATUS_COLUMNS>[] | null;
  Languages?: RecordOf<typeof LANGUAGES_COLUMNS>[] | null;
  RepuestosList?: RecordOf<typeof REPUESTOS_LIST_COLUMNS>[] | null;
  RepuestosTipo?: RecordOf<typeof REPUESTOS_TIPO_COLUMNS>[] | null;
  ActividadTipo?: RecordOf<typeof ACTIVIDAD_TIPO_COLUMNS>[] | null;
  TipoDirecciones?: RecordOf<typeof TIPO_DIRECCIONES_COLUMNS>[] | null;
};
