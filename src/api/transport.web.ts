import type { CreateAxiosDefaults } from 'axios';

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

async function readCounted(response: Response, limit: ReplyLimit | undefined): Promise<Response> {
  if (!limit || !response.body) return response;
  const reader = response.body.getReader();
  const pieces: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.byteLength;
    if (total > limit.maxBytes) {
      limit.cut();
      reader.cancel().catch(() => undefined);
      throw new Error(`maxContentLength size of ${limit.maxBytes} exceeded`);
    }
    pieces.push(value);
  }
  // The body is handed back as bytes: a Blob would first be registered with the browser, then read back from it.
  return new Response(joined(pieces, total), {
    status: response.status,
    statusText: response.statusText,
    headers: response.headers,
  });
}

function joined(pieces: Uint8Array[], total: number): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(total);
  let at = 0;
  for (const piece of pieces) {
    bytes.set(piece, at);
    at += piece.byteLength;
  }
  return bytes;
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
