import Database from 'better-sqlite3';
import fs from 'fs';
import path from 'path';

import {
  ACCOUNT_FIELDS,
  ACTIVITY_FIELDS,
  ASSET_FIELDS,
  COMMENT_FIELDS,
  CONTACT_FIELDS,
  PRODUCT_FIELDS,
  PROTOCOL_FIELDS,
  TICKET_FIELDS,
  TICKET_SPARE_FIELDS,
} from './records';
import { minutesBetween } from './time';

export type DB = Database.Database;
export type Row = Record<string, string>;

type TableDef = {
  columns: readonly string[];
  /** Columns beyond the record's own fields (links, bookkeeping). */
  extra?: readonly string[];
  constraints?: string;
};

const textColumns = (names: readonly string[]) => names.map((name) => `${name} TEXT NOT NULL DEFAULT ''`);

/** Every table of the service; names and columns are fixed here, never taken from a request. */
export const TABLES = {
  meta: { columns: ['name', 'value'], constraints: 'PRIMARY KEY (name)' },
  technicians: {
    columns: ['uid', 'username', 'passwd_md5', 'Nombres', 'Company', 'language', 'Rol', 'url', 'URL_Files'],
    constraints: 'PRIMARY KEY (uid), UNIQUE (username COLLATE NOCASE)',
  },
  sessions: {
    // expires: milliseconds since the epoch, after which the key opens nothing.
    columns: ['key_hash', 'uid', 'created', 'expires', 'latitud', 'longitud', 'fupdate'],
    constraints: 'PRIMARY KEY (key_hash)',
  },
  accounts: { columns: ACCOUNT_FIELDS, constraints: 'PRIMARY KEY (Cuenta_ID)' },
  contacts: { columns: CONTACT_FIELDS, extra: ['Cuenta_ID'], constraints: 'PRIMARY KEY (Contacto_ID)' },
  products: { columns: PRODUCT_FIELDS, constraints: 'PRIMARY KEY (Product_ID), UNIQUE (Product_Code COLLATE NOCASE)' },
  // Who changed the record last (a technician's uid), and for an asset when, to the second: no save may move it back.
  assets: { columns: ASSET_FIELDS, extra: ['Modificado_uid', 'Modificado_FH'], constraints: 'PRIMARY KEY (As_ID), UNIQUE (As_NSerie COLLATE NOCASE)' },
  asset_lists: { columns: ['As_ID', 'kind', 'pos', 'record'], constraints: 'PRIMARY KEY (As_ID, kind, pos)' },
  tickets: { columns: TICKET_FIELDS, extra: ['Modificado_uid'], constraints: 'PRIMARY KEY (Ticket_ID)' },
  ticket_assets: { columns: ['Ticket_ID', 'As_ID'], constraints: 'PRIMARY KEY (Ticket_ID, As_ID)' },
  comments: { columns: COMMENT_FIELDS, extra: ['Ticket_ID'], constraints: 'PRIMARY KEY (Comm_ID)' },
  protocol_rows: { columns: PROTOCOL_FIELDS, constraints: 'PRIMARY KEY (Protocol_ID)' },
  ticket_spares: { columns: TICKET_SPARE_FIELDS, extra: ['Ticket_ID'], constraints: 'PRIMARY KEY (Rep_ID)' },
  appointments: { columns: ACTIVITY_FIELDS, extra: ['Tecnico_uid'], constraints: 'PRIMARY KEY (CitaID)' },
  catalogue_rows: { columns: ['catalogue', 'pos', 'record'], constraints: 'PRIMARY KEY (catalogue, pos)' },
  // The first answer to a write sent with an Idempotency-Key, per technician; created: milliseconds since the epoch.
  idempotency_keys: {
    columns: ['uid', 'idem_key', 'path', 'fingerprint', 'created', 'status', 'content_type', 'body'],
    constraints: 'PRIMARY KEY (uid, idem_key)',
  },
} as const satisfies Record<string, TableDef>;

export type TableName = keyof typeof TABLES;

const allColumns = (spec: TableDef) => [...spec.columns, ...(spec.extra ?? [])];

function createStatement(name: string, spec: TableDef): string {
  const parts = [...textColumns(allColumns(spec)), ...(spec.constraints ? [spec.constraints] : [])];
  return `CREATE TABLE IF NOT EXISTS ${name} (${parts.join(', ')})`;
}

/**
 * How long a statement waits for another connection's write (a reset from
 * another process) before failing as busy. The wait holds the whole service,
 * so it is kept short; a reset takes a fraction of it.
 */
export const BUSY_TIMEOUT_MS = 2000;

export function openDatabase(file: string): DB {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
  // the agenda's reply is written by SQLite, with the minutes between two stamps as the records have them
  db.function('minutes_between', { deterministic: true }, (from, to) => minutesBetween(String(from ?? ''), String(to ?? '')));
  dropOutdatedTables(db);
  return db;
}

/** Tables of an older layout (a column missing) go, and are made anew by the seed. */
function dropOutdatedTables(db: DB): void {
  for (const [name, spec] of Object.entries(TABLES)) {
    const present = (db.prepare(`PRAGMA table_info(${name})`).all() as { name: string }[]).map((column) => column.name);
    if (present.length && allColumns(spec).some((column) => !present.includes(column))) db.exec(`DROP TABLE ${name}`);
  }
}

/**
 * Runs `work` as one transaction that holds the write lock from its start, so
 * that what it reads cannot change before it writes (another connection's
 * commit in between would fail it as busy at once, without waiting).
 */
export function writeTransaction<T>(db: DB, work: () => T): T {
  return db.transaction(work).immediate();
}

// Sign-ins outlive a reset of the demo data: the technicians keep their ids.
const KEPT_ON_RESET: readonly TableName[] = ['sessions'];

/** Drops and recreates every table but the sessions (the seed fills them afterwards). */
export function recreateTables(db: DB): void {
  for (const [name, spec] of Object.entries(TABLES)) {
    if (!KEPT_ON_RESET.includes(name as TableName)) db.exec(`DROP TABLE IF EXISTS ${name}`);
    db.exec(createStatement(name, spec));
  }
}

export function hasSchema(db: DB): boolean {
  const names = Object.keys(TABLES);
  const found = db
    .prepare(`SELECT count(*) AS n FROM sqlite_master WHERE type = 'table' AND name IN (${names.map(() => '?').join(', ')})`)
    .get(...names) as { n: number };
  return found.n === names.length;
}

/**
 * Inserts one row; the column names come from the table's fixed list, the
 * values are bound. Fields the record lacks are stored as empty text.
 */
export function insertRow(db: DB, table: TableName, record: Readonly<Record<string, string>>): void {
  const columns = allColumns(TABLES[table]).filter((column) => column in record);
  db.prepare(`INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`).run(
    ...columns.map((column) => record[column]),
  );
}

/** Changes the named columns of the rows where `keyColumn` is `key`. */
export function updateRow(
  db: DB,
  table: TableName,
  keyColumn: string,
  key: string,
  fields: Readonly<Record<string, string>>,
): number {
  const known = allColumns(TABLES[table]);
  const names = Object.keys(fields);
  for (const name of [keyColumn, ...names]) {
    if (!known.includes(name)) throw new Error(`Columna desconocida ${table}.${name}`);
  }
  const result = db
    .prepare(`UPDATE ${table} SET ${names.map((name) => `${name} = ?`).join(', ')} WHERE ${keyColumn} = ?`)
    .run(...names.map((name) => fields[name]), key);
  return result.changes;
}

/** The record's fields, in order, from a row. */
export function pick<F extends string>(row: Row, fields: readonly F[]): Record<F, string> {
  const record = {} as Record<F, string>;
  for (const field of fields) record[field] = row[field] ?? '';
  return record;
}

export function getMeta(db: DB, name: string): string | undefined {
  const row = db.prepare('SELECT value FROM meta WHERE name = ?').get(name) as { value: string } | undefined;
  return row?.value;
}

export function setMeta(db: DB, name: string, value: string): void {
  db.prepare('INSERT INTO meta (name, value) VALUES (?, ?) ON CONFLICT (name) DO UPDATE SET value = excluded.value').run(
    name,
    value,
  );
}

/** The next number of a counter kept in `meta` (identifiers of records made by the service). */
export function nextNumber(db: DB, counter: string, start: number): number {
  const next = Number(getMeta(db, counter) ?? start - 1) + 1;
  setMeta(db, counter, String(next));
  return next;
}
