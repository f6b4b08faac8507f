import { settingsError } from '../frame/settings';
import { logInfo } from '../utils/log';
import { BANNER, EMOJI, logs } from './logs';
import { encodeMultipart } from './multipart';
import type { RequestRecord } from './types';

/** A request as a call gives it: a path (with its query) under the base address, and its record. */
export type OutgoingRequest = {
  baseURL: string;
  url: string;
  data: RequestRecord;
  headers: Readonly<Record<string, string>>;
};

/** A request as it goes on the wire. */
export type EncodedRequest = { address: string; body: Uint8Array<ArrayBuffer>; headers: Record<string, string> };

/** Runs on every request just before it is sent: logs it and encodes the record. */
export function requestStep(request: OutgoingRequest): EncodedRequest {
  // A base address that would expose the session is never used.
  if (settingsError) throw new Error(settingsError);

  const address = `${request.baseURL}${request.url}`;
  logs(BANNER.url, 'red', EMOJI.fire);
  logInfo('URL completa:', address);
  logs(BANNER.dataToSend, '', EMOJI.rocket);
  logInfo('Datos enviados:', request.data);

  const { body, contentType } = encodeMultipart(request.data);
  return { address, body, headers: { ...request.headers, 'Content-Type': contentType } };
}
