// Reads of the service's records, in the shapes its replies carry.
import { type DB, pick, type Row } from './db';
import {
  ACCOUNT_FIELDS,
  ACTIVITY_FIELDS,
  ASSET_INFO_FIELDS,
  ASSET_LIST_KINDS,
  ASSET_TICKET_FIELDS,
  type AccountRecord,
  type ActivityRecord,
  type AppointmentRow,
  type AssetListKind,
  type AssetRecord,
  CATALOGUE_NAMES,
  type Catalogues,
  COMMENT_FIELDS,
  CONTACT_FIELDS,
  type ContactRecord,
  type OpaqueRecord,
  PROTOCOL_FIELDS,
  RELATED_ASSET_FIELDS,
  TICKET_FIELDS,
  TICKET_SPARE_FIELDS,
  type AssetRow,
  type TicketRecord,
  type TicketRow,
} from './records';
import { formatDate, isoWeek, minutesBetween, parseLocal, weekdayName } from './time';

const all = (db: DB, sql: string, ...params: string[]) => db.prepare(sql).all(...params) as Row[];
const one = (db: DB, sql: string, ...params: string[]) => db.prepare(sql).get(...params) as Row | undefined;

type DayFields = Pick<ActivityRecord, 'CualDia' | 'DiaFlag' | 'WeekFlag'>;

function dayFields(dateStart: string, todayText: string): DayFields | null {
  const start = parseLocal(dateStart);
  if (!start) return null;
  return { CualDia: weekdayName(start), DiaFlag: dateStart === todayText ? '1' : '0', WeekFlag: String(isoWeek(start)) };
}

/** The activity record of an appointment; the day fields and the waits are worked out from its dates. */
export function activityRecord(row: AppointmentRow, today: Date): ActivityRecord {
  const record = pick(row, ACTIVITY_FIELDS);
  const day = dayFields(row.Date_start, formatDate(today));
  if (day) Object.assign(record, day);
  record.Tmp_viaje = minutesBetween(row.FH_iniViaje, row.FH_llegada);
  record.Tmp_espera = minutesBetween(row.FH_llegada, row.FH_iniWork);
  return record;
}

export function findAppointment(db: DB, citaId: string, uid: string): AppointmentRow | undefined {
  return one(db, 'SELECT * FROM appointments WHERE CitaID = ? AND Tecnico_uid = ?', citaId, uid) as AppointmentRow | undefined;
}

// An agenda's order: by day and time, then by number.
const AGENDA_ORDER = 'ORDER BY Date_start, Hra_start, CAST(CitaID AS INTEGER), CitaID';

export function appointmentsOf(db: DB, uid: string): AppointmentRow[] {
  return all(db, `SELECT * FROM appointments WHERE Tecnico_uid = ? ${AGENDA_ORDER}`, uid) as AppointmentRow[];
}

const DAY_FIELDS = ['CualDia', 'DiaFlag', 'WeekFlag'] as const;

// The day fields of a start day are looked up under "d" and the day: a key
// that never reads as a JSON path, an index or an empty path, whatever the
// stored day holds.
const agendaValue = (field: string) => {
  const dayField = (DAY_FIELDS as readonly string[]).indexOf(field);
  if (dayField >= 0) return `coalesce(@days -> ('d' || a.Date_start) ->> ${dayField}, a.${field})`;
  if (field === 'Tmp_viaje') return 'minutes_between(a.FH_iniViaje, a.FH_llegada)';
  if (field === 'Tmp_espera') return 'minutes_between(a.FH_llegada, a.FH_iniWork)';
  return `ifnull(a.${field}, '')`;
};

const AGENDA_RECORD_SQL = `SELECT json_object(${ACTIVITY_FIELDS.map((field) => `'${field}', ${agendaValue(field)}`).join(', ')})
  FROM appointments a WHERE a.Tecnico_uid = @uid ${AGENDA_ORDER}`;

/**
 * A technician's agenda as the JSON text of its activity records, in its
 * order. SQLite writes each record's text: a list of 3,000 records built in
 * script and then written out took several times longer. The day fields are
 * worked out once per day and looked up by key (a join against the list of
 * days scanned it for every appointment).
 */
export function agendaText(db: DB, uid: string, today: Date): string {
  const todayText = formatDate(today);
  const days = (db.prepare('SELECT DISTINCT Date_start FROM appointments WHERE Tecnico_uid = ?').pluck().all(uid) as string[]).flatMap((day) => {
    const fields = dayFields(day, todayText);
    return fields ? [[`d${day}`, DAY_FIELDS.map((name) => fields[name])] as const] : [];
  });
  const records = db.prepare(AGENDA_RECORD_SQL).pluck().all({ days: JSON.stringify(Object.fromEntries(days)), uid }) as string[];
  return `[${records.join(',')}]`;
}

// A technician's scope: the records behind its own appointments.
const has = (db: DB, sql: string, ...params: string[]) => db.prepare(`SELECT EXISTS (${sql}) AS found`).get(...params) as { found: number };

export const isOwnTicket = (db: DB, uid: string, ticketId: string) =>
  has(db, 'SELECT 1 FROM appointments WHERE Tecnico_uid = ? AND Tik_Rel_ID = ?', uid, ticketId).found === 1;

/** The appointment's own asset, or one related to the ticket of one of its appointments. */
export const isOwnAsset = (db: DB, uid: string, assetId: string) =>
  has(
    db,
    `SELECT 1 FROM appointments a WHERE a.Tecnico_uid = ? AND (a.Asset_ID = ?
       OR EXISTS (SELECT 1 FROM ticket_assets t WHERE t.Ticket_ID = a.Tik_Rel_ID AND t.As_ID = ?))`,
    uid,
    assetId,
    assetId,
  ).found === 1;

export const isOwnAccount = (db: DB, uid: string, accountId: string) =>
  has(db, 'SELECT 1 FROM appointments WHERE Tecnico_uid = ? AND Cuenta_ID = ?', uid, accountId).found === 1;

export const isOwnContact = (db: DB, uid: string, contactId: string) =>
  has(db, 'SELECT 1 FROM appointments WHERE Tecnico_uid = ? AND Contacto_ID = ?', uid, contactId).found === 1;

export const findTicket = (db: DB, ticketId: string) =>
  one(db, 'SELECT * FROM tickets WHERE Ticket_ID = ?', ticketId) as TicketRow | undefined;

export const findAccount = (db: DB, accountId: string) =>
  one(db, 'SELECT * FROM accounts WHERE Cuenta_ID = ?', accountId) as AccountRecord | undefined;

export const findContact = (db: DB, contactId: string) =>
  one(db, 'SELECT * FROM contacts WHERE Contacto_ID = ?', contactId) as (ContactRecord & { Cuenta_ID: string }) | undefined;

export const findAssetBySerial = (db: DB, serial: string) =>
  one(db, 'SELECT * FROM assets WHERE As_NSerie = ? COLLATE NOCASE', serial) as AssetRow | undefined;

/** The assets related to a ticket, in the order they were related. */
export const relatedAssets = (db: DB, ticketId: string) =>
  all(
    db,
    'SELECT a.* FROM ticket_assets t JOIN assets a ON a.As_ID = t.As_ID WHERE t.Ticket_ID = ? ORDER BY t.rowid',
    ticketId,
  ) as AssetRecord[];

export function catalogues(db: DB): Catalogues {
  const lists = Object.fromEntries(CATALOGUE_NAMES.map((name) => [name, [] as unknown[]]));
  for (const row of all(db, 'SELECT catalogue, record FROM catalogue_rows ORDER BY catalogue, pos')) {
    lists[row.catalogue]?.push(JSON.parse(row.record));
  }
  return lists as Catalogues;
}

export function ticketBundle(db: DB, ticketId: string) {
  const ticket = findTicket(db, ticketId);
  return {
    ProtocolTicket: all(db, 'SELECT * FROM protocol_rows WHERE Tik_ID = ? ORDER BY rowid', ticketId).map((row) =>
      pick(row, PROTOCOL_FIELDS),
    ),
    // Newest first, as a ticket's history is read.
    TicketComment: all(
      db,
      'SELECT * FROM comments WHERE Ticket_ID = ? ORDER BY Comm_Fecha DESC, Comm_Hra DESC, CAST(Comm_ID AS INTEGER) DESC',
      ticketId,
    ).map((row) => pick(row, COMMENT_FIELDS)),
    TicketDetail: ticket ? [pick(ticket, TICKET_FIELDS)] : [],
    TicketRelAsst: relatedAssets(db, ticketId).map((asset) => pick(asset, RELATED_ASSET_FIELDS)),
    TicketRelRep: all(db, 'SELECT * FROM ticket_spares WHERE Ticket_ID = ? ORDER BY rowid', ticketId).map((row) =>
      pick(row, TICKET_SPARE_FIELDS),
    ),
  };
}

/** The tickets an asset is related to, of those the technician may read (as `TicketFull` answers them). */
function assetTickets(db: DB, assetId: string, uid: string) {
  const rows = (
    all(
      db,
      `SELECT k.* FROM ticket_assets t JOIN tickets k ON k.Ticket_ID = t.Ticket_ID
     WHERE t.As_ID = ? ORDER BY k.Tik_FCreacion DESC`,
      assetId,
    ) as TicketRecord[]
  ).filter((ticket) => isOwnTicket(db, uid, ticket.Ticket_ID));
  return rows.map((ticket) => {
    const record: Record<(typeof ASSET_TICKET_FIELDS)[number], string> = {
      As_Tik_ID: ticket.Ticket_ID,
      As_Tik_Nro: ticket.Tik_Nro,
      As_Tik_Asunto: ticket.Tik_Title,
      As_Tik_Asignado: ticket.Tik_Assignado,
      As_Tik_status: ticket.Tik_Status,
      As_Tik_FechaCreacion: ticket.Tik_FCreacion,
      As_Tik_Category: ticket.Tik_Category,
      As_Tik_URL: ticket.Tik_URL,
      As_Flag_status: ticket.Tik_Status === 'Cerrado' || ticket.Tik_Status === 'Resuelto' ? '0' : '1',
      As_Tik_Account: ticket.Tik_CTA,
      As_Tik_Contact: ticket.Tik_CTO,
      As_Tik_FlagAsetMay1: ticket.Flag_asset_mayora1,
    };
    return record;
  });
}

export function assetBundle(db: DB, serial: string, uid: string) {
  const asset = findAssetBySerial(db, serial);
  const lists = Object.fromEntries(ASSET_LIST_KINDS.map((kind) => [kind, [] as OpaqueRecord[]])) as Record<
    AssetListKind,
    OpaqueRecord[]
  >;
  if (!asset) return { Tickets: [], AssetInfo: [], ...lists };
  for (const row of all(db, 'SELECT kind, record FROM asset_lists WHERE As_ID = ? ORDER BY kind, pos', asset.As_ID)) {
    lists[row.kind as AssetListKind]?.push(JSON.parse(row.record));
  }
  return { Tickets: assetTickets(db, asset.As_ID, uid), AssetInfo: [pick(asset, ASSET_INFO_FIELDS)], ...lists };
}

export const accountRecord = (account: AccountRecord) => pick(account, ACCOUNT_FIELDS);
export const contactRecord = (contact: ContactRecord) => pick(contact, CONTACT_FIELDS);

/** The values of one field of a catalogue (the states a picker offers). */
export function catalogueValues<N extends keyof Catalogues>(db: DB, name: N, field: keyof Catalogues[N][number]): string[] {
  return (catalogues(db)[name] as Catalogues[N][number][]).map((record) => String(record[field]));
}
