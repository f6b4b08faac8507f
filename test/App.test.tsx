import { fireEvent, screen, render, waitFor } from '@testing-library/react-native';
import * as SplashScreen from 'expo-splash-screen';

// Side effect: the secret store stand-in the session record needs.
import './support/renderWithProviders';
import { inspectTestDatabase } from './support/expoSqliteDriver';
import App from '../App';
import * as database from '../src/store/database';
import { STORE_TABLES } from '../src/store/maintenance';

// The font loader is the platform's: the test decides when the faces arrive.
let mockFonts: [boolean, Error | null] = [false, null];
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), useFonts: () => mockFonts }));
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(() => Promise.resolve(true)),
  hideAsync: jest.fn(() => Promise.resolve(true)),
}));
const hide = jest.mocked(SplashScreen.hideAsync);
// The splash text is hidden from screen readers; these queries look past that.
const ALL = { includeHiddenElements: true };

// The platform reports the safe-area insets once the root is on the screen.
function reportInsets() {
  const [provider] = screen.UNSAFE_root.findAll((node: { props: Record<string, unknown> }) => typeof node.props.onInsetsChange === 'function');
  fireEvent(provider, 'insetsChange', {
    nativeEvent: { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 24, left: 0, right: 0, bottom: 0 } },
  });
}

const tables = () => {
  const db = inspectTestDatabase();
  const names = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all();
  db.close();
  return names;
};

// Every store has made its table, so no start-up work outlives the test.
const storesStarted = () =>
  waitFor(() => expect(tables()).toEqual(expect.arrayContaining(STORE_TABLES.map((name) => ({ name })))));

let infos: jest.SpyInstance;
beforeEach(() => {
  mockFonts = [false, null];
  infos = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

const linesOf = (text: string) => infos.mock.calls.filter((args) => args[0] === text).length;

describe('start-up', () => {
  it('keeps the splash text until the fonts are in, then starts the stores and hides the splash once', async () => {
    hide.mockClear();
    const opens = jest.spyOn(database, 'openDB');
    render(<App />);
    screen.rerender(<App />);
    expect(screen.getByText('Esto es el splash', ALL)).toBeOnTheScreen();
    // Shown, but not read out by screen readers.
    expect(screen.queryByText('Esto es el splash')).toBeNull();
    expect(linesOf('!fontsLoaded')).toBe(2);
    // Nothing has opened the database yet: a store's start opens it in its first step.
    expect(opens).not.toHaveBeenCalled();
    expect(tables()).toEqual([]);

    mockFonts = [true, null];
    screen.rerender(<App />);
    reportInsets();
    const root = screen.getByTestId('app.root');
    fireEvent(root, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 844 } } });
    fireEvent(root, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 800 } } });
    expect(linesOf('esto es onLayoutRootView when fontsLoaded')).toBe(1);
    expect(hide).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Esto es el splash', ALL)).toBeNull();
    expect(opens).toHaveBeenCalled();
    await storesStarted();
  });

  it('starts on the system font when a face cannot be loaded', async () => {
    mockFonts = [false, new Error('font file missing')];
    render(<App />);
    expect(screen.queryByText('Esto es el splash', ALL)).toBeNull();
    reportInsets();
    await storesStarted();
  });
});
