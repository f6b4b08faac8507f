// Serves the exported web app: files under the web folder, index.html for
// the app's own routes (single-page app).
import fs from 'fs';
import type { IncomingMessage, ServerResponse } from 'http';
import path from 'path';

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

export const contentTypeOf = (file: string) => CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';

function plain(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Content-Length': Buffer.byteLength(text) });
  res.end(text);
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
  return file === webDir || file.startsWith(webDir + path.sep) ? file : null;
}

/** The size of a regular file, or null (missing, a folder, or a path through a file). */
function fileSize(file: string): number | null {
  try {
    const stat = fs.statSync(file, { throwIfNoEntry: false });
    return stat?.isFile() ? stat.size : null;
  } catch {
    return null;
  }
}

const isFile = (file: string) => fileSize(file) !== null;

export function serveWeb(req: IncomingMessage, res: ServerResponse, webDir: string, pathname: string): void {
  const root = path.resolve(webDir);
  const index = path.join(root, 'index.html');
  if (!isFile(index)) {
    plain(res, 503, 'La aplicación web no está construida. Ejecute "npm start" para construirla.');
    return;
  }
  let file = resolveInside(root, pathname);
  if (file === null) {
    plain(res, 400, 'Ruta no válida');
    return;
  }
  if (!isFile(file)) {
    if (isFile(path.join(file, 'index.html'))) file = path.join(file, 'index.html');
    // A missing asset is a 404; any other path is a route of the app.
    else if (path.extname(file) !== '') {
      plain(res, 404, 'No encontrado');
      return;
    } else file = index;
  }
  const size = fileSize(file);
  if (size === null) {
    // Removed since it was found (a rebuild under way).
    plain(res, 404, 'No encontrado');
    return;
  }
  res.writeHead(200, {
    'Content-Type': contentTypeOf(file),
    'Content-Length': size,
    'Cache-Control': file.endsWith('.html') ? 'no-cache' : 'public, max-age=0, must-revalidate',
  });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  fs.createReadStream(file)
    .on('error', () => res.destroy())
    .pipe(res);
}
