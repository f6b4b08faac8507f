import { defineTable, type RecordOf, type RowOf } from '../tableSchema';

const catalogue = <const N extends string, const C extends Record<string, 'TEXT'>>(
  name: N,
  columns: C,
) =>
  defineTable(name, { id: 'INTEGER PRIMARY KEY AUTOINCREMENT', ...columns });

export const ticketStatusTable = catalogue('TicketStatus', { Tik_status_list: 'TEXT' });
export const pdfTemplatesTable = catalogue('PdfTemplates', { Template_name: 'TEXT', Template_ID: 'TEXT' });
export const protocolosTable = catalogue('Protocolos', {
  Categoria: 'TEXT',
  Campo_ID: 'TEXT',
  Campo_lbl: 'TEXT',
  Tipo: 'TEXT',
});
export const assetStatusTable = catalogue('AssetStatus', { Asset_status_list: 'TEXT' });
export const languagesTable = catalogue('Languages', { Languages_list: 'TEXT' });
export const repuestosListTable = catalogue('RepuestosList', {
  Prod_ID: 'TEXT',
  Prod_Code: 'TEXT',
  Prod_Name: 'TEXT',
  Prod_Stock: 'TEXT',
  Prod_Price: 'TEXT',
  Prod_moneda: 'TEXT',
});
export const repuestosTipoTable = catalogue('RepuestosTipo', { Rep_Tipos: 'TEXT' });
export const actividadTipoTable = catalogue('ActividadTipo', { ActivityType: 'TEXT' });
export const tipoDireccionesTable = catalogue('TipoDirecciones', {
  OrigDir: 'TEXT',
  orig_dir_ID: 'TEXT',
  OrigDir_Lang: 'TEXT',
});

export type TicketStatusRow = RowOf<typeof ticketStatusTable.columns>;
export type PdfTemplateRow = RowOf<typeof pdfTemplatesTable.columns>;
export type ProtocoloRow = RowOf<typeof protocolosTable.columns>;
export type AssetStatusRow = RowOf<typeof assetStatusTable.columns>;
export type LanguageRow = RowOf<typeof languagesTable.columns>;
export type RepuestoRow = RowOf<typeof repuestosListTable.columns>;
export type RepuestoTipoRow = RowOf<typeof repuestosTipoTable.columns>;
export type ActividadTipoRow = RowOf<typeof actividadTipoTable.columns>;
export type TipoDireccionRow = RowOf<typeof tipoDireccionesTable.columns>;

/** The nine catalogues: table, the list that holds its rows, in creation order. */
export const CATALOGUES = [
  { table: ticketStatusTable, list: 'ticketStatus' },
  { table: pdfTemplatesTable, list: 'pdfTemplates' },
  { table: protocolosTable, list: 'protocolos' },
  { table: assetStatusTable, list: 'assetStatus' },
  { table: languagesTable, list: 'languages' },
  { table: repuestosListTable, list: 'repuestosList' },
  { table: repuestosTipoTable, list: 'repuestosTipo' },
  { table: actividadTipoTable, list: 'actividadTipo' },
  { table: tipoDireccionesTable, list: 'tipoDirecciones' },
] as const;

export type CatalogueName = (typeof CATALOGUES)[number]['table']['name'];

export type GeneralDataLists = {
  ticketStatus: TicketStatusRow[];
  pdfTemplates: PdfTemplateRow[];
  protocolos: ProtocoloRow[];
  assetStatus: AssetStatusRow[];
  languages: LanguageRow[];
  repuestosList: RepuestoRow[];
  repuestosTipo: RepuestoTipoRow[];
  actividadTipo: ActividadTipoRow[];
  tipoDirecciones: TipoDireccionRow[];
};

/** The service's catalogue reply: catalogue name to its list of records. */
export type GeneralDataReply = {
  TicketStatus?: RecordOf<typeof ticketStatusTable.columns>[] | null;
  PdfTemplates?: RecordOf<typeof pdfTemplatesTable.columns>[] | null;
  Protocolos?: RecordOf<typeof protocolosTable.columns>[] | null;
  AssetStatus?: RecordOf<typeof assetStatusTable.columns>[] | null;
  Languages?: RecordOf<typeof languagesTable.columns>[] | null;
  RepuestosList?: RecordOf<typeof repuestosListTable.columns>[] | null;
  RepuestosTipo?: RecordOf<typeof repuestosTipoTable.columns>[] | null;
  ActividadTipo?: RecordOf<typeof actividadTipoTable.columns>[] | null;
  TipoDirecciones?: RecordOf<typeof tipoDireccionesTable.columns>[] | null;
};
