import type { InternalAxiosRequestConfig } from 'axios';

import { settingsError } from '../frame/settings';
import { logInfo } from '../utils/log';
import { BANNER, EMOJI, logs } from './logs';
import { encodeMultipart } from './multipart';
import type { RequestRecord } from './types';

function isPlainRecord(value: unknown): value is RequestRecord {
  if (value === null || typeof value !== 'object') return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** Runs on every request just before it is sent: logs it and encodes the record. */
export function requestStep(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
  // A base address that would expose the session is never used.
  if (settingsError) throw new Error(settingsError);

  logs(BANNER.url, 'red', EMOJI.fire);
  logInfo('URL completa:', `${config.baseURL ?? ''}${config.url ?? ''}`);
  logs(BANNER.dataToSend, '', EMOJI.rocket);
  logInfo('Datos enviados:', config.data);

  if (isPlainRecord(config.data)) {
    const { body, contentType } = encodeMultipart(config.data);
    config.data = body;
    config.headers.set('Content-Type', contentType);
  }
  return config;
}
