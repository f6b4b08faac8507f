import type { Endpoint } from '../endpoint';
import {
  accountRecord,
  activityRecord,
  appointmentsOf,
  assetBundle,
  catalogues,
  contactRecord,
  findAccount,
  findContact,
  ticketBundle,
} from '../queries';

export const calendar: Endpoint = {
  access: 'session',
  isRead: true,
  handle({ db, fields, technician, now }) {
    fields.text('Date');
    fields.text('fupdate');
    return { json: appointmentsOf(db, technician.uid).map((row) => activityRecord(row, now)) };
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
  handle({ db, fields }) {
    const account = findAccount(db, fields.text('Cuenta_ID'));
    const contact = findContact(db, fields.text('Contacto_ID'));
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
