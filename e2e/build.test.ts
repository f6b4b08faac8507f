// What a web build holds: the settings it was made with, a service worker
// over all of its files, and the page. The bundle inlines the EXPO_PUBLIC_*
// settings, so every cache of a build keys on them.
import fs from 'fs';
import path from 'path';

import { E2E_ORIGIN, E2E_WEB_DIR } from './support/harness';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { settingsDigest } = require('../scripts/settingsDigest') as {
  settingsDigest: (env: Record<string, string | undefined>) => string;
};

const BASE = { EXPO_PUBLIC_SERVICE_URL: 'https://uno.example', EXPO_PUBLIC_KEY_GLOBAL: '1', HOME: '/root' };

describe('the digest of the settings', () => {
  it.each([
    ['another service address', { EXPO_PUBLIC_SERVICE_URL: 'https://dos.example' }],
    ['another key', { EXPO_PUBLIC_KEY_GLOBAL: '2' }],
    ['a setting more', { EXPO_PUBLIC_SUPPORT_EMAIL: 'a@b.example' }],
  ])('changes with %s', (_, change) => {
    expect(settingsDigest({ ...BASE, ...change })).not.toBe(settingsDigest(BASE));
  });

  it('ignores every other variable and the order of the names', () => {
    const reordered = { HOME: '/home/otro', PATH: '/bin', EXPO_PUBLIC_KEY_GLOBAL: '1', EXPO_PUBLIC_SERVICE_URL: 'https://uno.example' };
    expect(settingsDigest(reordered)).toBe(settingsDigest(BASE));
  });
});

describe("Metro's cache version", () => {
  const saved = { ...process.env };
  afterEach(() => {
    process.env = { ...saved };
  });

  /** metro.config.js as the bundler loads it, with these settings in the environment. */
  function cacheVersionWith(serviceUrl: string): string {
    process.env = { ...saved, EXPO_PUBLIC_SERVICE_URL: serviceUrl };
    let version = '';
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      version = (require('../metro.config.js') as { cacheVersion: string }).cacheVersion;
    });
    return version;
  }

  it('differs between builds with other settings and stays for the same ones', () => {
    const first = cacheVersionWith('https://uno.example');
    expect(cacheVersionWith('https://dos.example')).not.toBe(first);
    expect(cacheVersionWith('https://uno.example')).toBe(first);
  });
});

/** Every file of the export, as paths from its root. */
function filesOf(dir: string, prefix = ''): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesOf(path.join(dir, entry.name), `${prefix}${entry.name}/`) : [`${prefix}${entry.name}`],
  );
}

describe('the export of the browser tests', () => {
  const read = (file: string) => fs.readFileSync(path.join(E2E_WEB_DIR, file), 'utf8');
  const files = filesOf(E2E_WEB_DIR);

  it('talks to the address it was built for', () => {
    // The page loads one entry bundle; modules imported on demand (the barcode polyfill) come in chunks beside it.
    const entry = /<script src="\/(_expo\/static\/js\/web\/index-[^"]+\.js)"/.exec(read('index.html'))?.[1];
    expect(files).toContain(entry);
    expect(read(String(entry))).toContain(E2E_ORIGIN);
    const bundles = files.filter((file) => /^_expo\/static\/js\/web\/.*\.js$/.test(file));
    // The development default of .env, which an earlier build may have left in the cache.
    if (E2E_ORIGIN !== 'http://localhost:8080') {
      for (const bundle of bundles) expect(read(bundle)).not.toContain('"http://localhost:8080"');
    }
  });

  it('has a service worker that precaches every file of the app but the brands font and the scanner\'s reader', () => {
    const worker = read('sw.js');
    const precached = Array.from(worker.matchAll(/url:"([^"]+)"/g), (match) => match[1]).sort();
    const left = (file: string) => /FontAwesome6_Brands\.[^/]*\.ttf$|zxing_reader\.[^/]*\.wasm$/.test(file);
    const app = files.filter((file) => !['sw.js', '.build-stamp.json'].includes(file)).sort();
    expect(app.filter(left)).toHaveLength(2);
    expect(precached).toEqual(app.filter((file) => !left(file)));
    // the SQLite engine an offline day needs stays
    expect(precached).toEqual(expect.arrayContaining(['index.html', expect.stringMatching(/wa-sqlite.*\.wasm$/), expect.stringMatching(/Quicksand-Bold.*\.ttf$/)]));
  });

  it('serves a Spanish page with a title, a theme colour and a text for browsers without JavaScript', () => {
    const page = read('index.html');
    expect(page).toMatch(/<html lang="es">/);
    expect(page).toMatch(/<title>Velmora Campo<\/title>/);
    expect(page).toMatch(/<meta name="theme-color" content="#[0-9a-fA-F]{6}">/);
    expect(page).toMatch(/<noscript>\s*Esta aplicación necesita JavaScript/);
  });
});
