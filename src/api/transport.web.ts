import type { CreateAxiosDefaults } from 'axios';

import { nextTurn } from '../utils/nextTurn';
import { SLICE_MS } from '../utils/turns';

/** The size limit of one call: past `maxBytes` the reading stops and `cut` ends the call. */
export type ReplyLimit = { maxBytes: number; cut: () => void };

type CountedInit = RequestInit & { replyLimit?: ReplyLimit };

/**
 * fetch, with the reply counted in the pieces the network hands over. Axios's
 * own count re-cuts the body into 64 KiB pieces in script, which took longer
 * than the transfer of a large agenda. One function for every call: axios
 * keeps an adapter per fetch function it is given.
 */
export const countedFetch = countingFetch((input, init) => fetch(input, init));

/** `base`, with the reply counted against the call's limit. */
export function countingFetch(base: typeof fetch) {
  return async (input: RequestInfo | URL, init?: CountedInit): Promise<Response> => readCounted(await base(input, init), init?.replyLimit);
}

/**
 * A reply already read and decoded: axios reads every reply as text, so the
 * body is kept only as that text.
 */
class DecodedResponse extends Response {
  constructor(
    private readonly decoded: string,
    init: ResponseInit,
  ) {
    super(null, init);
  }

  override text(): Promise<string> {
    return Promise.resolve(this.decoded);
  }
}

// A large reply's pieces may all be waiting at once: the thread is handed
// back between them, so decoding them leaves no long task.
const DECODE_BYTES = 256 * 1024;

async function readCounted(response: Response, limit: ReplyLimit | undefined): Promise<Response> {
  if (!limit || !response.body) return response;
  const reader = response.body.getReader();
  // Each piece is decoded as it comes (a character split between two pieces waits for the next).
  const decoder = new TextDecoder();
  const parts: string[] = [];
  let total = 0;
  let sliceStart = performance.now();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.byteLength;
    if (total > limit.maxBytes) {
      limit.cut();
      reader.cancel().catch(() => undefined);
      throw new Error(`maxContentLength size of ${limit.maxBytes} exceeded`);
    }
    // a piece of several megabytes is decoded a part at a time
    for (let at = 0; at < value.byteLength; at += DECODE_BYTES) {
      parts.push(decoder.decode(value.subarray(at, at + DECODE_BYTES), { stream: true }));
      if (performance.now() - sliceStart >= SLICE_MS) {
        await nextTurn();
        sliceStart = performance.now();
      }
    }
  }
  parts.push(decoder.decode());
  return new DecodedResponse(parts.join(''), {
    status: response.status,
    statusText: response.statusText,
    headers: response.headers,
  });
}

// In the browser the fetch transport is the one that can refuse redirects
// (the XMLHttpRequest one follows them unseen) and count a reply as it
// streams in, so the size limit holds before the whole body is kept.
export function transportOptions(maxReplyBytes: number, cut: () => void): CreateAxiosDefaults {
  const replyLimit: ReplyLimit = { maxBytes: maxReplyBytes, cut };
  return {
    adapter: 'fetch',
    env: { fetch: countedFetch as typeof fetch },
    // the reply is counted by countedFetch; axios's second count would only slow it
    maxContentLength: -1,
    fetchOptions: { redirect: 'error', replyLimit },
  };
}
