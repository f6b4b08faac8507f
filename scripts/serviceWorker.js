// Writes the service worker of a web export: it precaches every file of the
// export, so the app opens with no network, and a new build (other file
// revisions) replaces the old cache when the new worker takes over.
const path = require('path');
const { generateSW } = require('workbox-build');

const SERVICE_WORKER = 'sw.js';
// How long a page request waits for the network before the cached shell answers.
const PAGE_DEADLINE_MS = 3000;

/**
 * The route handler for pages, which Workbox writes into the worker as text:
 * made from a string, so that no transpiler that loads this file (the tests')
 * rewrites it into helpers the worker does not have. Workbox's own page
 * strategies would wait on for a network that never answers.
 */
function pageHandler() {
  return new Function(`return async ({ request }) => {
    const network = fetch(request);
    network.catch(() => undefined);
    const deadline = new Promise((resolve) => setTimeout(resolve, ${PAGE_DEADLINE_MS}, null));
    try {
      const response = await Promise.race([network, deadline]);
      if (response) return response;
    } catch {
      // no network: the shell below
    }
    return (await caches.match('/index.html', { ignoreSearch: true })) || Response.error();
  };`)();
}

// Files that are not part of the app, and files neither the first screen nor
// an offline day needs: the brands icon font (no brand icon is drawn) and the
// scanner's reader, which the scanner fetches and keeps when it first opens.
const NOT_PRECACHED = [
  '.build-stamp.json',
  SERVICE_WORKER,
  `${SERVICE_WORKER}.map`,
  '**/FontAwesome6_Brands.*.ttf',
  '**/zxing_reader.*.wasm',
];
// Names holding a content hash change when their content does: no cache-busting query needed.
const HASHED_NAME = /[.-][0-9a-f]{32}\.\w+$/;

/** Generates `sw.js` in `outDir` over the files already there; gives Workbox's summary. */
async function writeServiceWorker(outDir) {
  return generateSW({
    globDirectory: outDir,
    globPatterns: ['**/*'],
    globIgnores: NOT_PRECACHED,
    swDest: path.join(outDir, SERVICE_WORKER),
    // The SQLite wasm and the bundle are several MB each.
    maximumFileSizeToCacheInBytes: 64 * 1024 * 1024,
    dontCacheBustURLsMatching: HASHED_NAME,
    // Pages come from the network while there is one, so a new build shows at
    // once; without a network every path of the app gets the cached shell,
    // and so it does when the network has not answered within the deadline
    // (a stalled or very slow connection).
    directoryIndex: null,
    runtimeCaching: [
      {
        urlPattern: ({ request }) => request.mode === 'navigate',
        handler: pageHandler(),
      },
    ],
    cleanupOutdatedCaches: true,
    skipWaiting: true,
    clientsClaim: true,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
  });
}

module.exports = { writeServiceWorker, SERVICE_WORKER };
