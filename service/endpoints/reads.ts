import type { Endpoint } from '../endpoint';
import {
  accountRecord,
  agendaText,
  assetBundle,
  catalogues,
  contactRecord,
  findAccount,
  findContact,
  isOwnAccount,
  isOwnContact,
  ticketBundle,
} from '../queries';
import { Refusal } from '../form';
import { ownAsset, ownTicket } from './authoring';

export const calendar: Endpoint = {
  access: 'session',
  isRead: true,
  handle({ db, fields, technician, now }) {
    fields.text('Date');
    fields.text('fupdate');
    return { jsonText: agendaText(db, technician.uid, now) };
  },
};

export const generalData: Endpoint = {
  access: 'session',
  isRead: true,
  handle: ({ db }) => ({ json: catalogues(db) }),
};

export const accountAndContact: Endpoint = {
  access: 'session',
  isRead: true,
  handle({ db, fields, technician }) {
    const accountId = fields.text('Cuenta_ID');
    const contactId = fields.text('Contacto_ID');
    // An empty id reads as an empty list. Any other id must be one of the technician's own: one of another
    // technician's customers is refused exactly as one that does not exist, so neither tells the other apart.
    if (accountId && !isOwnAccount(db, technician.uid, accountId)) throw new Refusal(404, 'La cuenta no existe');
    if (contactId && !isOwnContact(db, technician.uid, contactId)) throw new Refusal(404, 'El contacto no existe');
    const account = accountId ? findAccount(db, accountId) : undefined;
    const contact = contactId ? findContact(db, contactId) : undefined;
    return {
      json: {
        Cuenta: account ? [accountRecord(account)] : [],
        Contactos: contact ? [contactRecord(contact)] : [],
      },
    };
  },
};

// The bundles are scoped like the writes: an empty id reads as an empty bundle (an appointment without an
// asset), anything else outside the technician's own is refused as missing.
export const assetFull: Endpoint = {
  access: 'session',
  isRead: true,
  handle(context) {
    const { fields } = context;
    const serial = fields.text('Asset_NSerie').trim() && fields.serial('Asset_NSerie');
    return { json: assetBundle(context.db, serial && ownAsset(context, serial).As_NSerie, context.technician.uid) };
  },
};

export const ticketFull: Endpoint = {
  access: 'session',
  isRead: true,
  handle(context) {
    const ticketId = context.fields.text('Ticket_ID').trim();
    return { json: ticketBundle(context.db, ticketId && ownTicket(context, 'Ticket_ID').Ticket_ID) };
  },
};
