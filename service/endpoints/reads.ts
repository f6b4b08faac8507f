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
    // An empty or unknown id reads as an empty list; one of another technician's customers is refused.
    const account = findAccount(db, accountId);
    const contact = findContact(db, contactId);
    if (account && !isOwnAccount(db, technician.uid, accountId)) throw new Refusal(404, 'La cuenta no existe');
    if (contact && !isOwnContact(db, technician.uid, contactId)) throw new Refusal(404, 'El contacto no existe');
    return {
      json: {
        Cuenta: account ? [accountRecord(account)] : [],
        Contactos: contact ? [contactRecord(contact)] : [],
      },
    };
  },
};

export const assetFull: Endpoint = {
  access: 'session',
  isRead: true,
  handle: ({ db, fields }) => ({ json: assetBundle(db, fields.text('Asset_NSerie').trim()) }),
};

export const ticketFull: Endpoint = {
  access: 'session',
  isRead: true,
  handle: ({ db, fields }) => ({ json: ticketBundle(db, fields.text('Ticket_ID')) }),
};
