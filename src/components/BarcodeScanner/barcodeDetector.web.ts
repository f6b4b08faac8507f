// Chromium on Linux (and other browsers) has no BarcodeDetector; the camera's
// scanner then needs the ZXing polyfill. Its WebAssembly is served from our
// own build, never fetched from a CDN, so scanning works under the page's
// cross-origin isolation. It is 1 MB that only a scan needs: fetched when the
// scanner first opens rather than with the app, then kept for offline scans.
// The polyfill's script, too, is loaded with the first scan: the same module
// the camera itself imports, so the two share one chunk outside the app's.
import { Asset } from 'expo-asset';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the bundler gives the asset's module id
const ZXING_READER_WASM: number = require('zxing-wasm/reader/zxing_reader.wasm');

const READER_CACHE = 'scanner-reader';

/** The reader's bytes: kept from an earlier scan, else fetched and kept (only this build's, the name holds its hash). */
async function readerBytes(uri: string): Promise<ArrayBuffer> {
  const cache = typeof caches === 'undefined' ? null : await caches.open(READER_CACHE).catch(() => null);
  const kept = await cache?.match(uri).catch(() => undefined);
  if (kept) return kept.arrayBuffer();
  const reply = await fetch(uri);
  if (!reply.ok) throw new Error(`${uri}: ${reply.status}`);
  if (cache) {
    // storage full or refused: the scan still works, the next one fetches again
    for (const old of await cache.keys().catch(() => [])) if (old.url !== reply.url) await cache.delete(old).catch(() => false);
    await cache.put(uri, reply.clone()).catch(() => undefined);
  }
  return reply.arrayBuffer();
}

let preparing: Promise<void> | null = null;

async function installPolyfill(): Promise<void> {
  const wasmUri = Asset.fromModule(ZXING_READER_WASM).uri;
  const [{ BarcodeDetector, prepareZXingModule }, wasmBinary] = await Promise.all([
    import('barcode-detector'),
    readerBytes(wasmUri),
  ]);
  await prepareZXingModule({
    overrides: { wasmBinary, locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUri : prefix + path) },
    fireImmediately: true,
  });
  Object.assign(globalThis, { BarcodeDetector });
}

/** Makes `BarcodeDetector` available before the camera starts scanning. */
export function prepareBarcodeDetector(): Promise<void> {
  // the module sets the global as it loads, before its reader is prepared
  if (!preparing && 'BarcodeDetector' in globalThis) return Promise.resolve();
  preparing ??= installPolyfill().catch((error: unknown) => {
    preparing = null;
    throw error;
  });
  return preparing;
}
