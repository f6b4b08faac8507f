// Size of the browser bundle as served: raw, gzip and brotli.
import fs from 'fs';
import path from 'path';
import zlib from 'zlib';

export type BundleFigure = { file: string; raw: number; gzip: number; brotli: number };

export function bundleSizes(webDir: string): BundleFigure[] {
  const dir = path.join(webDir, '_expo', 'static', 'js', 'web');
  return fs
    .readdirSync(dir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => {
      const bytes = fs.readFileSync(path.join(dir, name));
      return {
        file: name,
        raw: bytes.length,
        gzip: zlib.gzipSync(bytes, { level: 9 }).length,
        brotli: zlib.brotliCompressSync(bytes, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 } }).length,
      };
    });
}
