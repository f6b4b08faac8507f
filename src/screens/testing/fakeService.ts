// A small HTTP service for screen tests: it reads the multipart forms the
// client sends and answers each path as the test says. The client is pointed
// at it through the base address setting for as long as it runs.
import Busboy from 'busboy';
import http, { type IncomingMessage } from 'http';
import type { AddressInfo } from 'net';

import { settings } from '../../app/settings';

export type FakeAnswer = { status?: number; json?: unknown; text?: string };
export type FakeRoute = (fields: Record<string, string>) => FakeAnswer | Promise<FakeAnswer>;
export type ReceivedRequest = { path: string; fields: Record<string, string>; order: string[] };

export type FakeService = {
  url: string;
  /** Every request received, oldest first. */
  requests: ReceivedRequest[];
  /** The requests sent to one path. */
  sentTo: (path: string) => ReceivedRequest[];
  answer: (path: string, route: FakeRoute | FakeAnswer) => void;
  close: () => Promise<void>;
};

function readForm(req: IncomingMessage): Promise<{ fields: Record<string, string>; order: string[] }> {
  return new Promise((resolve, reject) => {
    const fields: Record<string, string> = {};
    const order: string[] = [];
    const form = Busboy({ headers: req.headers });
    form.on('field', (name, value) => {
      fields[name] = value;
      order.push(name);
    });
    form.on('file', (name, stream) => {
      order.push(name);
      stream.resume();
    });
    form.on('close', () => resolve({ fields, order }));
    form.on('error', reject);
    req.pipe(form);
  });
}

export async function startFakeService(routes: Record<string, FakeRoute | FakeAnswer> = {}): Promise<FakeService> {
  const table = new Map(Object.entries(routes));
  const requests: ReceivedRequest[] = [];
  const server = http.createServer((req, res) => {
    const path = (req.url ?? '/').split('?')[0];
    void (async () => {
      let answer: FakeAnswer;
      try {
        const { fields, order } = await readForm(req);
        requests.push({ path, fields, order });
        const route = table.get(path);
        answer = route === undefined ? { status: 404, text: 'no route' } : typeof route === 'function' ? await route(fields) : route;
      } catch (failure) {
        answer = { status: 400, text: String(failure) };
      }
      const body = answer.text ?? JSON.stringify(answer.json ?? null);
      res.writeHead(answer.status ?? 200, {
        'Content-Type': answer.text === undefined ? 'application/json' : 'text/html',
      });
      res.end(body);
    })();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const previousUrl = settings.endPointServerURL;
  settings.endPointServerURL = url;

  return {
    url,
    requests,
    sentTo: (path) => requests.filter((request) => request.path === path),
    answer: (path, route) => table.set(path, route),
    close: () => {
      settings.endPointServerURL = previousUrl;
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}
