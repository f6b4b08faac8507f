import { settings } from '../frame/settings';
import { defineCall } from './callService';
import { endPoint } from './endPoint';
import type { LoginEmailReply, LoginEmailRequest } from './types';

const sendLoginEmail = defineCall<LoginEmailRequest, LoginEmailReply>({
  path: endPoint.auth.loginEmail,
  fields: ['username', 'key_global'],
});

/** First login step: the user name as typed, with the application key. */
export function apiLoginEmail(username: string) {
  return sendLoginEmail({ username, key_global: settings.key_global });
}
