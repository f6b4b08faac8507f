// Between the browser and the stand-in: passes everything through, and can
// lose the reply to a write after the service applied it, on kept-alive or on
// closing connections. It counts what the service really applied, and tells
// when a write request comes in.
import { createServer, request as httpRequest, type IncomingHttpHeaders, type Server } from 'http';
import type { Socket } from 'net';

export const WRITE_PATHS = ['/EventAction.php', '/EventUpdate.php', '/TicketUpdate.php', '/AssetUpdate.php', '/TicketCommentAdd.php', '/PdfEnvia.php'] as const;
export type WritePath = (typeof WRITE_PATHS)[number];
export type Connections = 'keep-alive' | 'close';

const isWritePath = (path: string): path is WritePath => (WRITE_PATHS as readonly string[]).includes(path);
// hop-by-hop headers: this proxy decides them itself
const HOP_HEADERS = ['connection', 'keep-alive', 'transfer-encoding'];

export type CuttingProxy = {
  /** From now on the first reply to each write (by its write id, or its body without one) is lost. */
  cutFirstReplies: (connections: Connections) => void;
  /** Everything passes again; the counts start over. */
  reset: () => void;
  /** Writes the service applied on `path` (a 200 that is not the replay of a kept answer). */
  applied: (path: WritePath) => number;
  /** Replies lost so far. */
  cuts: () => number;
  /** Resolves as the `count`th write request (since the last reset) reaches the proxy, before it goes on. */
  writeArrived: (count: number) => Promise<void>;
  close: () => Promise<void>;
};

export async function startCuttingProxy(port: number, target: string): Promise<CuttingProxy> {
  const upstream = new URL(target);
  const applied: string[] = [];
  const seen = new Set<string>();
  let cuts = 0;
  let arrived = 0;
  let arrivals: { count: number; resolve: () => void }[] = [];
  let connections: Connections | null = null;
  const sockets = new Set<Socket>();

  const forward = (path: string, method: string, headers: IncomingHttpHeaders, body: Buffer) =>
    new Promise<{ status: number; headers: IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
      const outgoing = httpRequest({ host: upstream.hostname, port: upstream.port, path, method, headers }, (reply) => {
        const chunks: Buffer[] = [];
        reply.on('data', (chunk: Buffer) => chunks.push(chunk));
        reply.on('end', () => resolve({ status: reply.statusCode ?? 502, headers: reply.headers, body: Buffer.concat(chunks) }));
        reply.on('error', reject);
      });
      outgoing.on('error', reject);
      outgoing.end(body);
    });

  const server: Server = createServer((req, res) => {
    // the page may go (a reload) before its reply is written
    res.on('error', () => undefined);
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', async () => {
      const body = Buffer.concat(chunks);
      const url = req.url ?? '/';
      const path = url.split('?')[0];
      if (req.method === 'POST' && isWritePath(path)) {
        arrived += 1;
        const due = arrivals.filter((waiting) => waiting.count <= arrived);
        arrivals = arrivals.filter((waiting) => waiting.count > arrived);
        due.forEach((waiting) => waiting.resolve());
      }
      try {
        const answer = await forward(url, req.method ?? 'GET', req.headers, body);
        const isWrite = req.method === 'POST' && isWritePath(path);
        if (isWrite && answer.status === 200 && answer.headers['idempotent-replayed'] === undefined) applied.push(path);
        const key = `${path} ${String(req.headers['idempotency-key'] ?? body.toString('latin1'))}`;
        if (isWrite && connections && !seen.has(key)) {
          seen.add(key);
          cuts += 1;
          req.socket.destroy();
          return;
        }
        const headers = { ...answer.headers };
        for (const name of HOP_HEADERS) delete headers[name];
        headers['content-length'] = String(answer.body.length);
        if (connections === 'close') headers.connection = 'close';
        res.writeHead(answer.status, headers).end(answer.body);
      } catch {
        req.socket.destroy();
      }
    });
  });
  server.keepAliveTimeout = 60_000;
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, resolve);
  });
  return {
    cutFirstReplies: (mode) => {
      connections = mode;
    },
    reset: () => {
      connections = null;
      applied.length = 0;
      seen.clear();
      cuts = 0;
      arrived = 0;
      arrivals = [];
    },
    applied: (path) => applied.filter((each) => each === path).length,
    cuts: () => cuts,
    writeArrived: (count) => (count <= arrived ? Promise.resolve() : new Promise((resolve) => arrivals.push({ count, resolve }))),
    close: () =>
      new Promise((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
