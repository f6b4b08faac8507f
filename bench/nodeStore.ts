/* eslint-disable no-console -- the store logs every replace; its lines are kept out of the figures */
// The store's replace of the agenda against the same SQLite build with one reused
// prepared statement, on the same rows, in Node. Run through bench/run.ts.
import Database from 'better-sqlite3-multiple-ciphers';
import { randomBytes } from 'crypto';
import fs from 'fs';
import os from 'os';
import path from 'path';

import { median } from './figures';
import { SQLITE_DRIVER } from './nodeDriver';

// Each side starts after a full collection (with --expose-gc), so the garbage
// of building the next run's rows is not collected inside either side's time.
const collect = () => (globalThis as { gc?: () => void }).gc?.();

export type StoreFigure = { rows: number; store: number; baseline: number; ratio: number };

export async function benchStoreReplace(sizes: number[], runs: number): Promise<StoreFigure[]> {
  /* eslint-disable @typescript-eslint/no-require-imports -- loaded after the stand-in for expo-sqlite */
  const { openDB } = require('../src/store/database') as typeof import('../src/store/database');
  const { replaceActivities } = require('../src/store/activities/activitiesTable') as typeof import('../src/store/activities/activitiesTable');
  const { activitiesTable } = require('../src/store/activities/types') as typeof import('../src/store/activities/types');
  const { recordRows, rowsOf } = require('../src/store/tableSchema') as typeof import('../src/store/tableSchema');
  const { defaultDatabaseDirectory } = require(SQLITE_DRIVER) as typeof import('../test/support/expoSqliteDriver');
  /* eslint-enable @typescript-eslint/no-require-imports */
  const quiet = { log: console.log, error: console.error };
  console.log = () => undefined;
  console.error = () => undefined;

  // Each side gets its own copy, parsed from JSON as a reply is: the first to
  // bind strings built in the program would pay for flattening them, and the
  // other would bind them for free.
  const agenda = (count: number, round: number) =>
    JSON.parse(
      JSON.stringify(
        Array.from({ length: count }, (_, i) => {
          const record = Object.fromEntries(activitiesTable.dataColumns.map((column) => [column, `${column} ${round}-${i}`]));
          return { ...record, CitaID: String(70000 + i), Date_start: '2026-01-05' };
        }),
      ),
    ) as Parameters<typeof replaceActivities>[1];

  const figures: StoreFigure[] = [];
  const baselineDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-sqlite-'));
  try {
    const db = await openDB();
    await db.execAsync(activitiesTable.createSQL);
    // The store's file is encrypted as on a phone (SQLCipher 4 under a random
    // key): the baseline runs on the same engine build, keyed the same way, or
    // the figure would count the cipher against the store.
    const baseline = new Database(path.join(baselineDir, 'baseline.db'));
    baseline.pragma("cipher = 'sqlcipher'");
    baseline.pragma('legacy = 4');
    baseline.exec(`PRAGMA key = "x'${randomBytes(32).toString('hex')}'";`);
    baseline.pragma('journal_mode = WAL');
    baseline.exec(activitiesTable.createSQL);
    const insert = baseline.prepare(activitiesTable.insertSQL);
    const replaceBaseline = baseline.transaction((rows: (string | number | null | boolean | undefined)[][]) => {
      baseline.exec('DELETE FROM activities;');
      for (const row of rows) insert.run(...(row as (string | null)[]));
    });

    const timeStore = async (records: ReturnType<typeof agenda>) => {
      collect();
      const started = performance.now();
      const outcome = await replaceActivities(db, records);
      const time = performance.now() - started;
      if (outcome !== 'written') throw new Error(`replace ${outcome}`);
      return time;
    };
    const timeBaseline = (rows: ReturnType<typeof rowsOf>) => {
      collect();
      const started = performance.now();
      replaceBaseline(rows);
      return performance.now() - started;
    };

    for (const size of sizes) {
      const store: number[] = [];
      const reference: number[] = [];
      const ratios: number[] = [];
      for (let run = 0; run < runs; run += 1) {
        // Each run replaces a different agenda of the same size: the rows are compared and rewritten.
        const records = agenda(size, run);
        const rows = rowsOf(recordRows(activitiesTable, agenda(size, run)));
        // Both files start every run from an emptied log: its automatic checkpoint
        // otherwise falls on every other run, and a median of such runs lands on
        // one side's slow runs and the other side's fast ones.
        await db.execAsync('PRAGMA wal_checkpoint(TRUNCATE);');
        baseline.pragma('wal_checkpoint(TRUNCATE)');
        // The two sides of a run follow each other, in turns first, so the
        // machine's slow and fast spells fall on both alike.
        let own: number;
        let other: number;
        if (run % 2 === 0) {
          own = await timeStore(records);
          other = timeBaseline(rows);
        } else {
          other = timeBaseline(rows);
          own = await timeStore(records);
        }
        store.push(own);
        reference.push(other);
        ratios.push(own / other);
      }
      figures.push({ rows: size, store: median(store), baseline: median(reference), ratio: median(ratios) });
    }
    baseline.close();
  } finally {
    // the store's file too: the test driver made its folder when it was loaded
    for (const dir of [baselineDir, defaultDatabaseDirectory]) fs.rmSync(dir, { recursive: true, force: true });
    console.log = quiet.log;
    console.error = quiet.error;
  }
  return figures;
}
