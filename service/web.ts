// Serves the exported web app: files under the web folder, index.html for
// the app's own routes (single-page app); compressed, with validators, and
// cached for good where the file names carry the content's hash.
import fs from 'fs';
import type { IncomingMessage, ServerResponse } from 'http';
import path from 'path';
import { pipeline } from 'stream';
import { promisify } from 'util';
import zlib from 'zlib';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

const brotliCompress = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

export const contentTypeOf = (file: string) => CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';

function plain(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Content-Length': Buffer.byteLength(text), 'Cache-Control': 'no-store' });
  res.end(text);
}

const isWithin = (dir: string, file: string) => file === dir || file.startsWith(dir + path.sep);

/** The real path of `target`, also when its last parts do not exist yet (an outbox made on the first mail). */
function realPathOf(target: string): string {
  const absolute = path.resolve(target);
  const missing: string[] = [];
  let existing = absolute;
  while (!fs.existsSync(existing) && path.dirname(existing) !== existing) {
    missing.unshift(path.basename(existing));
    existing = path.dirname(existing);
  }
  return path.join(fs.realpathSync(existing), ...missing);
}

/** Refuses to start with any of `paths` (named for the message) inside the web folder, which is served to anyone. */
export function checkOutsideWeb(webDir: string, paths: Record<string, string>): void {
  const root = realPathOf(webDir);
  for (const [name, target] of Object.entries(paths)) {
    if (isWithin(root, realPathOf(target)) || isWithin(path.resolve(webDir), path.resolve(target))) {
      throw new Error(`${name} (${target}) no puede estar dentro de la carpeta web (${webDir})`);
    }
  }
}

/** The file a request path names inside the web folder, or null when it would leave it. */
function resolveInside(webDir: string, pathname: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const file = path.resolve(webDir, `.${path.posix.normalize(`/${decoded}`)}`);
  return isWithin(webDir, file) ? file : null;
}

type Opened = { fd: number; file: string; size: number; mtimeMs: number };

/** Where an open file really lies, as Linux names it; null where the system does not tell. */
function openedPath(fd: number): string | null {
  try {
    return fs.readlinkSync(`/proc/self/fd/${fd}`);
  } catch {
    return null;
  }
}

/** The real path of `file` when it is the very file opened (same device and inode), else null. */
function realPathIfSame(file: string, opened: fs.Stats): string | null {
  const real = fs.realpathSync(file);
  const now = fs.statSync(real);
  return now.dev === opened.dev && now.ino === opened.ino ? real : null;
}

/**
 * Opens a regular file whose real path stays inside the web folder (a link
 * out of it is as good as missing), or null (missing, a folder, a pipe, a
 * socket or a device, a path through a file). The file is opened first, without following a link as
 * its last part, and then what was opened is checked, so that a link swapped
 * in after a check cannot lead a single byte out. The caller closes it.
 */
function openInside(realRoot: string, file: string): Opened | null {
  let fd: number;
  try {
    // Opening a pipe waits for a writer, and would hold the whole service: only a regular file is opened,
    // and without waiting, should a pipe be swapped in after the look.
    if (!fs.lstatSync(file).isFile()) return null;
    fd = fs.openSync(file, fs.constants.O_RDONLY | (fs.constants.O_NOFOLLOW ?? 0) | (fs.constants.O_NONBLOCK ?? 0));
  } catch {
    return null;
  }
  try {
    const stat = fs.fstatSync(fd);
    const real = stat.isFile() ? (openedPath(fd) ?? realPathIfSame(file, stat)) : null;
    if (real !== null && isWithin(realRoot, real)) return { fd, file, size: stat.size, mtimeMs: stat.mtimeMs };
  } catch {
    // gone or changed meanwhile: as missing
  }
  fs.closeSync(fd);
  return null;
}

// Content-hashed file names (Expo's export): a new build brings new names, so these never change.
const IMMUTABLE_FOLDERS = ['_expo/static', 'assets'];
const IMMUTABLE = 'public, max-age=31536000, immutable';
// Everything else (index.html, the service worker, the manifest) is asked again each time, so that a new build replaces the old one.
const REVALIDATE = 'no-cache';

const COMPRESSIBLE = /^(text\/|application\/(javascript|json|manifest\+json|wasm)|image\/(svg\+xml|x-icon)|font\/(ttf|otf))/;
const MIN_COMPRESSED_BYTES = 1024;
const MAX_COMPRESSED_BYTES = 32 * 1024 * 1024;
/** Compressed files kept in memory, at most this many bytes in all. */
const CACHE_BYTES = 64 * 1024 * 1024;

type Encoding = 'br' | 'gzip';

/** The encoding the client takes, brotli first; none when it names neither (or gives them q=0). */
function chosenEncoding(header: string | undefined): Encoding | null {
  const accepted = new Map<string, number>();
  for (const part of (header ?? '').split(',')) {
    const [token, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((param) => /^\s*q=([\d.]+)\s*$/.exec(param)?.[1]).find((value) => value !== undefined);
    if (token) accepted.set(token, q === undefined ? 1 : Number(q));
  }
  const allowed = (name: Encoding) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0;
  if (allowed('br')) return 'br';
  if (allowed('gzip')) return 'gzip';
  return null;
}

const compressed = new Map<string, Promise<Buffer>>();
let cachedBytes = 0;

const readOpened = promisify((fd: number, done: (failure: NodeJS.ErrnoException | null, data: Buffer) => void) => fs.readFile(fd, done));

/** The opened file compressed once per version (its ETag) and kept; the work runs off the event loop (zlib's threads). */
function compressedFile({ fd, file }: Opened, tag: string, encoding: Encoding): Promise<Buffer> {
  const key = `${encoding}:${tag}:${file}`;
  const known = compressed.get(key);
  if (known) return known;
  const made = readOpened(fd).then((data) =>
    encoding === 'br'
      ? brotliCompress(data, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length } })
      : gzip(data, { level: 6 }),
  );
  compressed.set(key, made);
  made.then(
    (data) => {
      cachedBytes += data.length;
      for (const [oldKey, old] of compressed) {
        if (cachedBytes <= CACHE_BYTES || oldKey === key) break;
        compressed.delete(oldKey);
        void old.then((gone) => (cachedBytes -= gone.length), () => {});
      }
    },
    () => compressed.delete(key),
  );
  return made;
}

/** Whether the client's copy (If-None-Match) is this version. */
function isFresh(req: IncomingMessage, tag: string): boolean {
  const header = req.headers['if-none-match'];
  if (!header) return false;
  return header.trim() === '*' || header.split(',').some((candidate) => candidate.trim().replace(/^W\//, '') === tag);
}

export async function serveWeb(req: IncomingMessage, res: ServerResponse, webDir: string, pathname: string): Promise<void> {
  const root = path.resolve(webDir);
  let realRoot: string;
  try {
    realRoot = fs.realpathSync(root);
  } catch {
    realRoot = root;
  }
  const index = path.join(root, 'index.html');
  const built = openInside(realRoot, index);
  if (!built) {
    plain(res, 503, 'La aplicación web no está construida. Ejecute "npm start" para construirla.');
    return;
  }
  fs.closeSync(built.fd);
  const requested = resolveInside(root, pathname);
  if (requested === null) {
    plain(res, 400, 'Ruta no válida');
    return;
  }
  let found = openInside(realRoot, requested);
  if (!found) {
    const folderIndex = openInside(realRoot, path.join(requested, 'index.html'));
    // A missing asset is a 404; any other path is a route of the app.
    if (folderIndex) found = folderIndex;
    else if (path.extname(requested) === '') found = openInside(realRoot, index);
  }
  if (!found) {
    plain(res, 404, 'No encontrado');
    return;
  }
  let isHandedOver = false;
  try {
    isHandedOver = await sendOpened(req, res, root, found);
  } finally {
    if (!isHandedOver) fs.closeSync(found.fd);
  }
}

/** Sends the opened file; true when its stream has taken the file over (and closes it). */
async function sendOpened(req: IncomingMessage, res: ServerResponse, root: string, opened: Opened): Promise<boolean> {
  const { fd, file, size, mtimeMs } = opened;
  const type = contentTypeOf(file);
  const relative = path.relative(root, file).split(path.sep).join('/');
  const isCompressible = COMPRESSIBLE.test(type) && size >= MIN_COMPRESSED_BYTES && size <= MAX_COMPRESSED_BYTES;
  const encoding = isCompressible ? chosenEncoding(req.headers['accept-encoding']) : null;
  const version = `${size.toString(36)}-${Math.floor(mtimeMs).toString(36)}`;
  const tag = `"${version}${encoding ? `-${encoding}` : ''}"`;
  const headers: Record<string, string | number> = {
    ETag: tag,
    'Cache-Control': IMMUTABLE_FOLDERS.some((folder) => relative.startsWith(`${folder}/`)) ? IMMUTABLE : REVALIDATE,
    ...(isCompressible ? { Vary: 'Accept-Encoding' } : {}),
  };
  if (isFresh(req, tag)) {
    res.writeHead(304, headers).end();
    return false;
  }
  headers['Content-Type'] = type;
  if (encoding) {
    let body: Buffer;
    try {
      body = await compressedFile(opened, tag, encoding);
    } catch {
      // Unreadable since it was opened (a rebuild under way).
      plain(res, 404, 'No encontrado');
      return false;
    }
    res.writeHead(200, { ...headers, 'Content-Encoding': encoding, 'Content-Length': body.length });
    res.end(req.method === 'HEAD' ? undefined : body);
    return false;
  }
  res.writeHead(200, { ...headers, 'Content-Length': size });
  if (req.method === 'HEAD' || size === 0) {
    res.end();
    return false;
  }
  // Exactly the bytes announced: a file rewritten meanwhile (a rebuild) must not send more or fewer than
  // Content-Length, which would corrupt the next reply on a kept-alive connection.
  let sent = 0;
  const stream = fs.createReadStream('', { fd, start: 0, end: size - 1 }).on('data', (chunk) => (sent += chunk.length));
  pipeline(stream, res, () => {
    if (sent !== size) res.destroy();
  });
  return true;
}
