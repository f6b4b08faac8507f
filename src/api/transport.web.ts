import { nextTurn } from '../utils/nextTurn';
import { SLICE_MS } from '../utils/turns';
import { CALL_FAILURE, CallError, endedBy, replyTooLarge, type WireReply, type WireRequest } from './callError';

// A large reply's pieces may all be waiting at once: the thread is handed
// back between them, so decoding them leaves no long task.
const DECODE_BYTES = 256 * 1024;

/**
 * The reply's text, counted in the pieces the network hands over, so the
 * size limit holds before the whole body is kept.
 */
export async function readReplyText(response: Response, maxBytes: number): Promise<string> {
  if (!response.body) return '';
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
    if (total > maxBytes) {
      reader.cancel().catch(() => undefined);
      throw replyTooLarge(maxBytes);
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
  return parts.join('');
}

/** What a fetch that threw says: the signal's reason, or a connection that failed. */
function lostConnection(error: unknown, signal: AbortSignal): CallError {
  if (signal.aborted) return endedBy(signal);
  if (error instanceof CallError) return error;
  // Node's fetch names the socket's failure; a browser's says only that it failed.
  const cause = (error as { cause?: { code?: unknown; message?: unknown } } | null)?.cause;
  if (cause?.code === CALL_FAILURE.refused) return new CallError(String(cause.message ?? 'Network Error'), CALL_FAILURE.refused);
  return new CallError('Network Error', CALL_FAILURE.network);
}

/**
 * One request over the browser's fetch, which can refuse redirects (a
 * redirect could carry the form, with the session key, to another host).
 */
export async function sendOverWire(request: WireRequest): Promise<WireReply> {
  const { signal } = request;
  try {
    const response = await fetch(request.url, {
      method: 'POST',
      body: request.body,
      headers: request.headers,
      signal,
      redirect: 'error',
      // the session travels in the form; no cookie of the page goes with it
      credentials: 'omit',
    });
    const text = await readReplyText(response, request.maxReplyBytes);
    const headers: Record<string, string> = {};
    response.headers.forEach((value, name) => {
      headers[name] = value;
    });
    return { status: response.status, headers, text, answeredAt: response.url };
  } catch (error) {
    throw lostConnection(error, signal);
  }
}
