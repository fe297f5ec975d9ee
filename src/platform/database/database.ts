// The thin database layer: what the count store needs of SQLite, with one back end per runtime
// (better-sqlite3 in Node, the WebAssembly build in a worker in the browser).

/** A value as SQLite stores it: NULL, INTEGER (always a bigint, never rounded), REAL, TEXT or BLOB. */
export type SqlValue = null | bigint | number | string | Uint8Array;

export type SqlType = 'null' | 'integer' | 'real' | 'text' | 'blob';

function sqlTypeOf(value: SqlValue): SqlType {
  if (value === null) return 'null';
  switch (typeof value) {
    case 'bigint':
      return 'integer';
    case 'number':
      return 'real';
    case 'string':
      return 'text';
    default:
      return 'blob';
  }
}

/**
 * The rows of a query, by position. A back end may keep them in columns and decode a value only when
 * it is read; `typeOf` answers without decoding.
 */
export interface ResultSet {
  readonly columns: readonly string[];
  readonly length: number;
  typeOf(row: number, column: number): SqlType;
  /** Whether every value of the column is NULL or of `type`: one pass, where asking each value costs more. */
  onlyNullOr(column: number, type: SqlType): boolean;
  value(row: number, column: number): SqlValue;
  /**
   * Whether the column holds, row for row, the same values as `otherColumn` of `other` (the same number
   * of rows, each of the same type and value). Compares what a back end keeps, without decoding it.
   */
  sameColumn(column: number, other: ResultSet, otherColumn: number): boolean;
}

/** `sameColumn` for any two result sets, value by value. */
export function sameValues(a: ResultSet, column: number, b: ResultSet, otherColumn: number): boolean {
  if (a.length !== b.length) return false;
  for (let row = 0; row < a.length; row++) {
    const x = a.value(row, column);
    const y = b.value(row, otherColumn);
    if (x instanceof Uint8Array && y instanceof Uint8Array) {
      if (x.length !== y.length || x.some((byte, i) => byte !== y[i])) return false;
    } else if (!Object.is(x, y)) {
      return false;
    }
  }
  return true;
}

export interface RunResult {
  /** Rows inserted, changed or deleted by the statement. */
  readonly changes: number;
  readonly lastInsertRowid: bigint;
}

/**
 * One open database file. Statements are carried out one at a time, in the order in which they were
 * issued, each as a transaction of its own; parameters are always bound, never spliced into the SQL.
 */
export interface Database {
  readonly path: string;
  run(sql: string, params?: readonly SqlValue[]): Promise<RunResult>;
  query(sql: string, params?: readonly SqlValue[]): Promise<ResultSet>;
  close(): Promise<void>;
}

export interface OpenOptions {
  /** The schema version (`user_version`) the file is brought to. */
  readonly version: number;
  /** Statements of the creation step, run when the file's version is 0. */
  readonly onCreate: readonly string[];
}

export interface DatabaseLayer {
  /** The directory in which the application keeps its database files. */
  databaseDirectory(): Promise<string>;
  join(directory: string, fileName: string): string;
  /**
   * Opens (creating when missing) the file at `path`: within one exclusive transaction it reads
   * `user_version`, runs the creation step when it is 0 and writes `version` when it differs. A path
   * that is open, or still opening, gives the same database, and opens answer in the order of their calls
   * (the store's statements rely on it while the first open runs); a failed open closes the file again
   * and is forgotten, so the next open tries again.
   */
  open(path: string, options: OpenOptions): Promise<Database>;
}

/** Rows read at once, e.g. by the Node back end, as a result set. */
export class ArrayResultSet implements ResultSet {
  constructor(
    readonly columns: readonly string[],
    private readonly rows: readonly (readonly SqlValue[])[],
  ) {}

  get length(): number {
    return this.rows.length;
  }

  typeOf(row: number, column: number): SqlType {
    return sqlTypeOf(this.value(row, column));
  }

  onlyNullOr(column: number, type: SqlType): boolean {
    for (let row = 0; row < this.rows.length; row++) {
      const found = this.typeOf(row, column);
      if (found !== 'null' && found !== type) return false;
    }
    return true;
  }

  sameColumn(column: number, other: ResultSet, otherColumn: number): boolean {
    return sameValues(this, column, other, otherColumn);
  }

  value(row: number, column: number): SqlValue {
    const value = this.rows[row]?.[column];
    if (value === undefined) throw new RangeError(`no value at row ${row}, column ${column}`);
    return value;
  }
}

/** A row of a result set as a map from column name to value, the form `Contagem.fromMap` reads. */
export function rowMap(rows: ResultSet, row: number): Map<string, SqlValue> {
  const map = new Map<string, SqlValue>();
  rows.columns.forEach((name, column) => map.set(name, rows.value(row, column)));
  return map;
}

/**
 * The one place that keeps opens of a back end: a second open of a path that is open or opening gets the
 * same database (so the callers of one open are answered in the order of their calls), and opens are
 * carried out one after the other. A failed open is forgotten, so the next open tries again; a closed
 * database is forgotten too.
 */
export function umPorCaminho(
  openFile: (path: string, options: OpenOptions) => Promise<Database>,
): (path: string, options: OpenOptions) => Promise<Database> {
  const byPath = new Map<string, Promise<Database>>();
  let previous: Promise<unknown> = Promise.resolve();
  return (path, options) => {
    const known = byPath.get(path);
    if (known) return known;
    const opening = previous.then(
      () => openFile(path, options),
      () => openFile(path, options),
    );
    previous = opening.catch(() => undefined);
    const forgettable = opening.then(
      (db) => forgetOnClose(db, () => byPath.delete(path)),
      (error: unknown) => {
        byPath.delete(path);
        throw error;
      },
    );
    byPath.set(path, forgettable);
    return forgettable;
  };
}

function forgetOnClose(db: Database, forget: () => void): Database {
  return {
    path: db.path,
    run: (sql, params) => db.run(sql, params),
    query: (sql, params) => db.query(sql, params),
    close: () => {
      forget();
      return db.close();
    },
  };
}

/**
 * The open failed because another tab or window of the app holds the database files (the browser back
 * end keeps them for one tab). This, `DatabaseIndisponivel` and `DatabaseFull` are the database failures
 * the counting screen tells the clerk about.
 */
export class DatabaseEmOutraAba extends Error {
  constructor(message = 'the database is held by another tab or window of this app') {
    super(message);
    this.name = 'DatabaseEmOutraAba';
  }
}

/**
 * The open failed because this browser cannot keep the database files: it has no origin-private file
 * system or no synchronous access handles, or it refuses the app that storage.
 */
export class DatabaseIndisponivel extends Error {
  constructor(message = 'this browser cannot keep the database files', options?: ErrorOptions) {
    super(message, options);
    this.name = 'DatabaseIndisponivel';
  }
}

/** A statement failed for want of space (the file or the storage quota is full): it stored nothing. */
export class DatabaseFull extends Error {
  constructor(message = 'the database is full', options?: ErrorOptions) {
    super(message, options);
    this.name = 'DatabaseFull';
  }
}
