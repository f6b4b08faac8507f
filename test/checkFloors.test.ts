// The import check of `npm test`, on small trees of its own.
import fs from 'fs';
import os from 'os';
import path from 'path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { climbs } = require('../scripts/checkFloors') as {
  /**
   * Returns one message per finding, so an empty list means the tree passes. `known` holds the
   * exceptions.
   */
  climbs: (root: string, known?: { file: string; imports: string }[]) => string[];
};

let root: string;
// Each test gets a new directory, so files written by one can't add findings to another.
beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'floors-'));
});
afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

/**
 * Names are relative to `src`, and missing folders are made on the way: 'api/call.ts' becomes
 * src/api/call.ts under `root`.
 */
function tree(files: Record<string, string>) {
  for (const [name, text] of Object.entries(files)) {
    const file = path.join(root, 'src', name);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, text);
  }
}

/**
 * A chain of allowed imports, from the navigator through a screen and the store down to the theme.
 * It yields no finding by itself, so whatever a test adds to it accounts for the result.
 */
const BASE = {
  'frame/theme.ts': 'export const COLORS = {};\n',
  'store/auth/AuthProvider.tsx': "import { COLORS } from '../../frame/theme';\n",
  'screens/Menu/Menu.tsx': "import { useAuth } from '../../store/auth/AuthProvider';\n",
  'app/navigation/Stack.tsx': "import { Menu } from '../../screens/Menu/Menu';\n",
};

describe('the floors check', () => {
  it('passes imports that go down, across a floor, or from the navigators to the screens', () => {
    tree(BASE);
    expect(climbs(root, [])).toEqual([]);
  });

  it.each([
    ['a lower floor importing a higher one', 'api/call.ts', "import { useAuth } from '../store/auth/AuthProvider';\n", /src\/api may not import src\/store/],
    ['the ground importing the top', 'frame/routes.ts', "export { Stack } from '../app/navigation/Stack';\n", /src\/frame may not import src\/app/],
    ['a test mocking a higher floor', 'utils/log.test.ts', "jest.mock('../screens/Menu/Menu');\n", /src\/utils may not import src\/screens/],
    ['a lazy require', 'components/Band.tsx', "const menu = require('../screens/Menu/Menu');\n", /src\/components may not import src\/screens/],
    ['the top importing a screen outside its navigators', 'app/Sender.tsx', "import { Menu } from '../screens/Menu/Menu';\n", /only app\/navigation\/ imports screens/],
    ['a folder with no floor', 'helpers/x.ts', 'export const x = 1;\n', /src\/helpers has no floor/],
  ])('fails on %s', (_, file, text, reason) => {
    tree({ ...BASE, [file]: text });
    const found = climbs(root, []);
    // Exactly one finding: the added file is reported once, and the base files stay unreported
    // beside it.
    expect(found).toHaveLength(1);
    expect(found[0]).toMatch(reason);
  });

  it('lets a known exception through, and fails once it no longer stands', () => {
    // An exception names both the file and its target, relative to `src` and without the target's
    // extension.
    const known = [{ file: 'app/Sender.tsx', imports: 'screens/Menu/Menu' }];
    tree({ ...BASE, 'app/Sender.tsx': "import { Menu } from '../screens/Menu/Menu';\n" });
    expect(climbs(root, known)).toEqual([]);
    // The file stays but its import goes. The same exception that was accepted a moment ago now
    // becomes the finding, so the list can't keep entries that no longer apply.
    fs.writeFileSync(path.join(root, 'src/app/Sender.tsx'), 'export {};\n');
    expect(climbs(root, known)).toEqual([expect.stringMatching(/no longer imports src\/screens\/Menu\/Menu/)]);
  });
});
