import { defineCall } from './callService';
import { endPoint } from './endPoint';
import type { AccountAndContactReply, AccountAndContactRequest } from './types';

const FIELDS = ['uid', 'key', 'url', 'Cuenta_ID', 'Contacto_ID'] as const;

/** The account (`Cuenta`) and contact (`Contactos`) of an activity. */
export const apiGetAccountAndContact = defineCall<AccountAndContactRequest, AccountAndContactReply>({
  path: endPoint.accountAndContact.info,
  fields: FIELDS,
});
