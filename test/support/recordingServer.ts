import busboy from 'busboy';
import http from 'http';
import type { AddressInfo, Socket } from 'net';

export type RecordedPart = { name: string; filename?: string; mimeType?: string; bytes: Buffer };

export type RecordedRequest = {
  method: string;
  path: string;
  /** The query as it arrived, before decoding. */
  rawQuery: string;
  /** Decoded query pairs, in order. */
  query: [string, string][];
  contentType: string;
  headers: http.IncomingHttpHeaders;
  parts: RecordedPart[];
};

/**
 * What the server answers; `silent` keeps the connection open without a word,
 * and a function writes the response itself (a slow or endless reply).
 */
export type Answer =
  | { status?: number; body?: string; contentType?: string; headers?: Record<string, string> }
  | 'silent'
  | ((res: http.ServerResponse) => void);

/** Chooses the answer to one request; without one, the last `answer` given is used. */
export type Responder = (request: RecordedRequest) => Answer | Promise<Answer>;

export type RecordingServer = {
  url: string;
  requests: RecordedRequest[];
  answer: (next: Answer) => void;
  close: () => Promise<void>;
};

function readParts(req: http.IncomingMessage): Promise<RecordedPart[]> {
  return new Promise((resolve, reject) => {
    const parts: RecordedPart[] = [];
    const form = busboy({ headers: req.headers, defParamCharset: 'utf8' });
    form.on('field', (name, value) => parts.push({ name, bytes: Buffer.from(value, 'utf8') }));
    form.on('file', (name, stream, info) => {
      const part: RecordedPart = { name, filename: info.filename, mimeType: info.mimeType, bytes: Buffer.alloc(0) };
      parts.push(part);
      const chunks: Buffer[] = [];
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('error', reject);
      stream.on('end', () => {
        part.bytes = Buffer.concat(chunks);
      });
    });
    form.on('close', () => resolve(parts));
    form.on('error', reject);
    req.pipe(form);
  });
}

/**
 * A real HTTP server on 127.0.0.1 that records every multipart request it gets;
 * `maxHeaderSize` limits its request head (line and headers) as a web server would.
 */
export async function startRecordingServer(respond?: Responder, { maxHeaderSize }: { maxHeaderSize?: number } = {}): Promise<RecordingServer> {
  const requests: RecordedRequest[] = [];
  const sockets = new Set<Socket>();
  let answer: Answer = { body: '[]' };

  const server = http.createServer({ maxHeaderSize }, async (req, res) => {
    const address = new URL(req.url ?? '/', 'http://127.0.0.1');
    const recorded: RecordedRequest = {
      method: req.method ?? '',
      path: address.pathname,
      rawQuery: address.search.replace(/^\?/, ''),
      query: [...address.searchParams.entries()],
      contentType: req.headers['content-type'] ?? '',
      headers: req.headers,
      parts: [],
    };
    requests.push(recorded);
    try {
      // a redirect followed as GET carries no form
      recorded.parts = req.method === 'GET' ? [] : await readParts(req);
    } catch {
      res.writeHead(400).end('unreadable form');
      return;
    }
    let reply: Answer;
    try {
      reply = respond ? await respond(recorded) : answer;
    } catch (failure) {
      reply = { status: 500, body: String(failure), contentType: 'text/plain' };
    }
    if (reply === 'silent') return;
    if (typeof reply === 'function') {
      reply(res);
      return;
    }
    res.writeHead(reply.status ?? 200, { 'Content-Type': reply.contentType ?? 'application/json', ...reply.headers });
    res.end(reply.body ?? '');
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    answer: (next) => {
      answer = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

/** The text parts of a request as [name, text] pairs, in order. */
export const textParts = (request: RecordedRequest) =>
  request.parts.map((part) => [part.name, part.bytes.toString('utf8')] as [string, string]);
