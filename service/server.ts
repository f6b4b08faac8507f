import http, { type IncomingMessage, type ServerResponse } from 'http';
import net, { type AddressInfo, type Socket } from 'net';
import type { Duplex } from 'stream';
import { setTimeout as delay } from 'timers/promises';

import type { ServiceConfig } from './config';
import { type DB, getMeta, hasSchema, openDatabase, writeTransaction } from './db';
import { authenticate, clientAddress, type Context, createState, type Endpoint, type Reply, type SessionContext, type SessionEndpoint } from './endpoint';
import { accountAndContact, assetFull, calendar, generalData, ticketFull } from './endpoints/reads';
import { checkout } from './endpoints/checkout';
import { createAppointment, createAsset, createComment, searchAsset, searchProduct } from './endpoints/authoring';
import { loginEmail, loginPassword } from './endpoints/login';
import { refreshActivity, updateAppointment, updateAsset, updateStatus, updateTicket } from './endpoints/visit';
import { Fields, readForm, Refusal } from './form';
import {
  type Answer,
  answerOnce,
  applyAndKeep,
  fingerprint,
  IDEMPOTENCY_HEADER,
  idempotencyKeyOf,
  isKept,
  keepAnswer,
  REPLAYED_HEADER,
  type Scope,
} from './idempotency';
import { startReportBuilder } from './report/builder';
import { keepAgendaCurrent, seedDatabase } from './seed';
import { checkOutsideWeb, serveWeb } from './web';

export const ENDPOINTS: Readonly<Record<string, Endpoint>> = {
  '/Login1.php': loginEmail,
  '/Login2.php': loginPassword,
  '/Calendarios.php': calendar,
  '/ListFull.php': generalData,
  '/Cta_CtoFull.php': accountAndContact,
  '/AssetFull.php': assetFull,
  '/TicketFull.php': ticketFull,
  '/EventAction.php': updateStatus,
  '/CitaSearch.php': refreshActivity,
  '/EventUpdate.php': updateAppointment,
  '/TicketUpdate.php': updateTicket,
  '/AssetUpdate.php': updateAsset,
  '/PdfEnvia.php': checkout,
  '/TicketCommentAdd.php': createComment,
  '/AssetSearch.php': searchAsset,
  '/ProductSearch.php': searchProduct,
  '/CreaAsset.php': createAsset,
  '/Creacita.php': createAppointment,
};

// The second login step answers its refusals in `vlm_success`, every other endpoint in `Result`.
const refusalField = (pathname: string) => (pathname === '/Login2.php' ? 'vlm_success' : 'Result');

/** Cross-origin isolation, which the web app's database (wasm, shared memory) needs. */
const ISOLATION_HEADERS = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'require-corp',
  'Cross-Origin-Resource-Policy': 'same-origin',
  'X-Content-Type-Options': 'nosniff',
};

const LOOPBACK_ORIGIN = /^http:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/;

export type ServiceOptions = {
  /** The clock; tests may fix it. */
  now?: () => Date;
  /** One line per API request; secrets are never part of it. */
  log?: (line: string) => void;
  /** Open connections at most; beyond it the longest-idle one is closed. */
  connectionLimit?: number;
  /** How long one report may take to build; tests shorten it. */
  reportTimeoutMs?: number;
};

const CONNECTION_LIMIT = 512;
/** The request line and headers together, at most (Node's own default, stated here). */
export const HEAD_LIMIT_BYTES = 16 * 1024;
const TIMEOUTS = {
  /** A request's headers must have arrived by then (also a connection that sends nothing). */
  headersMs: 10_000,
  /** The whole request, body included. */
  requestMs: 30_000,
  /** An idle kept-alive connection. */
  keepAliveMs: 5_000,
  /** How often the two first are checked. */
  checkMs: 1_000,
} as const;

// SQLite errors are read by their code, not their class: the engine's errors may come from another realm.
const errorCode = (failure: unknown) => (typeof failure === 'object' && failure !== null && 'code' in failure ? String(failure.code) : '');

/** An SQLite error that only says another connection holds the database (a reset under way). */
const isBusy = (failure: unknown) => /^SQLITE_(BUSY|LOCKED)/.test(errorCode(failure));

/** An SQLite error for a record that already exists (a key or a unique column taken). */
const isTaken = (failure: unknown) => /^SQLITE_CONSTRAINT_(UNIQUE|PRIMARYKEY)$/.test(errorCode(failure));

/** Host names a page of another site cannot take (DNS rebinding): localhost, IP addresses and the configured ones. */
function isServedHost(host: string | undefined, config: ServiceConfig): boolean {
  if (!host) return false;
  let hostname: string;
  try {
    hostname = new URL(`http://${host}`).hostname.toLowerCase();
  } catch {
    return false;
  }
  const bare = hostname.replace(/^\[(.*)\]$/, '$1');
  return hostname === 'localhost' || net.isIP(bare) !== 0 || config.hostNames.includes(hostname);
}

/**
 * Keeps at most `limit` connections: a new one beyond it closes the one idle
 * longest (no request under way), so idle sockets cannot crowd out requests.
 */
function limitConnections(servers: http.Server[], limit: number): void {
  // Insertion order is idle order: a connection moves to the end when its request ends.
  const idle = new Set<Socket>();
  const busy = new Set<Socket>();
  for (const server of servers) {
    server.on('connection', (socket: Socket) => {
      idle.add(socket);
      socket.once('close', () => {
        idle.delete(socket);
        busy.delete(socket);
      });
      if (idle.size + busy.size > limit) {
        const oldest = idle.values().next().value as Socket;
        idle.delete(oldest);
        oldest.destroy();
      }
    });
    server.on('request', (req: IncomingMessage, res: ServerResponse) => {
      const socket = req.socket;
      idle.delete(socket);
      busy.add(socket);
      res.once('close', () => {
        if (!busy.delete(socket) || socket.destroyed) return;
        idle.add(socket);
      });
    });
  }
}

export type RunningService = {
  url: string;
  port: number;
  db: DB;
  /** Restores the demo data. */
  reset: () => void;
  close: () => Promise<void>;
};

function send(res: ServerResponse, status: number, text: string, contentType: string): void {
  sendAnswer(res, { status, contentType, body: text });
}

function sendAnswer(res: ServerResponse, { status, contentType, body, headers }: Answer): void {
  // encoded once, for its length and its sending
  const bytes = Buffer.from(body);
  res.writeHead(status, {
    ...headers,
    'Content-Type': contentType,
    'Content-Length': bytes.length,
    'Cache-Control': 'no-store',
  });
  res.end(bytes);
}

/** A handler's reply as it goes out. */
function answerOf(reply: Reply): Answer {
  const status = reply.status ?? 200;
  if (reply.text !== undefined) return { status, contentType: 'text/html; charset=UTF-8', body: reply.text };
  return { status, contentType: 'application/json; charset=utf-8', body: reply.jsonText ?? JSON.stringify(reply.json) };
}

/** What a failure is answered: a refusal with its reason; a busy database 503; anything unforeseen 500. */
function failureAnswer(failure: unknown, pathname: string): Answer {
  const refusal =
    failure instanceof Refusal
      ? failure
      : isBusy(failure)
        ? new Refusal(503, 'El servicio está ocupado; intente de nuevo', 1)
        : isTaken(failure)
          ? new Refusal(409, 'El registro ya existe')
          : null;
  const status = refusal?.status ?? 500;
  if (!refusal) console.error(`Error en ${pathname}:`, failure);
  const headers: Record<string, string> = {};
  if (status === 413) headers.Connection = 'close';
  if (refusal?.retryAfterSeconds !== undefined) headers['Retry-After'] = String(refusal.retryAfterSeconds);
  const message = refusal?.message ?? 'Error interno del servicio';
  return { ...answerOf({ status, json: [{ [refusalField(pathname)]: 1, Mensaje: message }] }), headers };
}

/** The answer of `work`, its failures (refusals) included. */
async function settled(work: () => Reply | Promise<Reply>, pathname: string): Promise<Answer> {
  try {
    return answerOf(await work());
  } catch (failure) {
    return failureAnswer(failure, pathname);
  }
}

/**
 * A write under an Idempotency-Key, applied once. A synchronous write is one
 * transaction with the answer kept for its key, and a refused one leaves
 * nothing behind; the checkout keeps its answer once its report is out
 * (closed by then, a repeat after a crash in between reads "already closed").
 */
function idempotentWrite(db: DB, endpoint: SessionEndpoint, context: SessionContext, scope: Scope): () => Answer | Promise<Answer> {
  const pathname = scope.path;
  if ('isAsync' in endpoint) {
    return async () => {
      const answer = await settled(() => endpoint.handle(context), pathname);
      if (isKept(answer)) {
        try {
          writeTransaction(db, () => keepAnswer(db, scope, answer));
        } catch (failure) {
          // The write is done: its answer goes out all the same; a repeat then finds the visit closed.
          console.error(`Error en ${pathname}: la respuesta no se guardó para su clave`, failure);
        }
      }
      return answer;
    };
  }
  return () =>
    applyAndKeep(db, scope, () => {
      try {
        // a savepoint of its own: a refusal undoes whatever the write had begun
        return answerOf(writeTransaction(db, () => endpoint.handle(context)));
      } catch (failure) {
        if (isBusy(failure)) throw failure;
        return failureAnswer(failure, pathname);
      }
    });
}

async function handled(req: IncomingMessage, pathname: string, endpoint: Endpoint, context: Context): Promise<Answer> {
  if (endpoint.access === 'app') return answerOf(await endpoint.handle(context));
  const technician = authenticate(context.db, context.fields, context.now);
  const session: SessionContext = { ...context, technician };
  if ('isAsync' in endpoint) return idempotently(req, pathname, endpoint, session);
  if (endpoint.isRead) {
    if (context.config.readDelayMs > 0) await delay(context.config.readDelayMs);
    return answerOf(endpoint.handle(session));
  }
  return idempotently(req, pathname, endpoint, session);
}

/** A write, applied once per Idempotency-Key where it carries one; without it, as sent. */
async function idempotently(req: IncomingMessage, pathname: string, endpoint: SessionEndpoint, session: SessionContext): Promise<Answer> {
  const key = idempotencyKeyOf(req);
  if (key === null) return answerOf(await endpoint.handle(session));
  const scope: Scope = {
    uid: session.technician.uid,
    key,
    path: pathname,
    fingerprint: fingerprint(pathname, session.fields, session.files),
    now: session.now,
  };
  return answerOnce(session.db, session.state.idempotentWrites, scope, idempotentWrite(session.db, endpoint, session, scope));
}

async function answerEndpoint(
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  endpoint: Endpoint,
  base: Omit<Context, 'fields' | 'files' | 'now' | 'address'>,
  now: () => Date,
): Promise<Answer> {
  if (!isServedHost(req.headers.host, base.config)) {
    req.resume();
    const answer = answerOf({ status: 421, json: [{ [refusalField(url.pathname)]: 1, Mensaje: 'Nombre de servidor no atendido' }] });
    sendAnswer(res, answer);
    return answer;
  }
  const origin = req.headers.origin;
  if (origin && LOOPBACK_ORIGIN.test(origin)) {
    // The Expo dev server (another port) may call the service from the browser.
    res.setHeader('Access-Control-Allow-Origin', origin);
    res.setHeader('Access-Control-Expose-Headers', REPLAYED_HEADER);
    res.setHeader('Vary', 'Origin');
  }
  if (req.method === 'OPTIONS') {
    res.setHeader('Access-Control-Allow-Methods', 'POST');
    res.setHeader('Access-Control-Allow-Headers', `Content-Type, ${IDEMPOTENCY_HEADER}`);
    res.writeHead(204).end();
    return { status: 204, contentType: '', body: '' };
  }
  let answer: Answer;
  try {
    if (req.method !== 'POST') {
      res.setHeader('Allow', 'POST, OPTIONS');
      req.resume();
      throw new Refusal(405, 'Use POST');
    }
    const form = await readForm(req, url.searchParams);
    const context: Context = {
      ...base,
      fields: new Fields(form.fields),
      files: form.files,
      now: now(),
      address: clientAddress(req.socket.remoteAddress),
    };
    answer = await handled(req, url.pathname, endpoint, context);
  } catch (failure) {
    answer = failureAnswer(failure, url.pathname);
  }
  sendAnswer(res, answer);
  return answer;
}

type ClientError = Error & { code?: string; rawPacket?: Buffer };

/**
 * What a request the parser could not take is answered: a head beyond the
 * limit is a 414 when its request line is the larger part (the calls repeat
 * their fields in the query string), a 431 otherwise; as Node would answer the
 * rest, but with the service's JSON refusal.
 */
function clientErrorReply(error: ClientError): { status: number; message: string; path: string } {
  const head = error.rawPacket?.toString('latin1') ?? '';
  const requestLine = /^[A-Z]+ (\/[^?\s]*)\S*/.exec(head);
  const path = requestLine?.[1] ?? '';
  switch (error.code) {
    case 'HPE_HEADER_OVERFLOW': {
      const lineEnd = head.indexOf('\r\n');
      const isLine = requestLine !== null && (lineEnd < 0 || lineEnd > head.length - lineEnd);
      return isLine
        ? { status: 414, message: `La dirección de la solicitud excede el tamaño permitido (${HEAD_LIMIT_BYTES} bytes con los encabezados)`, path }
        : { status: 431, message: `Los encabezados de la solicitud exceden el tamaño permitido (${HEAD_LIMIT_BYTES} bytes)`, path };
    }
    case 'HPE_CHUNK_EXTENSIONS_OVERFLOW':
      return { status: 413, message: 'La solicitud excede el tamaño permitido', path };
    case 'ERR_HTTP_REQUEST_TIMEOUT':
      return { status: 408, message: 'La solicitud tardó demasiado en llegar', path };
    default:
      return { status: 400, message: 'Solicitud no válida', path };
  }
}

function answerClientError(error: ClientError, socket: Duplex): void {
  // Only where no reply is under way on the connection, or the client would read a mix of two.
  const inFlight = (socket as Duplex & { _httpMessage?: ServerResponse | null })._httpMessage;
  if (error.code === 'ECONNRESET' || !socket.writable || inFlight?.headersSent) {
    socket.destroy();
    return;
  }
  const { status, message, path } = clientErrorReply(error);
  const body = Buffer.from(JSON.stringify([{ [refusalField(path)]: 1, Mensaje: message }]));
  const headers = {
    ...ISOLATION_HEADERS,
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': body.length,
    'Cache-Control': 'no-store',
    Connection: 'close',
  };
  const head = [`HTTP/1.1 ${status} ${http.STATUS_CODES[status]}`, ...Object.entries(headers).map(([name, value]) => `${name}: ${value}`)];
  socket.end(Buffer.concat([Buffer.from(`${head.join('\r\n')}\r\n\r\n`), body]));
}

function listen(server: http.Server, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

export async function startService(config: ServiceConfig, options: ServiceOptions = {}): Promise<RunningService> {
  const now = options.now ?? (() => new Date());
  const log = options.log ?? (() => {});
  // Served files must never include the service's own data.
  checkOutsideWeb(config.webDir, { 'la base de datos': config.dbPath, 'la carpeta de correos': config.outboxDir });
  const db = openDatabase(config.dbPath);
  const reports = startReportBuilder(options.reportTimeoutMs);
  const state = createState(reports);
  // A changed number of extra appointments seeds again (a benchmark switching scales).
  const extra = String(config.seedExtraAppointments);
  if (!hasSchema(db) || (getMeta(db, 'extra_appointments') ?? '0') !== extra) seedDatabase(db, now(), config.seedExtraAppointments);
  else keepAgendaCurrent(db, now());

  // With port 0 (tests) the origin is known once the port is.
  let publicOrigin = config.publicOrigin;
  const handler = (req: IncomingMessage, res: ServerResponse) => {
    for (const [name, value] of Object.entries(ISOLATION_HEADERS)) res.setHeader(name, value);
    const started = Date.now();
    let url: URL;
    try {
      url = new URL(req.url ?? '/', 'http://service.invalid');
    } catch {
      send(res, 400, 'Solicitud no válida', 'text/plain; charset=utf-8');
      return;
    }
    const endpoint = Object.hasOwn(ENDPOINTS, url.pathname) ? ENDPOINTS[url.pathname] : undefined;
    if (endpoint) {
      void answerEndpoint(req, res, url, endpoint, { db, config, state }, now).then(({ status, headers }) =>
        log(`${req.method} ${url.pathname} ${status} ${Date.now() - started} ms${headers?.[REPLAYED_HEADER] ? ' (repetida)' : ''}`),
      );
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      req.resume();
      res.setHeader('Allow', 'GET, HEAD');
      send(res, 405, 'Método no permitido', 'text/plain; charset=utf-8');
      return;
    }
    // localhost and 127.0.0.1 are different origins (and browser databases): keep one.
    if ((req.headers.host ?? '').toLowerCase() !== new URL(publicOrigin).host) {
      res.writeHead(302, { Location: `${publicOrigin}${url.pathname}${url.search}` }).end();
      return;
    }
    serveWeb(req, res, config.webDir, url.pathname).catch((failure: unknown) => {
      // A page that cannot be read must not stop the service.
      console.error(`Error en ${url.pathname}:`, failure);
      if (res.headersSent) res.destroy();
      else send(res, 500, 'Error interno del servicio', 'text/plain; charset=utf-8');
    });
  };

  const servers: http.Server[] = [];
  let port = config.port;
  for (const [index, host] of config.hosts.entries()) {
    const server = http.createServer(
      {
        maxHeaderSize: HEAD_LIMIT_BYTES,
        requestTimeout: TIMEOUTS.requestMs,
        headersTimeout: TIMEOUTS.headersMs,
        keepAliveTimeout: TIMEOUTS.keepAliveMs,
        connectionsCheckingInterval: TIMEOUTS.checkMs,
      },
      handler,
    );
    server.on('clientError', answerClientError);
    try {
      port = await listen(server, port, host);
      servers.push(server);
    } catch (failure) {
      // The first address must work; further loopback addresses (IPv6) are optional.
      if (index === 0) {
        db.close();
        await reports.close();
        throw failure;
      }
    }
  }
  limitConnections(servers, options.connectionLimit ?? CONNECTION_LIMIT);
  if (config.port === 0) publicOrigin = `http://localhost:${port}`;
  return {
    port,
    url: publicOrigin,
    db,
    reset: () => seedDatabase(db, now(), config.seedExtraAppointments),
    close: async () => {
      await Promise.all(
        servers.map(
          (server) =>
            new Promise<void>((resolve) => {
              server.close(() => resolve());
              server.closeAllConnections();
            }),
        ),
      );
      await reports.close();
      db.close();
    },
  };
}
