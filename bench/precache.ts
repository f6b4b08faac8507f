// What the service worker of a build precaches.
import fs from 'fs';
import path from 'path';

/** Files the first screen and an offline day do without: the brands icon font, the scanner's reader. */
export const NOT_FOR_THE_FIRST_SCREEN = [/FontAwesome6_Brands/i, /zxing/i];

/** The addresses in the precache list of `sw.js`. */
export function precacheOf(webDir: string): string[] {
  const worker = fs.readFileSync(path.join(webDir, 'sw.js'), 'utf8');
  return [...worker.matchAll(/"url":\s*"([^"]+)"|url:\s*"([^"]+)"/g)].map((match) => match[1] ?? match[2]);
}
