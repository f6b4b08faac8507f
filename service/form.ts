// Reads a request the way a PHP endpoint sees it: the query string and the
// multipart (or urlencoded) body merged into one set of fields, the body
// winning, plus the uploaded files. Sizes and counts are bounded.
import busboy from 'busboy';
import type { IncomingMessage } from 'http';
import { domainToASCII } from 'url';

import { parseLocal } from './time';

export const LIMITS = {
  bodyBytes: 4 * 1024 * 1024,
  fieldBytes: 64 * 1024,
  fields: 64,
  files: 2,
  fileBytes: 2 * 1024 * 1024,
  parts: 66,
} as const;

/**
 * A refusal of the request: its HTTP status and the reason given to the
 * client; with `retryAfterSeconds` it is a passing one (busy, capped, under
 * way), to be tried again after that long.
 */
export class Refusal extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly retryAfterSeconds?: number,
  ) {
    super(message);
  }
}

export type UploadedFile = { filename: string; mimeType: string; data: Buffer };
export type FormData = { fields: Map<string, string>; files: Map<string, UploadedFile> };

const TOO_LARGE = () => new Refusal(413, 'La solicitud excede el tamaño permitido');

function hasBody(req: IncomingMessage): boolean {
  return req.headers['transfer-encoding'] !== undefined || Number(req.headers['content-length'] ?? 0) > 0;
}

const isUrlEncoded = (req: IncomingMessage) =>
  /^application\/x-www-form-urlencoded\b/i.test(req.headers['content-type'] ?? '');

/** A name or value of at most the field limit, counted in bytes as sent. */
const withinFieldLimit = (value: string) => Buffer.byteLength(value) <= LIMITS.fieldBytes;

export function readForm(req: IncomingMessage, query: URLSearchParams): Promise<FormData> {
  const fields = new Map<string, string>(query);
  const files = new Map<string, UploadedFile>();
  if (!req.headers['content-type'] && !hasBody(req)) {
    req.resume();
    return Promise.resolve({ fields, files });
  }
  if (isUrlEncoded(req)) return readUrlEncoded(req, fields).then(() => ({ fields, files }));
  return new Promise((resolve, reject) => {
    let parser: busboy.Busboy;
    try {
      parser = busboy({
        headers: req.headers,
        defParamCharset: 'utf8',
        // One byte above each limit, so that a value of exactly the limit is seen whole and kept.
        limits: {
          fieldSize: LIMITS.fieldBytes + 1,
          fields: LIMITS.fields,
          files: LIMITS.files,
          fileSize: LIMITS.fileBytes + 1,
          parts: LIMITS.parts,
        },
      });
    } catch {
      req.resume();
      reject(new Refusal(415, 'El cuerpo de la solicitud debe ser un formulario'));
      return;
    }
    let settled = false;
    const fail = (refusal: Refusal) => {
      if (settled) return;
      settled = true;
      req.unpipe(parser);
      req.resume();
      reject(refusal);
    };
    let received = 0;
    req.on('data', (chunk: Buffer) => {
      received += chunk.length;
      if (received > LIMITS.bodyBytes) fail(TOO_LARGE());
    });
    req.on('error', () => fail(new Refusal(400, 'La solicitud se interrumpió')));
    parser.on('field', (name, value, info) => {
      if (info.valueTruncated || info.nameTruncated) fail(TOO_LARGE());
      else fields.set(name, value);
    });
    const pending: Promise<void>[] = [];
    parser.on('file', (name, stream, info) => {
      const chunks: Buffer[] = [];
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('limit', () => fail(TOO_LARGE()));
      // A body that ends inside the file fails the file stream too.
      stream.on('error', () => fail(new Refusal(400, 'El formulario no se pudo leer')));
      pending.push(
        new Promise((done) => {
          stream.on('close', () => {
            files.set(name, { filename: info.filename ?? '', mimeType: info.mimeType, data: Buffer.concat(chunks) });
            done();
          });
        }),
      );
    });
    for (const event of ['partsLimit', 'filesLimit', 'fieldsLimit'] as const) {
      parser.on(event, () => fail(new Refusal(413, 'El formulario tiene demasiadas partes')));
    }
    parser.on('error', () => fail(new Refusal(400, 'El formulario no se pudo leer')));
    parser.on('close', () => {
      void Promise.all(pending).then(() => {
        if (settled) return;
        settled = true;
        resolve({ fields, files });
      });
    });
    req.pipe(parser);
  });
}

/**
 * An urlencoded body, decoded as UTF-8 like the query string and the
 * multipart fields (invalid bytes become U+FFFD), within the same limits.
 */
function readUrlEncoded(req: IncomingMessage, fields: Map<string, string>): Promise<void> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let received = 0;
    let settled = false;
    const fail = (refusal: Refusal) => {
      if (settled) return;
      settled = true;
      chunks.length = 0;
      req.resume();
      reject(refusal);
    };
    req.on('data', (chunk: Buffer) => {
      if (settled) return;
      received += chunk.length;
      if (received > LIMITS.bodyBytes) fail(TOO_LARGE());
      else chunks.push(chunk);
    });
    req.on('error', () => fail(new Refusal(400, 'La solicitud se interrumpió')));
    req.on('end', () => {
      if (settled) return;
      const body = new URLSearchParams(Buffer.concat(chunks).toString('utf8'));
      const pairs = [...body];
      if (pairs.length > LIMITS.fields) return fail(new Refusal(413, 'El formulario tiene demasiadas partes'));
      if (pairs.some(([name, value]) => !withinFieldLimit(name) || !withinFieldLimit(value))) return fail(TOO_LARGE());
      for (const [name, value] of pairs) fields.set(name, value);
      settled = true;
      resolve();
    });
  });
}

const EMAIL = /^[^\s@<>()[\],;:"\\]+@[^\s@<>()[\],;:"\\]+\.[^\s@<>()[\],;:"\\]+$/;
// C0 and C1 controls and DEL: nothing a mail header or a stored address may carry.
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;

/**
 * The one check of an e-mail address, for every endpoint that takes one: a
 * plain address (no display name, no control characters, nothing a mail
 * header could be split with), given back as a header carries it, with an
 * international domain in its ASCII form (IDNA). Null when it is none, also
 * when the part before "@" is not ASCII (that needs a mail system with
 * SMTPUTF8, which the report's recipients cannot be assumed to have).
 */
export function mailAddress(text: string): string | null {
  if (text.length > 254 || CONTROL.test(text) || !EMAIL.test(text)) return null;
  const at = text.lastIndexOf('@');
  const local = text.slice(0, at);
  const domain = domainToASCII(text.slice(at + 1));
  if (!/^[\x21-\x7e]+$/.test(local) || !domain || domain.split('.').some((label) => !label)) return null;
  return `${local}@${domain}`;
}

// Controls, format characters (zero-width, direction overrides and isolates, the byte order mark) and line
// or paragraph separators: with any of them a serial can look like another, or break a label.
const INVISIBLE = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/u;

/** Typed access to the fields of a request; every failed check is a 400 refusal. */
export class Fields {
  constructor(private readonly values: Map<string, string>) {}

  /** Every field as sent, in the order read. */
  entries(): [string, string][] {
    return [...this.values];
  }

  /** A field that must be sent; empty text is allowed. */
  text(name: string): string {
    const value = this.values.get(name);
    if (value === undefined) throw new Refusal(400, `Falta el campo ${name}`);
    return value;
  }

  /** A field that may be left out (read as empty text). */
  optional(name: string): string {
    return this.values.get(name) ?? '';
  }

  /** A field that must hold something other than blanks; returned trimmed. */
  required(name: string): string {
    const value = this.text(name).trim();
    if (!value) throw new Refusal(400, `El campo ${name} está vacío`);
    return value;
  }

  number(name: string, min: number, max: number): number {
    const text = this.required(name);
    const value = Number(text);
    if (!/^-?(\d+\.?\d*|\.\d+)(e[-+]?\d+)?$/i.test(text) || value < min || value > max) {
      throw new Refusal(400, `El campo ${name} no es un número válido`);
    }
    return value;
  }

  /** A local time stamp "YYYY-MM-DD HH:mm:ss". */
  dateTime(name: string): string {
    const value = this.required(name);
    if (value.length !== 19 || !parseLocal(value)) throw new Refusal(400, `El campo ${name} no es una fecha y hora válida`);
    return value;
  }

  /** A local date "YYYY-MM-DD". */
  date(name: string): string {
    const value = this.required(name);
    if (value.length !== 10 || !parseLocal(value)) throw new Refusal(400, `El campo ${name} no es una fecha válida`);
    return value;
  }

  /**
   * A serial number, in the one form it is kept and compared in: Unicode
   * NFKC, so that a copy written with other code points (full-width,
   * decomposed) is the same serial; nothing invisible in it.
   */
  serial(name: string): string {
    const value = this.required(name).normalize('NFKC').trim();
    if (INVISIBLE.test(value)) throw new Refusal(400, `El campo ${name} lleva caracteres de control o invisibles`);
    return value;
  }

  email(name: string): string {
    const value = this.required(name);
    if (mailAddress(value) === null) throw new Refusal(400, `El campo ${name} no es un correo válido`);
    return value;
  }

  oneOf<T extends string>(name: string, allowed: readonly T[]): T {
    const value = this.required(name);
    const found = allowed.find((candidate) => candidate === value);
    if (found === undefined) throw new Refusal(400, `El valor de ${name} no es válido`);
    return found;
  }
}
