import { logError } from '../utils/log';
import { forEachInTurns } from '../utils/turns';
import type { Columns, DataColumn, RowOf } from '../records/fields';
import type { DBHandle, SQLParam } from './database';

export type Table<C extends Columns, N extends string = string> = {
  name: N;
  columns: C;
  /** Columns taken from a record, in table order. */
  dataColumns: DataColumn<C>[];
  createSQL: string;
  insertSQL: string;
  selectSQL: string;
};

/** One declaration per table, from which its CREATE, INSERT and SELECT are built. */
export function defineTable<const N extends string, const C extends Columns>(
  name: N,
  columns: C,
): Table<C, N> {
  const names = Object.keys(columns);
  const dataColumns = names.filter(
    (column) => columns[column] !== 'INTEGER PRIMARY KEY AUTOINCREMENT',
  ) as DataColumn<C>[];
  return {
    name,
    columns,
    dataColumns,
    createSQL: `CREATE TABLE IF NOT EXISTS ${name} (${names
      .map((column) => `${column} ${columns[column]}`)
      .join(', ')});`,
    insertSQL: `INSERT INTO ${name} (${dataColumns.join(', ')}) VALUES (${dataColumns
      .map(() => '?')
      .join(', ')});`,
    selectSQL: `SELECT * FROM ${name}`,
  };
}

/** What the statements of any table need, whatever its columns. */
export type AnyTable = {
  name: string;
  dataColumns: readonly string[];
  createSQL: string;
  insertSQL: string;
  selectSQL: string;
};

/** A value as it may be bound; anything else (objects, lists) is refused. */
export function toParam(value: unknown, column: string): SQLParam {
  if (
    value === null ||
    value === undefined ||
    typeof value === 'string' ||
    typeof value === 'number' ||
    typeof value === 'boolean'
  ) {
    return value;
  }
  throw new TypeError(`Valor no admitido para la columna ${column}`);
}

export function isRecord(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The bound values of one row: each column takes the record's field of the
 * same name, or the field `fieldFor` names; a missing field becomes NULL.
 */
export function recordParams<T extends AnyTable>(
  table: T,
  record: unknown,
  fieldFor?: Readonly<Record<T['dataColumns'][number], string>>,
): SQLParam[] {
  if (!isRecord(record)) throw new TypeError(`Registro no válido para la tabla ${table.name}`);
  // a plain loop: a replace runs this for every value of thousands of rows
  const columns = table.dataColumns;
  const params: SQLParam[] = new Array(columns.length);
  for (let c = 0; c < columns.length; c += 1) {
    const column: T['dataColumns'][number] = columns[c];
    params[c] = toParam(record[fieldFor ? fieldFor[column] : column], column);
  }
  return params;
}

/**
 * The rows of a replace, each made when it is used: a replace of thousands of
 * records keeps no list of rows alive, which the collector would copy again
 * and again while the rows are written.
 */
export type RowList = { readonly length: number; at(index: number): SQLParam[] };

/** Every row of the list, made now. */
export const rowsOf = (list: RowList): SQLParam[][] => Array.from({ length: list.length }, (_, index) => list.at(index));

/** Rows already made. */
export const fixedRows = (rows: readonly SQLParam[][]): RowList => ({ length: rows.length, at: (index) => rows[index] });

/** One row per record, in list order, each made when asked for; a value that is not a list of records fails. */
export function recordRows(table: AnyTable, records: unknown): RowList {
  if (!Array.isArray(records)) throw new TypeError(`La lista para la tabla ${table.name} no es una lista`);
  const list: readonly unknown[] = records;
  return { length: list.length, at: (index) => recordParams(table, list[index]) };
}

/**
 * The SET clause of an UPDATE whose names are checked against the table's own
 * columns first, so no outside text ever reaches the statement.
 */
export function setClause(
  allowed: readonly string[],
  fields: Readonly<Record<string, unknown>>,
): { clause: string; values: SQLParam[] } {
  const entries = Object.entries(fields);
  if (entries.length === 0) throw new Error('No hay campos para actualizar');
  for (const [name] of entries) {
    if (!allowed.includes(name)) throw new Error(`Columna no reconocida: ${name}`);
  }
  return {
    clause: entries.map(([name]) => `${name} = ?`).join(', '),
    values: entries.map(([name, value]) => toParam(value, name)),
  };
}

/** All rows of a table; on failure "Error fetching <label> data:" and an empty list. */
export async function readTableRows<R>(db: DBHandle, table: AnyTable, label: string): Promise<R[]> {
  try {
    return await db.getAllAsync<R>(table.selectSQL);
  } catch (error) {
    logError(`Error fetching ${label} data:`, error);
    return [];
  }
}

/**
 * The value a TEXT column reads back for a bound value, or undefined when
 * that is not certain (a fraction, a very large number): text stays,
 * whole numbers turn into their decimal text, booleans into "1" or "0".
 */
function asStoredText(value: SQLParam): string | null | undefined {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return value ? '1' : '0';
  return Number.isSafeInteger(value) ? String(value) : undefined;
}

/** Rows as stored, once their ids are known: null when the ids do not match the rows. */
export type WithIds<R> = (ids: readonly number[]) => R[] | null;

/**
 * The rows about to be inserted, as the table will give them back, without
 * reading them: the bound values of each row, beside the `id` the function
 * it resolves to fills in once the rows are written. Made in turns, so they
 * can be made while the rows are written and a large agenda leaves no long
 * task. Null when a column is not plain TEXT or a value's stored form is not
 * certain; the caller then reads the table.
 */
export async function rowsAsStored<C extends Columns>(table: Table<C>, rows: RowList): Promise<WithIds<RowOf<C>> | null> {
  const idColumn = Object.keys(table.columns).find((column) => !table.dataColumns.includes(column as DataColumn<C>));
  if (!idColumn) return null;
  const columns = table.dataColumns;
  if (columns.some((column) => table.columns[column] !== 'TEXT')) return null;
  const stored: Record<string, string | number | null>[] = new Array(rows.length);
  let isCertain = true;
  await forEachInTurns(rows.length, (r) => {
    if (!isCertain) return;
    const values = rows.at(r);
    // the id first, as the table gives it
    const row: Record<string, string | number | null> = { [idColumn]: 0 };
    for (let c = 0; c < columns.length; c += 1) {
      const value = asStoredText(values[c]);
      if (value === undefined) {
        isCertain = false;
        return;
      }
      row[columns[c]] = value;
    }
    stored[r] = row;
  });
  if (!isCertain) return null;
  return (ids) => {
    if (ids.length !== stored.length) return null;
    for (let r = 0; r < stored.length; r += 1) stored[r][idColumn] = ids[r];
    return stored as RowOf<C>[];
  };
}
