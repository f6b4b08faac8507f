// Expo reads .env at build time; Jest does not, so the same defaults are
// loaded here (values already in the environment win, as in a build).
import fs from 'fs';
import path from 'path';

const file = path.join(__dirname, '..', '..', '.env');
for (const line of fs.readFileSync(file, 'utf8').split('\n')) {
  const match = /^\s*([A-Z0-9_]+)\s*=\s*(.*)\s*$/.exec(line);
  if (match && process.env[match[1]] === undefined) process.env[match[1]] = match[2];
}
process.env.TZ = 'America/Santiago';
