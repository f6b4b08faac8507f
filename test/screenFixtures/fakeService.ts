// A small HTTP service for screen tests: it reads the multipart forms the
// client sends and answers each path as the test says. The client is pointed
// at it through the base address setting for as long as it runs.
import { startRecordingServer, textParts, type RecordedRequest } from '../support/recordingServer';
import { settings } from '../../src/frame/settings';

export type FakeAnswer = { status?: number; json?: unknown; text?: string };
export type FakeRoute = (fields: Record<string, string>) => FakeAnswer | Promise<FakeAnswer>;
export type ReceivedFile = { filename?: string; mimeType?: string; bytes: Buffer };
export type ReceivedRequest = {
  path: string;
  fields: Record<string, string>;
  order: string[];
  files: Record<string, ReceivedFile>;
};

export type FakeService = {
  url: string;
  /** Every request received, oldest first. */
  requests: ReceivedRequest[];
  /** The requests sent to one path. */
  sentTo: (path: string) => ReceivedRequest[];
  answer: (path: string, route: FakeRoute | FakeAnswer) => void;
  close: () => Promise<void>;
};

const received = (request: RecordedRequest): ReceivedRequest => {
  const pairs = textParts(request);
  const files = request.parts
    .filter((part) => part.filename !== undefined)
    .map((part) => [part.name, { filename: part.filename, mimeType: part.mimeType, bytes: part.bytes }] as const);
  return {
    path: request.path,
    fields: Object.fromEntries(pairs),
    order: pairs.map(([name]) => name),
    files: Object.fromEntries(files),
  };
};

export async function startFakeService(routes: Record<string, FakeRoute | FakeAnswer> = {}): Promise<FakeService> {
  const table = new Map(Object.entries(routes));
  const server = await startRecordingServer(async (request) => {
    const route = table.get(request.path);
    const answer =
      route === undefined
        ? { status: 404, text: 'no route' }
        : typeof route === 'function'
          ? await route(received(request).fields)
          : route;
    return {
      status: answer.status,
      body: answer.text ?? JSON.stringify(answer.json ?? null),
      contentType: answer.text === undefined ? 'application/json' : 'text/html',
    };
  });
  const previousUrl = settings.endPointServerURL;
  settings.endPointServerURL = server.url;

  const requests = () => server.requests.map(received);
  return {
    url: server.url,
    get requests() {
      return requests();
    },
    sentTo: (path) => requests().filter((request) => request.path === path),
    answer: (path, route) => table.set(path, route),
    close: () => {
      settings.endPointServerURL = previousUrl;
      return server.close();
    },
  };
}
