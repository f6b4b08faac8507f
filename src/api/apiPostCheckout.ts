import { defineCall } from './callService';
import { endPoint } from './endPoint';
import type { CheckoutRequest } from './types';

const FIELDS = ['uid', 'key', 'url', 'CitaID', 'Ticket_ID', 'Template_ID', 'Firma', 'correo', 'correocc', 'latitud', 'longitud', 'fupdate'] as const;

/** Sends the signed report; the reply is the body as text, in which the caller finds the result list. */
export const apiPostCheckout = defineCall<CheckoutRequest, string>({
  path: endPoint.activities.checkout,
  fields: FIELDS,
  announce: true,
  framed: true,
  asText: true,
});
