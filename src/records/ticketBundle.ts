/*
 * Declares the columns of the tables that hold a ticket: its protocol fields, comments, detail,
 * related assets and related parts. Row and record types are derived from these declarations, so
 * stored and received shapes stay in step. The last two types are for changes made on the device:
 * a new comment, and a partial update of the ticket detail that cannot touch its key.
 */
import type { RecordOf, RowOf } from './fields';

/**
 * The only table here keyed by a database-assigned id. Campo_ID and Tik_ID are plain columns, so
 * the same field can be stored for several tickets, and the table itself does not reject a
 * repeated pair.
 */
export const PROTOCOL_TICKET_COLUMNS = {
  id: 'INTEGER PRIMARY KEY AUTOINCREMENT',
  Protocol_ID: 'TEXT',
  Asignado: 'TEXT',
  Campo_ID: 'TEXT',
  Campo_Tipo: 'TEXT',
  Campo_lbl: 'TEXT',
  Cita_ID: 'TEXT',
  FH_Creacion: 'TEXT',
  Protocol_Category: 'TEXT',
  Protocol_Name: 'TEXT',
  Tik_ID: 'TEXT',
  Valor_Check: 'TEXT',
  Valor_String: 'TEXT',
} as const;

export const TICKET_COMMENT_COLUMNS = {
  Comm_ID: 'TEXT PRIMARY KEY',
  Comm_Assignado: 'TEXT',
  Comm_Comment: 'TEXT',
  Comm_Fecha: 'TEXT',
  Comm_Hra: 'TEXT',
} as const;

export const TICKET_DETAIL_COLUMNS = {
  Ticket_ID: 'TEXT PRIMARY KEY',
  Flag_asset_mayora1: 'INTEGER',
  Tik_Assignado: 'TEXT',
  Tik_CTA: 'TEXT',
  Tik_CTA_ID: 'TEXT',
  Tik_CTO: 'TEXT',
  Tik_CTO_ID: 'TEXT',
  Tik_CTO_email: 'TEXT',
  Tik_Category: 'TEXT',
  Tik_Descripcion: 'TEXT',
  Tik_FCreacion: 'TEXT',
  Tik_FModificacion: 'TEXT',
  Tik_Nro: 'TEXT',
  Tik_Priority: 'TEXT',
  Tik_Solucion: 'TEXT',
  Tik_Status: 'TEXT',
  Tik_Title: 'TEXT',
  Tik_URL: 'TEXT',
  Tik_User_UltModificacion: 'TEXT',
} as const;

/**
 * Keyed by As_ID, with As_Nro an ordinary column, whereas ASSET_INFO_COLUMNS is keyed by As_Nro.
 * As_Flag_conSupport differs too: TEXT here, so typed string | null, but INTEGER there, so number
 * | null. Code shared between the two rows cannot compare the flag in one way.
 */
export const TICKET_REL_ASST_COLUMNS = {
  As_ID: 'TEXT PRIMARY KEY',
  As_Adquiridox: 'TEXT',
  As_Assignado: 'TEXT',
  As_Category: 'TEXT',
  As_City: 'TEXT',
  As_Contact: 'TEXT',
  As_Descpcn: 'TEXT',
  As_Dir: 'TEXT',
  As_FFinGarantia: 'TEXT',
  As_FInstall: 'TEXT',
  As_Flag_conSupport: 'TEXT',
  As_Latitud: 'TEXT',
  As_NSerie: 'TEXT',
  As_Name: 'TEXT',
  As_Nro: 'TEXT',
  As_Prod_Code: 'TEXT',
  As_Prod_ID: 'TEXT',
  As_Prod_Name: 'TEXT',
  As_URL: 'TEXT',
  As_area_inside: 'TEXT',
  As_loc_details: 'TEXT',
  As_longitud: 'TEXT',
  As_region: 'TEXT',
  As_status: 'TEXT',
  As_zip: 'TEXT',
} as const;

/**
 * Rep_Cantidad is text and needs converting before arithmetic, while Rep_Instalado_Flag is read as
 * a number or null.
 */
export const TICKET_REL_REP_COLUMNS = {
  Rep_ID: 'TEXT PRIMARY KEY',
  Rep_Asignado: 'TEXT',
  Rep_BI_Rel_ID: 'TEXT',
  Rep_BI_Rel_NSerie: 'TEXT',
  Rep_Cantidad: 'TEXT',
  Rep_FInstalado: 'TEXT',
  Rep_FSolicitado: 'TEXT',
  Rep_Instalado_Flag: 'INTEGER',
  Rep_NSerie: 'TEXT',
  Rep_No: 'TEXT',
  Rep_ProdCode: 'TEXT',
  Rep_ProdName: 'TEXT',
  Rep_Status: 'TEXT',
  Rep_Tipo: 'TEXT',
} as const;

export type ProtocolTicketRow = RowOf<typeof PROTOCOL_TICKET_COLUMNS>;
export type TicketCommentRow = RowOf<typeof TICKET_COMMENT_COLUMNS>;
export type TicketDetailRow = RowOf<typeof TICKET_DETAIL_COLUMNS>;
export type TicketRelAsstRow = RowOf<typeof TICKET_REL_ASST_COLUMNS>;
export type TicketRelRepRow = RowOf<typeof TICKET_REL_REP_COLUMNS>;

/** The service's records of the ticket bundle (`apiGetTicketFull`). */
export type ProtocolTicketRecord = RecordOf<typeof PROTOCOL_TICKET_COLUMNS>;
export type TicketCommentRecord = RecordOf<typeof TICKET_COMMENT_COLUMNS>;
export type TicketDetailRecord = RecordOf<typeof TICKET_DETAIL_COLUMNS>;
export type TicketRelAsstRecord = RecordOf<typeof TICKET_REL_ASST_COLUMNS>;
export type TicketRelRepRecord = RecordOf<typeof TICKET_REL_REP_COLUMNS>;

/** A comment written on the device, as `addTicketComment` takes it. */
export type NewTicketComment = {
  /**
   * Must be supplied by the caller: the column is a TEXT primary key, which SQLite does not number
   * by itself.
   */
  Comm_ID: string;
  Comm_Assignado: string | null;
  Comm_Comment: string;
  Comm_Fecha: string;
  Comm_Hra: string;
};

/** Columns `updateTicketDetailFields` may change. */
export type TicketDetailFields = Partial<Omit<Record<keyof TicketDetailRow, string | number | null>, 'Ticket_ID'>>;
