/* global __dirname */
// Fails when a folder of src/ imports one on a higher floor. Folders on one
// floor may import each other; a folder not listed here fails the check
// until it is given a floor.
const fs = require('fs');
const path = require('path');

const FLOORS = [
  ['frame', 'records'],
  ['utils'],
  ['api'],
  ['store'],
  ['components'],
  ['writes'],
  ['screens'],
  ['app'],
];

// Of the top floor, only the navigators put screens together.
const SCREENS_FROM_APP = 'app/navigation/';

// Imports that break the rules while a change that removes them is under way;
// one that no longer stands fails the check, so the list cannot go stale.
const KNOWN = [];

// Assets are no code: an image or a font file sits on no floor.
const NOT_CODE = ['assets'];

const SOURCE = /\.(ts|tsx|js|jsx)$/;
const SPECIFIER = /(?:\bfrom\s+|\bimport\s*\(\s*|\brequire(?:Actual|Mock)?\s*\(\s*|\bjest\.(?:mock|doMock|unmock|requireActual|requireMock)\s*\(\s*|^\s*import\s+)['"]([^'"]+)['"]/gm;

function floorOf(folder) {
  return FLOORS.findIndex((names) => names.includes(folder));
}

function sourceFiles(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return SOURCE.test(entry.name) ? [full] : [];
  });
}

/** Every import of a file under src/ that climbs, as "file: import (why)". */
function climbs(root, known = KNOWN) {
  const src = path.join(root, 'src');
  const found = [];
  const seen = new Set();
  for (const file of sourceFiles(src)) {
    const own = path.relative(src, file).split(path.sep);
    const ownFolder = own[0];
    if (NOT_CODE.includes(ownFolder)) continue;
    const ownFloor = floorOf(ownFolder);
    if (ownFloor < 0) {
      found.push(`src/${own.join('/')}: src/${ownFolder} has no floor`);
      continue;
    }
    const text = fs.readFileSync(file, 'utf8');
    for (const match of text.matchAll(SPECIFIER)) {
      const specifier = match[1];
      if (!specifier.startsWith('.')) continue;
      const target = path.relative(src, path.resolve(path.dirname(file), specifier)).split(path.sep);
      if (target[0] === '..' || NOT_CODE.includes(target[0])) continue;
      const targetFloor = floorOf(target[0]);
      const ownPath = own.join('/');
      const isUp = targetFloor < 0 || targetFloor > ownFloor;
      const isLooseScreen = ownFolder === 'app' && target[0] === 'screens' && !ownPath.startsWith(SCREENS_FROM_APP);
      if (!isUp && !isLooseScreen) continue;
      const targetPath = target.join('/');
      const exception = known.find((entry) => entry.file === ownPath && entry.imports === targetPath);
      if (exception) {
        seen.add(exception);
        continue;
      }
      found.push(
        isUp
          ? `src/${ownPath}: '${specifier}' (src/${ownFolder} may not import src/${target[0]})`
          : `src/${ownPath}: '${specifier}' (in src/app only ${SCREENS_FROM_APP} imports screens)`,
      );
    }
  }
  for (const entry of known) {
    if (!seen.has(entry)) found.push(`src/${entry.file} no longer imports src/${entry.imports}: take it off the known list`);
  }
  return found;
}

module.exports = { FLOORS, climbs };

if (require.main === module) {
  const found = climbs(path.resolve(__dirname, '..'));
  if (found.length > 0) {
    console.error(`Imports that reach a higher floor (${FLOORS.map((names) => names.join('/')).join(' < ')}):`);
    for (const line of found) console.error(`  ${line}`);
    process.exit(1);
  }
}
