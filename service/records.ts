// Records as the service sends them. Every value is text, as a PHP endpoint
// that encodes database rows would send it; each list of names is the one
// place where a record's fields are written down.
import { activitiesTable, type ActivityField } from '../src/store/activities/types';

type RecordOf<F extends readonly string[]> = Record<F[number], string>;

export const ACTIVITY_FIELDS: readonly ActivityField[] = activitiesTable.dataColumns;
export type ActivityRecord = Record<ActivityField, string>;

export const ACCOUNT_FIELDS = [
  'Cuenta_ID', 'Cta_Name', 'Cta_Rut', 'Cta_Nro', 'Cta_Tipo', 'Cta_Entidad', 'Cta_Telefono',
  'Cta_email', 'Cta_Assignado', 'Cta_Descripcion', 'Cta_Direccion', 'Cta_Ciudad', 'Cta_State',
  'Cta_Zipcode', 'Cta_Pais', 'Cta_Longitud', 'Cta_Latitud', 'Cta_Flag_Fav',
] as const;
export type AccountRecord = RecordOf<typeof ACCOUNT_FIELDS>;

export const CONTACT_FIELDS = [
  'Contacto_ID', 'Cto_Name', 'Cto_Rut', 'Cto_Nro', 'Cto_Cargo', 'Cto_Telefono', 'Cto_Telefono2',
  'Cto_email', 'Cto_Assignado', 'Cto_Descripcion', 'Cto_Direccion', 'Cto_Ciudad', 'Cto_State',
  'Cto_Zipcode', 'Cto_Pais', 'Cto_Longitud', 'Cto_Latitud', 'Cto_Flag_Fav',
] as const;
export type ContactRecord = RecordOf<typeof CONTACT_FIELDS>;

export const TICKET_FIELDS = [
  'Ticket_ID', 'Flag_asset_mayora1', 'Tik_Assignado', 'Tik_CTA', 'Tik_CTA_ID', 'Tik_CTO',
  'Tik_CTO_ID', 'Tik_CTO_email', 'Tik_Category', 'Tik_Descripcion', 'Tik_FCreacion',
  'Tik_FModificacion', 'Tik_Nro', 'Tik_Priority', 'Tik_Solucion', 'Tik_Status', 'Tik_Title',
  'Tik_URL', 'Tik_User_UltModificacion',
] as const;
export type TicketRecord = RecordOf<typeof TICKET_FIELDS>;
/** A ticket as the service keeps it: the record and the uid of the technician who changed it last. */
export type TicketRow = TicketRecord & { Modificado_uid: string };

/** The asset as `AssetInfo` sends it. */
export const ASSET_INFO_FIELDS = [
  'As_Nro', 'As_NSerie', 'As_Prod_ID', 'As_Prod_Code', 'As_Prod_Name', 'As_Category', 'As_Name',
  'As_status', 'As_Descpcn', 'As_Assignado', 'As_Adquiridox', 'As_Adquiridox_ID', 'As_Contact',
  'As_Contact_ID', 'As_FInstall', 'As_FFinGarantia', 'As_Flag_conSupport', 'As_Dir', 'As_City',
  'As_region', 'As_zip', 'As_area_inside', 'As_loc_details', 'As_Latitud', 'As_longitud',
  'As_URL', 'As_FModificacion',
] as const;

/** The asset as a ticket's `TicketRelAsst` sends it. */
export const RELATED_ASSET_FIELDS = [
  'As_ID', 'As_Adquiridox', 'As_Assignado', 'As_Category', 'As_City', 'As_Contact', 'As_Descpcn',
  'As_Dir', 'As_FFinGarantia', 'As_FInstall', 'As_Flag_conSupport', 'As_Latitud', 'As_NSerie',
  'As_Name', 'As_Nro', 'As_Prod_Code', 'As_Prod_ID', 'As_Prod_Name', 'As_URL', 'As_area_inside',
  'As_loc_details', 'As_longitud', 'As_region', 'As_status', 'As_zip',
] as const;

export const ASSET_FIELDS = ['As_ID', ...ASSET_INFO_FIELDS] as const;
export type AssetRecord = RecordOf<typeof ASSET_FIELDS>;
/** An asset as the service keeps it: the record, who changed it last and when ("YYYY-MM-DD HH:mm:ss"). */
export type AssetRow = AssetRecord & { Modificado_uid: string; Modificado_FH: string };

/** A ticket as an asset's `Tickets` list sends it (read from the ticket and its relation). */
export const ASSET_TICKET_FIELDS = [
  'As_Tik_ID', 'As_Tik_Nro', 'As_Tik_Asunto', 'As_Tik_Asignado', 'As_Tik_status',
  'As_Tik_FechaCreacion', 'As_Tik_Category', 'As_Tik_URL', 'As_Flag_status', 'As_Tik_Account',
  'As_Tik_Contact', 'As_Tik_FlagAsetMay1',
] as const;

export const COMMENT_FIELDS = ['Comm_ID', 'Comm_Assignado', 'Comm_Comment', 'Comm_Fecha', 'Comm_Hra'] as const;
export type CommentRecord = RecordOf<typeof COMMENT_FIELDS>;

export const PROTOCOL_FIELDS = [
  'Protocol_ID', 'Asignado', 'Campo_ID', 'Campo_Tipo', 'Campo_lbl', 'Cita_ID', 'FH_Creacion',
  'Protocol_Category', 'Protocol_Name', 'Tik_ID', 'Valor_Check', 'Valor_String',
] as const;
export type ProtocolRecord = RecordOf<typeof PROTOCOL_FIELDS>;

export const TICKET_SPARE_FIELDS = [
  'Rep_ID', 'Rep_Asignado', 'Rep_BI_Rel_ID', 'Rep_BI_Rel_NSerie', 'Rep_Cantidad', 'Rep_FInstalado',
  'Rep_FSolicitado', 'Rep_Instalado_Flag', 'Rep_NSerie', 'Rep_No', 'Rep_ProdCode', 'Rep_ProdName',
  'Rep_Status', 'Rep_Tipo',
] as const;
export type TicketSpareRecord = RecordOf<typeof TICKET_SPARE_FIELDS>;

export const PRODUCT_FIELDS = ['Product_ID', 'Product_Code', 'Product_Name', 'Product_Category'] as const;
export type ProductRecord = RecordOf<typeof PRODUCT_FIELDS>;

/** The nine catalogues of "/ListFull.php" and the fields of their records. */
export const CATALOGUE_FIELDS = {
  TicketStatus: ['Tik_status_list'],
  PdfTemplates: ['Template_name', 'Template_ID'],
  Protocolos: ['Categoria', 'Campo_ID', 'Campo_lbl', 'Tipo'],
  AssetStatus: ['Asset_status_list'],
  Languages: ['Languages_list'],
  RepuestosList: ['Prod_ID', 'Prod_Code', 'Prod_Name', 'Prod_Stock', 'Prod_Price', 'Prod_moneda'],
  RepuestosTipo: ['Rep_Tipos'],
  ActividadTipo: ['ActivityType'],
  TipoDirecciones: ['OrigDir', 'orig_dir_ID', 'OrigDir_Lang'],
} as const;
export type CatalogueName = keyof typeof CATALOGUE_FIELDS;
export type CatalogueRecord<N extends CatalogueName> = RecordOf<(typeof CATALOGUE_FIELDS)[N]>;
export type Catalogues = { [N in CatalogueName]: CatalogueRecord<N>[] };
export const CATALOGUE_NAMES = Object.keys(CATALOGUE_FIELDS) as CatalogueName[];

/** The asset's lists that the client keeps whole, without looking inside. */
export const ASSET_LIST_KINDS = ['Mantenciones', 'Componentes', 'Repuestos'] as const;
export type AssetListKind = (typeof ASSET_LIST_KINDS)[number];
export type OpaqueRecord = Record<string, string>;

/** A technician as the service keeps them; `passwd_md5` is the MD5 hex of the password. */
export type Technician = {
  uid: string;
  username: string;
  passwd_md5: string;
  Nombres: string;
  Company: string;
  language: string;
  Rol: string;
  url: string;
  URL_Files: string;
};

/** An appointment row: the activity fields and the technician it is assigned to. */
export type AppointmentRow = ActivityRecord & { Tecnico_uid: string };
