import { waitFor } from '@testing-library/react-native';
import * as SQLite from 'expo-sqlite';

import { executeSQL, openDB } from './database';

// The browser's settings, on a real SQLite file shared by the handles as in the browser.
jest.mock('./connectionSetup', () => jest.requireActual('./connectionSetup.web'));

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

describe('browser connection settings', () => {
  it('keep a write-ahead log, and a store opened during another store’s transaction waits for it to end', async () => {
    const first = await openDB();
    expect(await first.getFirstAsync('PRAGMA journal_mode')).toEqual({ journal_mode: 'wal' });
    await first.execAsync('CREATE TABLE t (a TEXT)');
    await first.execAsync('BEGIN TRANSACTION;');
    await executeSQL(first, 'INSERT INTO t (a) VALUES (?)', ['x']);

    const connects = jest.spyOn(SQLite, 'openDatabaseAsync');
    let isOpen = false;
    const opening = openDB().then((handle) => {
      isOpen = true;
      return handle;
    });
    // The second handle's connection is there; only its settings wait, for the other store's COMMIT.
    await waitFor(() => expect(connects).toHaveBeenCalledTimes(1));
    await connects.mock.results[0].value;
    await executeSQL(first, 'INSERT INTO t (a) VALUES (?)', ['y']);
    expect(isOpen).toBe(false);

    await first.execAsync('COMMIT;');
    const second = await opening;
    expect(await second.getAllAsync('SELECT a FROM t')).toEqual([{ a: 'x' }, { a: 'y' }]);
    expect(await second.getFirstAsync('PRAGMA synchronous')).toEqual({ synchronous: 1 });
  });
});
