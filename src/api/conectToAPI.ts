import { settings } from '../frame/settings';
import { CALL_FAILURE, CallError, statusFailure, type WireReply } from './callError';
import { endedSessionStep, isEndedKey, reportCall, reportFailedCall, SessionEndedError } from './connectionFailure';
import { requestStep } from './requestStep';
import { sendOverWire } from './transport';
import type { RequestRecord } from './types';

export const connectionLimits = {
  /** One deadline for the whole call, however slowly the reply trickles in. */
  timeoutMs: 30_000,
  /** Far above the largest real agenda; a larger reply fails like a lost connection. */
  maxReplyBytes: 50 * 1024 * 1024,
};

/** A reply in 200..299, its body as text. */
export type ServiceReply = Pick<WireReply, 'status' | 'headers'> & { data: string };

export type ServiceClient = {
  post: (url: string, data: RequestRecord, options?: { headers?: Readonly<Record<string, string>> }) => Promise<ServiceReply>;
};

const withoutQuery = (address: string) => address.split(/[?#]/)[0].toLowerCase();

/**
 * Whether the reply came from another address than the one asked: a
 * transport that follows redirects unseen still reports where it ended.
 */
export function isRedirected(asked: string, answeredAt: string): boolean {
  if (answeredAt === '') return false;
  return withoutQuery(answeredAt) !== withoutQuery(asked);
}

const ACCEPT = 'application/json, text/plain, */*';

/** A fresh client for one request: nothing is shared between two requests. */
export function conectToAPI(): ServiceClient {
  const baseURL = settings.endPointServerURL;
  return {
    post: async (url, data, { headers = {} } = {}) => {
      const limits = { ...connectionLimits };
      // The session the request belongs to; nothing goes for one that has ended.
      const key = endedSessionStep(data);
      const { address, body, headers: sentHeaders } = requestStep({ baseURL, url, data, headers: { Accept: ACCEPT, ...headers } });

      const deadline = new AbortController();
      const timer = setTimeout(
        () => deadline.abort(new CallError(`timeout of ${limits.timeoutMs}ms exceeded`, CALL_FAILURE.deadline)),
        limits.timeoutMs,
      );
      let reply: WireReply;
      try {
        reply = await sendOverWire({ url: address, body, headers: sentHeaders, signal: deadline.signal, maxReplyBytes: limits.maxReplyBytes });
        if (reply.status < 200 || reply.status > 299) throw statusFailure({ status: reply.status, headers: reply.headers, data: reply.text });
      } catch (error) {
        // A reply to a session that ended meanwhile is heard by no one.
        if (isEndedKey(key)) throw new SessionEndedError();
        reportFailedCall(error);
        throw error;
      } finally {
        clearTimeout(timer);
      }
      if (isEndedKey(key)) throw new SessionEndedError();
      if (isRedirected(address, reply.answeredAt)) throw new CallError('La respuesta llegó desde otra dirección', CALL_FAILURE.replyStatus);
      reportCall('answered');
      return { status: reply.status, headers: reply.headers, data: reply.text };
    },
  };
}
