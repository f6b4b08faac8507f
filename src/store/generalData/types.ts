import { defineTable } from '../tableSchema';
import {
  ACTIVIDAD_TIPO_COLUMNS,
  ASSET_STATUS_COLUMNS,
  LANGUAGES_COLUMNS,
  PDF_TEMPLATES_COLUMNS,
  PROTOCOLOS_COLUMNS,
  REPUESTOS_LIST_COLUMNS,
  REPUESTOS_TIPO_COLUMNS,
  TICKET_STATUS_COLUMNS,
  TIPO_DIRECCIONES_COLUMNS,
  type ActividadTipoRow,
  type AssetStatusRow,
  type LanguageRow,
  type PdfTemplateRow,
  type ProtocoloRow,
  type RepuestoRow,
  type RepuestoTipoRow,
  type TicketStatusRow,
  type TipoDireccionRow,
} from '../../records/catalogues';

export const ticketStatusTable = defineTable('TicketStatus', TICKET_STATUS_COLUMNS);
export const pdfTemplatesTable = defineTable('PdfTemplates', PDF_TEMPLATES_COLUMNS);
export const protocolosTable = defineTable('Protocolos', PROTOCOLOS_COLUMNS);
export const assetStatusTable = defineTable('AssetStatus', ASSET_STATUS_COLUMNS);
export const languagesTable = defineTable('Languages', LANGUAGES_COLUMNS);
export const repuestosListTable = defineTable('RepuestosList', REPUESTOS_LIST_COLUMNS);
export const repuestosTipoTable = defineTable('RepuestosTipo', REPUESTOS_TIPO_COLUMNS);
export const actividadTipoTable = defineTable('ActividadTipo', ACTIVIDAD_TIPO_COLUMNS);
export const tipoDireccionesTable = defineTable('TipoDirecciones', TIPO_DIRECCIONES_COLUMNS);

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
