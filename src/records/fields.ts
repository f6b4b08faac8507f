// The service's records as the client types them: each kind's fields, named as
// the service names them, with the kind of value each holds. The store builds
// its tables from the same declarations.

/** A field's value in a record: what the service sends and a table keeps. */
export type RecordValue = string | number | null | undefined | boolean;

/** Column declarations as SQLite is given them. */
export type ColumnDecl =
  | 'TEXT'
  | 'TEXT PRIMARY KEY'
  | 'INTEGER'
  | 'INTEGER PRIMARY KEY AUTOINCREMENT';

export type Columns = Readonly<Record<string, ColumnDecl>>;

/** The row a table gives back: INTEGER-affinity columns come back as numbers. */
export type RowOf<C extends Columns> = {
  [K in keyof C]: C[K] extends 'INTEGER PRIMARY KEY AUTOINCREMENT'
    ? number
    : C[K] extends 'INTEGER'
      ? number | null
      : string | null;
};

/** Columns filled from a record (everything but a database-assigned key). */
export type DataColumn<C extends Columns> = {
  [K in keyof C]: C[K] extends 'INTEGER PRIMARY KEY AUTOINCREMENT' ? never : K;
}[keyof C] &
  string;

/** A record as the service sends it: fields named like the columns, any of them missing. */
export type RecordOf<C extends Columns> = Partial<Record<DataColumn<C>, RecordValue>>;
