import { AxiosError, create, type AxiosInstance, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

import { settings } from '../app/settings';
import { requestStep } from './requestStep';
import { transportOptions } from './transport';

export const connectionLimits = {
  /** One deadline for the whole call, however slowly the reply trickles in. */
  timeoutMs: 30_000,
  /** Far above the largest real agenda; a larger reply fails like a lost connection. */
  maxReplyBytes: 50 * 1024 * 1024,
};

const withoutQuery = (address: string) => address.split(/[?#]/)[0].toLowerCase();

/**
 * Whether the reply came from another address than the one asked: a
 * transport that follows redirects unseen still reports where it ended.
 */
export function isRedirected(response: Pick<AxiosResponse, 'config' | 'request'>): boolean {
  const answeredAt: unknown = (response.request as { responseURL?: unknown } | null | undefined)?.responseURL;
  if (typeof answeredAt !== 'string' || answeredAt === '') return false;
  const { baseURL = '', url = '' } = response.config;
  return withoutQuery(answeredAt) !== withoutQuery(`${baseURL}${url}`);
}

/** A fresh client for one request: nothing is shared between two requests. */
export function conectToAPI(): AxiosInstance {
  const limits = { ...connectionLimits };
  const deadline = new AbortController();
  let failure: string | null = null;
  const end = (reason: string) => {
    failure ??= reason;
    deadline.abort();
  };
  const timer = setTimeout(() => end(`timeout of ${limits.timeoutMs}ms exceeded`), limits.timeoutMs);

  const client = create({
    baseURL: settings.endPointServerURL,
    timeout: limits.timeoutMs,
    signal: deadline.signal,
    // A redirect could carry the form, with the session key, to another host.
    maxRedirects: 0,
    maxContentLength: limits.maxReplyBytes,
    validateStatus: (status) => status >= 200 && status < 300,
    ...transportOptions(limits.maxReplyBytes, () => end(`maxContentLength size of ${limits.maxReplyBytes} exceeded`)),
  });
  client.interceptors.request.use(requestStep);
  client.interceptors.response.use(
    (response: AxiosResponse) => {
      clearTimeout(timer);
      if (isRedirected(response)) {
        throw new AxiosError('La respuesta llegó desde otra dirección', AxiosError.ERR_BAD_RESPONSE, response.config);
      }
      return response;
    },
    (error: unknown) => {
      clearTimeout(timer);
      // A call ended by its deadline or its size limit says why, not "canceled".
      if (failure !== null) {
        const config = error instanceof AxiosError ? error.config : undefined;
        throw new AxiosError(failure, AxiosError.ECONNABORTED, config as InternalAxiosRequestConfig | undefined);
      }
      throw error;
    },
  );
  return client;
}
