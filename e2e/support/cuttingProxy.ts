// Between the browser and the stand-in: passes everything through, and can
// lose the reply to a write after the service applied it, on kept-alive or on
// closing connections. It counts what the service really applied.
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
  close: () => Promise<void>;
};

export async function startCuttingProxy(port: number, target: string): Promise<CuttingProxy> {
  const upstream = new URL(target);
  const applied: string[] = [];
  const seen = new Set<string>();
  let cuts = 0;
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
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', async () => {
      const body = Buffer.concat(chunks);
      const url = req.url ?? '/';
      const path = url.split('?')[0];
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
    },
    applied: (path) => applied.filter((each) => each === path).length,
    cuts: () => cuts,
    close: () =>
      new Promise((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
