import type { FieldValue, FileDescriptor, RequestRecord } from './types';

// The form is built as bytes here so that phones, the browser and Jest send
// exactly the same body, whatever their FormData does with files.

const CRLF = '\r\n';
const encoder = new TextEncoder();

const BASE64_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

export function isFileDescriptor(value: unknown): value is FileDescriptor {
  if (value === null || typeof value !== 'object') return false;
  const file = value as Record<string, unknown>;
  return typeof file.uri === 'string' && typeof file.name === 'string' && typeof file.type === 'string';
}

/** The text a plain value travels as: numbers in shortest form, nothing as "". */
export function fieldText(value: Exclude<FieldValue, FileDescriptor>): string {
  if (value === null || value === undefined) return '';
  return String(value);
}

function decodeBase64(data: string): Uint8Array {
  const clean = data.replace(/\s+/g, '').replace(/=+$/, '');
  if (clean.length % 4 === 1) throw new Error('Datos base64 no válidos');
  const bytes = new Uint8Array(Math.floor((clean.length * 3) / 4));
  let bits = 0;
  let buffered = 0;
  let out = 0;
  for (const char of clean) {
    const sextet = BASE64_ALPHABET.indexOf(char);
    if (sextet < 0) throw new Error('Datos base64 no válidos');
    buffered = (buffered << 6) | sextet;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes[out++] = (buffered >> bits) & 0xff;
    }
  }
  return bytes;
}

/** The bytes a data address (RFC 2397) carries. */
export function dataAddressBytes(uri: string): Uint8Array {
  const match = /^data:([^,]*),(.*)$/s.exec(uri);
  if (!match) throw new Error('Solo se pueden enviar archivos dados como dirección data:');
  const [, meta, data] = match;
  if (/;base64$/i.test(meta)) return decodeBase64(data);
  return encoder.encode(decodeURIComponent(data));
}

// Quotes and line breaks cannot stand inside a quoted header parameter.
const quoted = (text: string) =>
  `"${text.replace(/"/g, '%22').replace(/\r/g, '%0D').replace(/\n/g, '%0A')}"`;

function randomBoundary(): string {
  let tail = '';
  for (let i = 0; i < 24; i++) tail += Math.floor(Math.random() * 16).toString(16);
  return `----vlmFormBoundary${tail}`;
}

type Part = { head: string; content: Uint8Array };

function toPart(name: string, value: FieldValue): Part {
  if (isFileDescriptor(value)) {
    return {
      head: `Content-Disposition: form-data; name=${quoted(name)}; filename=${quoted(value.name)}${CRLF}Content-Type: ${value.type}`,
      content: dataAddressBytes(value.uri),
    };
  }
  return {
    head: `Content-Disposition: form-data; name=${quoted(name)}`,
    content: encoder.encode(fieldText(value)),
  };
}

function contains(haystack: Uint8Array, needle: Uint8Array): boolean {
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

/** A multipart/form-data body (RFC 7578): one part per field, in field order. */
export function encodeMultipart(record: RequestRecord): { body: Uint8Array<ArrayBuffer>; contentType: string } {
  const parts = Object.entries(record).map(([name, value]) => toPart(name, value));
  let boundary = randomBoundary();
  while (parts.some((part) => contains(part.content, encoder.encode(boundary)))) boundary = randomBoundary();

  const chunks: Uint8Array[] = [];
  for (const part of parts) {
    chunks.push(encoder.encode(`--${boundary}${CRLF}${part.head}${CRLF}${CRLF}`), part.content, encoder.encode(CRLF));
  }
  chunks.push(encoder.encode(`--${boundary}--${CRLF}`));

  // One exact-size buffer: the transports send the view's whole buffer.
  const body = new Uint8Array(chunks.reduce((total, chunk) => total + chunk.length, 0));
  let offset = 0;
  for (const chunk of chunks) {
    body.set(chunk, offset);
    offset += chunk.length;
  }
  return { body, contentType: `multipart/form-data; boundary=${boundary}` };
}
