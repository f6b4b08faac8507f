import { act } from '@testing-library/react-native';

import { clearNotices } from '../../src/components/NoticeBand/noticeBand';
import { resetTestDatabase } from './expoSqliteDriver';

// Every test starts on an empty database file of its own.
beforeEach(() => {
  resetTestDatabase();
});

// The connection notice is one for the whole app: every test ends with it
// hidden, so it carries over to no other test, and its hiding timer keeps no
// test worker alive once a file has ended.
afterEach(() => {
  act(() => clearNotices());
});

// The platform's random source gives fixed bytes: the database key is then
// the same in every test (see the SQLite driver).
jest.mock('expo-crypto', () => ({
  getRandomBytesAsync: async (count: number) =>
    jest.requireActual<typeof import('./expoSqliteDriver')>('./expoSqliteDriver').TEST_RANDOM_BYTES.slice(0, count),
}));

// The web view is native code that Jest has no binary for; the signature
// canvas draws inside one. A plain view stands in, taking scripts and doing nothing.
jest.mock('react-native-webview', () => {
  const { createElement, forwardRef, useImperativeHandle } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const WebView = forwardRef(function WebView(props: object, ref) {
    useImperativeHandle(ref, () => ({ injectJavaScript: () => undefined, reload: () => undefined }));
    return createElement(View, props);
  });
  return { __esModule: true, default: WebView, WebView };
});

// The native map has no module under Jest either; a plain view takes its props.
jest.mock('react-native-maps', () => {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const stand = (testID: string) =>
    function MapStandIn(props: object) {
      return createElement(View, { ...props, testID });
    };
  return { __esModule: true, default: stand('map'), Marker: stand('map.marker') };
});
