import { defineCall } from './callService';
import { endPoint } from './endPoint';
import type { LoginPasswordReply, LoginPasswordRequest } from './types';

const FIELDS = ['uid', 'key_global', 'Passwd', 'url', 'latitud', 'longitud', 'fupdate'] as const;

/** Second login step: the password digest with the position and date. */
export const apiLoginPassword = defineCall<LoginPasswordRequest, LoginPasswordReply>({
  path: endPoint.auth.loginPassword,
  fields: FIELDS,
});
