import { AxiosError, create, type AxiosInstance, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

import { settings } from '../frame/settings';
import {
  endedSessionStep,
  isEndedKey,
  REPLY_TOO_LARGE,
  reportCall,
  reportFailedCall,
  SessionEndedError,
} from './connectionFailure';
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

/**
 * A call ended by its deadline or its size limit says why, not "canceled",
 * and keeps its request: a deadline is a lost connection, a reply cut at the
 * size limit is not.
 */
function explained(error: unknown, failure: { reason: string; code: string } | null, tooLarge: string): unknown {
  const cause = error instanceof AxiosError ? error : undefined;
  // Where axios counts the reply itself, it cuts it with this message.
  const isCutByAxios = cause?.message === tooLarge && cause.response === undefined;
  const ended = failure ?? (isCutByAxios ? { reason: tooLarge, code: REPLY_TOO_LARGE } : null);
  if (ended === null) return error;
  return new AxiosError(ended.reason, ended.code, cause?.config as InternalAxiosRequestConfig | undefined, cause?.request ?? {});
}

/** A fresh client for one request: nothing is shared between two requests. */
export function conectToAPI(): AxiosInstance {
  const limits = { ...connectionLimits };
  const deadline = new AbortController();
  let failure: { reason: string; code: string } | null = null;
  const end = (reason: string, code: string) => {
    failure ??= { reason, code };
    deadline.abort();
  };
  const tooLarge = `maxContentLength size of ${limits.maxReplyBytes} exceeded`;
  const timer = setTimeout(() => end(`timeout of ${limits.timeoutMs}ms exceeded`, AxiosError.ECONNABORTED), limits.timeoutMs);
  // The session the request belongs to, known once its record is seen.
  const sent: { key?: unknown } = {};

  const client = create({
    baseURL: settings.endPointServerURL,
    timeout: limits.timeoutMs,
    signal: deadline.signal,
    // A redirect could carry the form, with the session key, to another host.
    maxRedirects: 0,
    maxContentLength: limits.maxReplyBytes,
    validateStatus: (status) => status >= 200 && status < 300,
    ...transportOptions(limits.maxReplyBytes, () => end(tooLarge, REPLY_TOO_LARGE)),
  });
  client.interceptors.request.use((config) => requestStep(endedSessionStep(config, sent)));
  client.interceptors.response.use(
    (response: AxiosResponse) => {
      clearTimeout(timer);
      // A reply to a session that ended meanwhile is heard by no one.
      if (isEndedKey(sent.key)) throw new SessionEndedError();
      if (isRedirected(response)) {
        throw new AxiosError('La respuesta llegó desde otra dirección', AxiosError.ERR_BAD_RESPONSE, response.config);
      }
      reportCall('answered');
      return response;
    },
    (error: unknown) => {
      clearTimeout(timer);
      if (error instanceof SessionEndedError || isEndedKey(sent.key)) throw new SessionEndedError();
      const failed = explained(error, failure, tooLarge);
      reportFailedCall(failed);
      throw failed;
    },
  );
  return client;
}
