// Chromium on Linux (and other browsers) has no BarcodeDetector; the camera's
// scanner then needs the ZXing polyfill. Its WebAssembly is served from our
// own build, never fetched from a CDN, so scanning works offline and under the
// page's cross-origin isolation.
import { BarcodeDetector, prepareZXingModule } from 'barcode-detector/ponyfill';
import { Asset } from 'expo-asset';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the bundler gives the asset's module id
const ZXING_READER_WASM: number = require('zxing-wasm/reader/zxing_reader.wasm');

let preparing: Promise<void> | null = null;

async function installPolyfill(): Promise<void> {
  const wasmUri = Asset.fromModule(ZXING_READER_WASM).uri;
  await prepareZXingModule({
    overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUri : prefix + path) },
    fireImmediately: true,
  });
  Object.assign(globalThis, { BarcodeDetector });
}

/** Makes `BarcodeDetector` available before the camera starts scanning. */
export function prepareBarcodeDetector(): Promise<void> {
  if ('BarcodeDetector' in globalThis) return Promise.resolve();
  preparing ??= installPolyfill().catch((error: unknown) => {
    preparing = null;
    throw error;
  });
  return preparing;
}
