import { create, type AxiosInstance } from 'axios';

import { settings } from '../app/settings';
import { requestStep } from './requestStep';

/** A request unanswered for this long fails like a lost connection. */
export const connectionLimits = { timeoutMs: 30_000 };

/** A fresh client for one request: nothing is shared between two requests. */
export function conectToAPI(): AxiosInstance {
  const client = create({
    baseURL: settings.endPointServerURL,
    timeout: connectionLimits.timeoutMs,
    validateStatus: (status) => status >= 200 && status < 300,
  });
  client.interceptors.request.use(requestStep);
  return client;
}
