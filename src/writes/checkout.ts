// The signed checkout: the service closes the visit and mails the report.
import { apiPostCheckout } from '../api/apiPostCheckout';
import type { CheckoutRequest, FileDescriptor } from '../api/types';
import type { Position } from '../utils/location';
import { isClosedState } from './activityState';
import { ALREADY_SENT, readCheckoutFailure, readCheckoutReply } from './checkoutReply';
import { newState } from './sendWrite';
import { activityWhen, serviceState } from './serviceState';
import { allOf, REQUEST_LAYOUT, type KeptFields, type OwnFields, type WriteModule } from './writeModule';

/** `signature` is the PNG file part; `date` the check-out's "YYYY-MM-DD". */
export type Checkout = {
  citaId: string;
  ticketId: string;
  templateId: string;
  signature: FileDescriptor;
  email: string;
  cc: string;
  position: Position;
  date: string;
};

const fieldsOf = (input: Checkout): OwnFields<CheckoutRequest> => ({
  CitaID: input.citaId,
  Ticket_ID: input.ticketId,
  Template_ID: input.templateId,
  Firma: input.signature,
  correo: input.email,
  correocc: input.cc,
  latitud: input.position.latitude,
  longitud: input.position.longitude,
  fupdate: input.date,
});

function readCheckout(fields: KeptFields): Checkout | null {
  const read = allOf({
    citaId: fields.text('CitaID'),
    ticketId: fields.text('Ticket_ID'),
    templateId: fields.text('Template_ID'),
    signature: fields.file('Firma'),
    email: fields.text('correo'),
    cc: fields.text('correocc'),
    latitude: fields.number('latitud'),
    longitude: fields.number('longitud'),
    date: fields.text('fupdate'),
  });
  if (!read) return null;
  const { latitude, longitude, ...input } = read;
  return { ...input, position: { latitude, longitude } };
}

export const checkoutWrite: WriteModule<Checkout> = {
  call: 'checkout',
  ...REQUEST_LAYOUT,
  fields: fieldsOf,
  read: readCheckout,
  what: () => 'Cierre y envío del informe',
  send: (input, credentials, writeId) => apiPostCheckout({ ...credentials, ...fieldsOf(input) }, { writeId }),
  // the reply is text that holds the result list
  reading: (reply) => readCheckoutReply(typeof reply === 'string' ? reply : JSON.stringify(reply)),
  readFailure: readCheckoutFailure,
  changes: async (input, record, { credentials }) => {
    // an answer without a new state (the report went out on an earlier try) takes the service's own
    const state = newState(record).Estado === undefined ? await serviceState(credentials, input.citaId) : newState(record);
    return [{ kind: 'activity', CitaID: input.citaId, fields: { EstadoFlag: 4, FH_salida: input.date, ...state } }];
  },
  isApplied: (input, { credentials }) => activityWhen(credentials, input.citaId, isClosedState),
  settledNotice: ALREADY_SENT,
};
