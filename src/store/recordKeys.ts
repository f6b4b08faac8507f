// The fields that make a record of each reply a record: a reply in which one
// record lacks them is refused whole, so the stored rows stay as they were.
import { replyList, replyObject, UnreadableReplyError } from '../api/jsonReply';
import type { AccountAndContactReply, AssetsReply, Reply, TicketFullReply } from '../api/types';
import { requireFields } from '../utils/records';
import type { Activity } from '../records/activity';
import type { CatalogueName } from './generalData/types';
import type { GeneralDataReply } from '../records/catalogues';

export const AGENDA_KEYS = ['CitaID'] as const;

/** Each catalogue's id and name; a catalogue of one column has it as both. */
export const CATALOGUE_KEYS: Readonly<Record<CatalogueName, readonly string[]>> = {
  TicketStatus: ['Tik_status_list'],
  PdfTemplates: ['Template_ID', 'Template_name'],
  Protocolos: ['Campo_ID', 'Campo_lbl'],
  AssetStatus: ['Asset_status_list'],
  Languages: ['Languages_list'],
  RepuestosList: ['Prod_ID', 'Prod_Name'],
  RepuestosTipo: ['Rep_Tipos'],
  ActividadTipo: ['ActivityType'],
  TipoDirecciones: ['orig_dir_ID', 'OrigDir'],
};

export const ASSET_KEYS = { Tickets: ['As_Tik_ID'], AssetInfo: ['As_Nro'] } as const;
const ASSET_LISTS = ['Mantenciones', 'Componentes', 'Repuestos'] as const;

export const TICKET_KEYS = {
  // Its rows are keyed locally: each must only be a record.
  ProtocolTicket: [],
  TicketComment: ['Comm_ID'],
  TicketDetail: ['Ticket_ID'],
  TicketRelAsst: ['As_ID'],
  TicketRelRep: ['Rep_ID'],
} as const;

const CUSTOMER_KEYS = { Cuenta: ['Cuenta_ID'], Contactos: ['Contacto_ID'] } as const;

/** A list the reply may lack (or hold null); when it is there it must be a list. */
function optionalList(body: Readonly<Record<string, unknown>>, name: string): readonly unknown[] | null {
  const list = body[name];
  if (list === undefined || list === null) return null;
  if (!Array.isArray(list)) throw new UnreadableReplyError(`La respuesta trae ${name} sin ser una lista`);
  return list;
}

function requireKeyed(body: Readonly<Record<string, unknown>>, keys: Readonly<Record<string, readonly string[]>>) {
  for (const [name, fields] of Object.entries(keys)) {
    const list = optionalList(body, name);
    if (list) requireFields(list, fields, name);
  }
}

/** The agenda reply: a list of activities, each with its `CitaID`; an empty list is an empty agenda. */
export function checkedAgenda(reply: Reply<Activity[]> | null | undefined): Activity[] {
  const list = replyList(reply, 'la agenda');
  requireFields(list, AGENDA_KEYS, 'activities');
  return list;
}

/** The catalogue reply: an object of lists, every record of a known catalogue with its id and name. */
export function checkedCatalogues(reply: Reply<GeneralDataReply> | null | undefined): GeneralDataReply {
  const body = replyObject(reply, 'los catálogos');
  const record = body as Readonly<Record<string, unknown>>;
  // A value the store skips (absent) is not looked into.
  for (const [name, fields] of Object.entries(CATALOGUE_KEYS)) {
    if (Array.isArray(record[name])) requireFields(record[name] as unknown[], fields, name);
  }
  return body;
}

/** The asset bundle: its tickets and asset with their ids, the three lists as lists. */
export function checkedAssetBundle(reply: Reply<AssetsReply> | null | undefined): AssetsReply {
  const body = replyObject(reply, 'el asset');
  const record = body as Readonly<Record<string, unknown>>;
  requireKeyed(record, ASSET_KEYS);
  ASSET_LISTS.forEach((name) => optionalList(record, name));
  return body;
}

/** The ticket bundle: each of its five lists, when there, with the ids of its records. */
export function checkedTicketBundle(reply: Reply<TicketFullReply> | null | undefined): TicketFullReply {
  const body = replyObject(reply, 'el ticket');
  requireKeyed(body as Readonly<Record<string, unknown>>, TICKET_KEYS);
  return body;
}

/**
 * The account and contact reply, with the lists `required` (those the caller
 * stores) present; every record of either list with its id.
 */
export function checkedCustomer(
  reply: Reply<AccountAndContactReply> | null | undefined,
  required: readonly (keyof AccountAndContactReply)[],
): AccountAndContactReply {
  const body = replyObject(reply, 'la cuenta y el contacto');
  const record = body as Readonly<Record<string, unknown>>;
  for (const name of required) {
    if (!Array.isArray(record[name])) throw new UnreadableReplyError(`La respuesta no trae ${name}`);
  }
  requireKeyed(record, CUSTOMER_KEYS);
  return body;
}
