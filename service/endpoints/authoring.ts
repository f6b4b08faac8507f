import { type DB, insertRow, nextNumber, updateRow, writeTransaction } from '../db';
import { accepted, changeTime, type Endpoint, refused, type SessionContext } from '../endpoint';
import { Refusal } from '../form';
import {
  activityRecord,
  catalogueValues,
  findAccount,
  findAssetBySerial,
  findContact,
  findTicket,
  isOwnAsset,
  isOwnTicket,
  relatedAssets,
} from '../queries';
import type { AccountRecord, AppointmentRow, AssetRecord, AssetRow, ProductRecord, TicketRow } from '../records';
import { formatDate, formatDateTime } from '../time';

const DEFAULT_ASSET_STATE = 'Operativo';

/** Adds a comment, written at `at` ("YYYY-MM-DD HH:mm:ss"), to a ticket and gives its new `Comm_ID`. */
export function addComment(db: DB, ticketId: string, author: string, text: string, at: string): string {
  return writeTransaction(db, () => {
    const id = String(nextNumber(db, 'comment', 60_001));
    insertRow(db, 'comments', {
      Comm_ID: id,
      Ticket_ID: ticketId,
      Comm_Assignado: author,
      Comm_Comment: text,
      Comm_Fecha: at.slice(0, 10),
      Comm_Hra: at.slice(11),
    });
    return id;
  });
}

/** The ticket named by `field`, when one of the technician's appointments is on it; a 404 refusal otherwise. */
export function ownTicket({ db, fields, technician }: SessionContext, field: string): TicketRow {
  const ticketId = fields.required(field);
  const ticket = isOwnTicket(db, technician.uid, ticketId) ? findTicket(db, ticketId) : undefined;
  if (!ticket) throw new Refusal(404, 'El ticket no existe');
  return ticket;
}

/** The asset of that serial, when it lies behind one of the technician's appointments; a 404 refusal otherwise. */
export function ownAsset({ db, technician }: SessionContext, serial: string): AssetRow {
  const found = findAssetBySerial(db, serial);
  if (!found || !isOwnAsset(db, technician.uid, found.As_ID)) throw new Refusal(404, 'El equipo no existe');
  return found;
}

export const createComment: Endpoint = {
  access: 'session',
  handle(context) {
    const { db, fields, technician } = context;
    const comment = fields.text('Comment');
    if (!comment) throw new Refusal(400, 'El comentario está vacío');
    const at = changeTime(context);
    const ticket = ownTicket(context, 'Ticket_ID');
    return accepted({ Comm_ID: addComment(db, ticket.Ticket_ID, technician.Nombres, comment, at) });
  },
};

export const searchAsset: Endpoint = {
  access: 'session',
  isRead: true,
  handle({ db, fields }) {
    const asset = findAssetBySerial(db, fields.serial('Asset_Look'));
    const found = asset
      ? { Asset_ID: asset.As_ID, As_NSerie: asset.As_NSerie, As_Name: asset.As_Name, As_status: asset.As_status }
      : { Asset_ID: '' };
    return { json: [found] };
  },
};

const findProduct = (db: DB, column: 'Product_ID' | 'Product_Code', value: string) =>
  db.prepare(`SELECT * FROM products WHERE ${column} = ? COLLATE NOCASE`).get(value) as ProductRecord | undefined;

export const searchProduct: Endpoint = {
  access: 'session',
  isRead: true,
  handle({ db, fields }) {
    const product = findProduct(db, 'Product_Code', fields.required('Product_LooK'));
    return { json: [product ?? { Product_ID: '' }] };
  },
};

const assetIdTaken = (db: DB, assetId: string) =>
  db.prepare('SELECT EXISTS (SELECT 1 FROM assets WHERE As_ID = ?)').pluck().get(assetId) === 1;

/**
 * The next asset number whose identifiers are free, and the serial made from
 * it: a technician may have typed a serial that the counter gives later, and
 * such numbers are skipped, so the counter never sticks on one.
 */
function freeAssetNumber(db: DB, product: ProductRecord, needsSerial: boolean): { number: number; generated: string } {
  for (;;) {
    const number = nextNumber(db, 'asset', 3_001);
    const generated = `SN-${product.Product_Code.replace(/-/g, '')}-N${number}`;
    const isTaken = assetIdTaken(db, `AS-${number}`) || (needsSerial && findAssetBySerial(db, generated) !== undefined);
    if (!isTaken) return { number, generated };
  }
}

export const createAsset: Endpoint = {
  access: 'session',
  handle(context) {
    const { db, fields, technician, now } = context;
    const product = findProduct(db, 'Product_ID', fields.required('Product_ID'));
    if (!product) throw new Refusal(404, 'El producto no existe');
    const ticket = ownTicket(context, 'Ticket_ID');
    const estado = fields.text('Estado').trim()
      ? fields.oneOf('Estado', catalogueValues(db, 'AssetStatus', 'Asset_status_list'))
      : DEFAULT_ASSET_STATE;
    const serial = fields.text('NSerie').trim() ? fields.serial('NSerie') : '';
    if (serial && findAssetBySerial(db, serial)) return refused('El número de serie ya existe');
    const account = findAccount(db, ticket.Tik_CTA_ID);

    const asset = writeTransaction(db, (): AssetRecord => {
      const { number, generated } = freeAssetNumber(db, product, !serial);
      const record: AssetRecord = {
        As_ID: `AS-${number}`,
        As_Nro: `EQ-${number}`,
        As_NSerie: serial || generated,
        As_Prod_ID: product.Product_ID,
        As_Prod_Code: product.Product_Code,
        As_Prod_Name: product.Product_Name,
        As_Category: product.Product_Category,
        As_Name: product.Product_Name,
        As_status: estado,
        As_Descpcn: `Registrado en terreno en el ticket ${ticket.Tik_Nro}.`,
        As_Assignado: technician.Nombres,
        As_Adquiridox: ticket.Tik_CTA,
        As_Adquiridox_ID: ticket.Tik_CTA_ID,
        As_Contact: ticket.Tik_CTO,
        As_Contact_ID: ticket.Tik_CTO_ID,
        As_FInstall: formatDate(now),
        As_FFinGarantia: '',
        As_Flag_conSupport: '1',
        As_Dir: account?.Cta_Direccion ?? '',
        As_City: account?.Cta_Ciudad ?? '',
        As_region: account?.Cta_State ?? '',
        As_zip: account?.Cta_Zipcode ?? '',
        As_area_inside: '',
        As_loc_details: '',
        As_Latitud: account?.Cta_Latitud ?? '',
        As_longitud: account?.Cta_Longitud ?? '',
        As_URL: '',
        As_FModificacion: formatDate(now),
      };
      insertRow(db, 'assets', { ...record, Modificado_uid: technician.uid, Modificado_FH: formatDateTime(now) });
      insertRow(db, 'ticket_assets', { Ticket_ID: ticket.Ticket_ID, As_ID: record.As_ID });
      const count = relatedAssets(db, ticket.Ticket_ID).length;
      updateRow(db, 'tickets', 'Ticket_ID', ticket.Ticket_ID, { Flag_asset_mayora1: count > 1 ? '1' : '0' });
      return record;
    });
    return accepted({ Asset_ID: asset.As_ID, As_NSerie: asset.As_NSerie });
  },
};

type Place = { Localizacion: string; map_Latitud: string; map_Longitud: string };

const accountPlace = (account: AccountRecord | undefined): Place => ({
  Localizacion: account ? `${account.Cta_Direccion}, ${account.Cta_Ciudad}` : '',
  map_Latitud: account?.Cta_Latitud ?? '',
  map_Longitud: account?.Cta_Longitud ?? '',
});

export const createAppointment: Endpoint = {
  access: 'session',
  handle(context) {
    const { db, fields, technician, now } = context;
    const ticket = ownTicket(context, 'Tik_ID');
    const tipo = fields.oneOf('cita_Category', catalogueValues(db, 'ActividadTipo', 'ActivityType'));
    const start = fields.dateTime('new_F_start');
    const end = fields.dateTime('new_F_fin');
    if (end < start) throw new Refusal(400, 'La fecha de fin es anterior a la de inicio');
    const email = fields.email('email');
    const telefono = fields.text('telefono').trim();
    const nombres = fields.text('nombres').trim();
    const apellido = fields.text('apellido').trim();
    const flagDir = fields.oneOf('FlagDir', ['1', '2', '3', '4'] as const);

    const account = findAccount(db, ticket.Tik_CTA_ID);
    const asset = relatedAssets(db, ticket.Ticket_ID)[0];
    const row = writeTransaction(db, (): AppointmentRow => {
      let contactId = ticket.Tik_CTO_ID;
      let contactName = ticket.Tik_CTO;
      if (nombres && apellido) {
        // A contact typed on the device becomes a contact of the ticket's account.
        contactId = `CTO-${nextNumber(db, 'contact', 2_001)}`;
        contactName = `${nombres} ${apellido}`;
        insertRow(db, 'contacts', {
          Contacto_ID: contactId,
          Cuenta_ID: ticket.Tik_CTA_ID,
          Cto_Name: contactName,
          Cto_Telefono: telefono,
          Cto_email: email,
          Cto_Assignado: technician.Nombres,
          Cto_Direccion: account?.Cta_Direccion ?? '',
          Cto_Ciudad: account?.Cta_Ciudad ?? '',
          Cto_State: account?.Cta_State ?? '',
          Cto_Pais: account?.Cta_Pais ?? '',
          Cto_Latitud: account?.Cta_Latitud ?? '',
          Cto_Longitud: account?.Cta_Longitud ?? '',
        });
      }
      const contact = findContact(db, contactId);
      const previous = db
        .prepare('SELECT * FROM appointments WHERE Tik_Rel_ID = ? ORDER BY Date_start DESC, Hra_start DESC LIMIT 1')
        .get(ticket.Ticket_ID) as AppointmentRow | undefined;
      const places: Record<typeof flagDir, Place> = {
        '1': accountPlace(account),
        '2': contact
          ? { Localizacion: `${contact.Cto_Direccion}, ${contact.Cto_Ciudad}`, map_Latitud: contact.Cto_Latitud, map_Longitud: contact.Cto_Longitud }
          : accountPlace(account),
        '3': asset
          ? { Localizacion: `${asset.As_Dir}, ${asset.As_City}`, map_Latitud: asset.As_Latitud, map_Longitud: asset.As_longitud }
          : accountPlace(account),
        '4': previous ?? accountPlace(account),
      };
      const { Localizacion, map_Latitud, map_Longitud } = places[flagDir];
      const citaId = String(nextNumber(db, 'cita', 80_001));
      const appointment: AppointmentRow = {
        CitaID: citaId,
        Tecnico_uid: technician.uid,
        Asignado: technician.Nombres,
        Asset_ID: asset?.As_ID ?? '',
        Asset_NS: asset?.As_NSerie ?? '',
        Asunto: `${tipo} – ${ticket.Tik_Title}`,
        Cita_TripCost: '',
        Cita_otherCosts: '',
        Contacto: contactName,
        Contacto_ID: contactId,
        CualDia: '',
        Cuenta: ticket.Tik_CTA,
        Cuenta_ID: ticket.Tik_CTA_ID,
        Date_fin: end.slice(0, 10),
        Date_start: start.slice(0, 10),
        Descripcion: ticket.Tik_Descripcion,
        DiaFlag: '',
        Duracion_efectiva: '',
        Estado: 'Planeado',
        EstadoFlag: '',
        FH_iniViaje: '',
        FH_iniWork: '',
        FH_llegada: '',
        FH_salida: '',
        Flag_asset_mayora1: ticket.Flag_asset_mayora1,
        Hra_fin: end.slice(11),
        Hra_start: start.slice(11),
        Localizacion,
        Tik_Rel_CTO_email: email,
        Tik_Rel_ID: ticket.Ticket_ID,
        Tik_Rel_No: ticket.Tik_Nro,
        Tipo: tipo,
        Tmp_espera: '',
        Tmp_viaje: '',
        WeekFlag: '',
        map_Latitud,
        map_Longitud,
      };
      insertRow(db, 'appointments', appointment);
      return appointment;
    });
    return { json: [activityRecord(row, now)] };
  },
};
