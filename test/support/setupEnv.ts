// Expo reads .env at build time; Jest does not, so the same defaults are
// loaded here (values already in the environment win, as in a build).
import fs from 'fs';
import path from 'path';

// Requests of tests that start no server of their own fail at once on a closed
// port instead of reaching a service a developer may be running on 8080.
// (fetch refuses the well-known ports such as 9 before trying, so a plain closed one.)
process.env.EXPO_PUBLIC_SERVICE_URL ??= 'http://127.0.0.1:3';

const file = path.join(__dirname, '..', '..', '.env');
for (const line of fs.readFileSync(file, 'utf8').split('\n')) {
  const match = /^\s*([A-Z0-9_]+)\s*=\s*(.*)\s*$/.exec(line);
  if (match && process.env[match[1]] === undefined) process.env[match[1]] = match[2];
}
process.env.TZ = 'America/Santiago';

// Expo has put its native fetch in place, which Jest has no module for: the
// client's calls go over Node's own (kept by the test environment) instead.
globalThis.fetch = (globalThis as { nodeFetch?: typeof fetch }).nodeFetch ?? globalThis.fetch;
