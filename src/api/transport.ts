import { CALL_FAILURE, CallError, endedBy, replyTooLarge, type WireReply, type WireRequest } from './callError';

/** The headers of a reply as lower-case names, from the lines XMLHttpRequest gives. */
export function headersOfLines(lines: string): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const line of lines.split(/\r?\n/)) {
    const colon = line.indexOf(':');
    if (colon <= 0) continue;
    const name = line.slice(0, colon).trim().toLowerCase();
    const value = line.slice(colon + 1).trim();
    headers[name] = name in headers ? `${headers[name]}, ${value}` : value;
  }
  return headers;
}

// The platform sends an ArrayBuffer whole; a view into a larger one would send too much.
const ownBuffer = (bytes: Uint8Array<ArrayBuffer>): ArrayBuffer =>
  bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength ? bytes.buffer : bytes.slice().buffer;

/**
 * One request over the phone's XMLHttpRequest. It follows redirects unseen
 * (the caller compares `answeredAt`) and has no size limit of its own: the
 * reply is counted as it arrives and cut past the limit.
 */
export function sendOverWire(request: WireRequest): Promise<WireReply> {
  const { signal, maxReplyBytes } = request;
  return new Promise<WireReply>((resolve, reject) => {
    if (signal.aborted) {
      reject(endedBy(signal));
      return;
    }
    const xhr = new XMLHttpRequest();
    let failure: CallError | null = null;
    const end = () => xhr.abort();
    const settle = () => signal.removeEventListener('abort', end);
    // React Native's load event carries no count; its progress events do
    const isTooLarge = (loaded: number | undefined) => {
      if (typeof loaded !== 'number' || loaded <= maxReplyBytes) return false;
      failure ??= replyTooLarge(maxReplyBytes);
      return true;
    };

    xhr.open('POST', request.url, true);
    for (const [name, value] of Object.entries(request.headers)) xhr.setRequestHeader(name, value);
    xhr.responseType = 'text';
    xhr.onprogress = (event) => {
      if (isTooLarge(event.loaded)) xhr.abort();
    };
    xhr.onload = (event) => {
      settle();
      if (isTooLarge(event.loaded)) {
        reject(failure);
        return;
      }
      resolve({
        status: xhr.status,
        headers: headersOfLines(xhr.getAllResponseHeaders()),
        text: xhr.responseText,
        answeredAt: xhr.responseURL,
      });
    };
    xhr.onerror = () => {
      settle();
      reject(failure ?? new CallError('Network Error', CALL_FAILURE.network));
    };
    xhr.onabort = () => {
      settle();
      reject(failure ?? endedBy(signal));
    };
    signal.addEventListener('abort', end, { once: true });
    xhr.send(ownBuffer(request.body));
  });
}
