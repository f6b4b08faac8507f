import type { AccountRecord } from '../records/account';
import type { Activity } from '../records/activity';
import type { AssetInfoRecord, AssetTicketRecord, DynamicList } from '../records/assetBundle';
import type { SessionCredentials } from '../records/session';
import type { ContactRecord } from '../records/contact';
import type { GeneralDataReply } from '../records/catalogues';
import type { ProtocolTicketRecord, TicketCommentRecord, TicketDetailRecord, TicketRelAsstRecord, TicketRelRepRecord } from '../records/ticketBundle';

/** A file to send as a form part; `uri` is a data address (RFC 2397). */
export type FileDescriptor = { uri: string; name: string; type: string };

/** Missing and null values are sent as empty text. */
export type FieldValue = string | number | FileDescriptor | null | undefined;

/** The flat record a call sends: one form part per field, in field order. */
export type RequestRecord = { readonly [field: string]: FieldValue };

/**
 * The reply body: decoded JSON, or the text itself when the service did not
 * answer valid JSON.
 */
export type Reply<T> = T | string;

type Credentials = SessionCredentials;

// Login

export type LoginEmailRequest = { username: string; key_global: string };
export type LoginEmailRecord = { Result?: number | string | null; id_user?: string | number; url?: string };
export type LoginEmailReply = LoginEmailRecord[];

export type LoginPasswordRequest = {
  uid: string;
  key_global: string;
  Passwd: string;
  url: string;
  latitud: number;
  longitud: number;
  fupdate: string;
};
export type LoginPasswordRecord = {
  vlm_success?: number | string | null;
  uid?: string;
  key?: string;
  Company?: string | null;
  Nombres?: string | null;
  language?: string | null;
  URL_Files?: string | null;
  Rol?: string | null;
  url?: string | null;
  [field: string]: unknown;
};
export type LoginPasswordReply = LoginPasswordRecord[];

// Synchronisation reads

export type CalendarActivitiesRequest = { Date: number } & Credentials & { fupdate: string };
export type CalendarActivitiesReply = Activity[];

export type GeneralDataRequest = Credentials;
export type { GeneralDataReply };

export type AccountAndContactRequest = Credentials & { Cuenta_ID: string; Contacto_ID: string };
export type AccountAndContactReply = { Cuenta?: AccountRecord[]; Contactos?: ContactRecord[] };

export type AssetsRequest = Credentials & { Asset_NSerie: string };
export type AssetsReply = {
  Tickets?: AssetTicketRecord[] | null;
  AssetInfo?: AssetInfoRecord[] | null;
  Mantenciones?: DynamicList | null;
  Componentes?: DynamicList | null;
  Repuestos?: DynamicList | null;
};

export type TicketFullRequest = Credentials & { Ticket_ID: string };
export type TicketFullReply = {
  ProtocolTicket?: ProtocolTicketRecord[] | null;
  TicketComment?: TicketCommentRecord[] | null;
  TicketDetail?: TicketDetailRecord[] | null;
  TicketRelAsst?: TicketRelAsstRecord[] | null;
  TicketRelRep?: TicketRelRepRecord[] | null;
};

// Writes: the first record's `Result` is 0 (number or text) when accepted.

export type WriteRecord = { Result?: number | string | null; Nuevo_estado?: string; [field: string]: unknown };
export type WriteReply = WriteRecord[];

// Visit and activity updates

export type UpdateStatusAppointmentRequest = Credentials & {
  CitaID: string;
  Status_Flag: number;
  evTime: string;
  latitud: number;
  longitud: number;
  new_F_start: string;
  new_F_fin: string;
};

export type RefreshDataActivityRequest = Credentials & { Cita_ID: string };
export type RefreshDataActivityReply = Activity[];

export type CheckoutRequest = Credentials & {
  CitaID: string;
  Ticket_ID: string;
  Template_ID: string;
  Firma: FileDescriptor;
  correo: string;
  correocc: string;
  latitud: number;
  longitud: number;
  fupdate: string;
};

export type UpdateAppointmentRequest = Credentials & {
  Cita_ID: string;
  Cita_newDesc: string;
  Cita_TripCost: number | string;
  Cita_otherCosts: number | string;
};

export type UpdateTicketRequest = Credentials & {
  Tik_ID: string;
  Tik_Comment: string;
  Tik_Solution: string;
  Tik_newStatus: string;
};

export type UpdateAssetRequest = Credentials & { Assed_NS: string; Asset_newStatus: string };

// Ticket and asset authoring

export type CreateCommentRequest = Credentials & { Comment: string; Ticket_ID: string };
export type CreateCommentReply = (WriteRecord & { Comm_ID?: string | number })[];

export type SearchAssetRequest = Credentials & { Asset_Look: string };
export type SearchAssetReply = { Asset_ID?: string | number | null; [field: string]: unknown }[];

export type SearchProductRequest = Credentials & { Product_LooK: string };
export type SearchProductReply = {
  Product_ID?: string | number | null;
  Product_Name?: string;
  Product_Code?: string;
  Product_Category?: string;
  [field: string]: unknown;
}[];

export type CreateAssetRequest = Credentials & {
  Product_ID: string;
  Ticket_ID: string;
  NSerie: string;
  Estado: string;
};

export type CreateAppointmentRequest = Credentials & {
  Tik_ID: string;
  cita_Category: string;
  new_F_start: string;
  new_F_fin: string;
  email: string;
  telefono: string;
  nombres: string;
  apellido: string;
  FlagDir: number;
};
export type CreateAppointmentReply = Partial<Activity>[];
