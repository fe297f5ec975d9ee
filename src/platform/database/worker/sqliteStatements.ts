// Statements on an open SQLite WebAssembly database, with the semantics of the Node back end: the open
// procedure in one exclusive transaction, numbers bound as REAL and bigints as INTEGER, reads stepped
// with the raw C calls straight into columns.
import type { Database as Sqlite3Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { OpenOptions, RunResult, SqlValue } from '../database';
import { SqliteType, type ColumnRows, type ColumnValues } from '../databaseProtocol';

/** Reads `user_version`, runs the creation step on a new file and writes the version, all or nothing. */
export function migrate(
  sqlite3: Sqlite3Static,
  db: Sqlite3Database,
  { version, onCreate }: OpenOptions,
): void {
  db.exec('BEGIN EXCLUSIVE');
  try {
    const found = Number(db.selectValue('PRAGMA user_version'));
    if (found === 0) for (const sql of onCreate) db.exec(sql);
    if (found !== version) db.exec(`PRAGMA user_version = ${Math.trunc(version)}`);
    db.exec('COMMIT');
  } catch (error) {
    // A failed COMMIT may already have rolled back.
    if (!sqlite3.capi.sqlite3_get_autocommit(db)) db.exec('ROLLBACK');
    throw error;
  }
}

/** Whether a statement failed as SQLite does when its file cannot grow (`max_page_count`, a full disk). */
export function faltouEspaco(sqlite3: Sqlite3Static, error: unknown): boolean {
  return error instanceof sqlite3.SQLite3Error && (error.resultCode & 0xff) === sqlite3.capi.SQLITE_FULL;
}

export function run(
  sqlite3: Sqlite3Static,
  db: Sqlite3Database,
  sql: string,
  params: readonly SqlValue[],
): RunResult {
  const { capi } = sqlite3;
  return withStatement(sqlite3, db, sql, params, (pointer) => {
    const rc = capi.sqlite3_step(pointer);
    if (rc !== capi.SQLITE_ROW && rc !== capi.SQLITE_DONE) db.checkRc(rc);
    return {
      changes: Number(capi.sqlite3_changes64(db)),
      lastInsertRowid: capi.sqlite3_last_insert_rowid(db),
    };
  });
}

/**
 * The C entry points called once per row or value. Called straight, not through the library's typed
 * wrappers, whose argument conversion costs about ten times the call itself.
 */
interface RowCalls {
  sqlite3_step(statement: number): number;
  sqlite3_column_type(statement: number, column: number): number;
  sqlite3_column_int64(statement: number, column: number): bigint;
  sqlite3_column_double(statement: number, column: number): number;
  sqlite3_column_blob(statement: number, column: number): number;
  sqlite3_column_bytes(statement: number, column: number): number;
}

export function query(
  sqlite3: Sqlite3Static,
  db: Sqlite3Database,
  sql: string,
  params: readonly SqlValue[],
): ColumnRows {
  const { capi, wasm } = sqlite3;
  const calls: RowCalls = wasm.exports;
  return withStatement(sqlite3, db, sql, params, (pointer) => {
    const count = capi.sqlite3_column_count(pointer);
    const names = Array.from({ length: count }, (_, column) => capi.sqlite3_column_name(pointer, column));
    const columns = names.map((_, column) => (builders[column] ??= new ColumnBuilder()).reset());
    let length = 0;
    for (;;) {
      const rc = calls.sqlite3_step(pointer);
      if (rc === capi.SQLITE_DONE) break;
      if (rc !== capi.SQLITE_ROW) db.checkRc(rc);
      for (let column = 0; column < count; column++)
        columns[column]!.add(calls, wasm.heap8u, pointer, column);
      length++;
    }
    return { names, length, columns: columns.map((column) => column.build()) };
  });
}

// Kept from one query to the next: a reload of about as many rows as the last one grows no array (the
// growing cost more than stepping the rows); each result is sent as copies of the exact size.
const builders: ColumnBuilder[] = [];

function withStatement<T>(
  sqlite3: Sqlite3Static,
  db: Sqlite3Database,
  sql: string,
  params: readonly SqlValue[],
  step: (pointer: number) => T,
): T {
  const statement = db.prepare(sql);
  try {
    bind(sqlite3, db, statement, params);
    return step(statement.pointer!);
  } finally {
    statement.finalize();
  }
}

function bind(
  sqlite3: Sqlite3Static,
  db: Sqlite3Database,
  statement: PreparedStatement,
  params: readonly SqlValue[],
): void {
  const { capi, wasm } = sqlite3;
  const pointer = statement.pointer!;
  const expected = capi.sqlite3_bind_parameter_count(pointer);
  if (params.length !== expected) {
    throw new RangeError(`the statement takes ${expected} parameter values, ${params.length} were given`);
  }
  params.forEach((value, index) => {
    const place = index + 1;
    let rc: number;
    if (value === null) {
      rc = capi.sqlite3_bind_null(pointer, place);
    } else if (typeof value === 'bigint') {
      rc = capi.sqlite3_bind_int64(pointer, place, value);
    } else if (typeof value === 'number') {
      rc = capi.sqlite3_bind_double(pointer, place, value);
    } else if (typeof value === 'string') {
      const [text, size] = wasm.allocCString(value, true);
      rc = capi.sqlite3_bind_text(pointer, place, text, size, capi.SQLITE_WASM_DEALLOC);
    } else {
      // One byte at least, so an empty blob is bound as an empty blob, not as NULL.
      const blob = wasm.alloc(Math.max(value.byteLength, 1));
      wasm.heap8u().set(value, blob);
      rc = capi.sqlite3_bind_blob(pointer, place, blob, value.byteLength, capi.SQLITE_WASM_DEALLOC);
    }
    if (rc !== capi.SQLITE_OK) db.checkRc(rc);
  });
}

/** One column of a result, grown as rows are stepped; kept for the next result once built. */
class ColumnBuilder {
  private length = 0;
  private used = 0;
  private types = new Uint8Array(64);
  private numbers = new ArrayBuffer(64 * 8);
  private integers = new BigInt64Array(this.numbers);
  private reals = new Float64Array(this.numbers);
  private offsets = new Uint32Array(65);
  private bytes = new Uint8Array(1024);
  // The wasm heap, taken anew only when a value lies beyond it: the heap has grown (making a zero-filled
  // blob real may grow it), and a grown heap leaves this view detached and empty.
  private heap: Uint8Array = new Uint8Array(0);

  reset(): this {
    this.length = 0;
    this.used = 0;
    return this;
  }

  add(calls: RowCalls, heap8u: () => Uint8Array, pointer: number, column: number): void {
    const row = this.length;
    if (row === this.types.length) this.growRows();
    // The type first: it is the value's own type only before any conversion.
    const type = calls.sqlite3_column_type(pointer, column);
    this.types[row] = type;
    if (type === SqliteType.integer) {
      this.integers[row] = calls.sqlite3_column_int64(pointer, column);
    } else if (type === SqliteType.real) {
      this.reals[row] = calls.sqlite3_column_double(pointer, column);
    } else if (type === SqliteType.text || type === SqliteType.blob) {
      // The blob call hands a text's UTF-8 as it is stored, with no decoding here.
      const start = calls.sqlite3_column_blob(pointer, column);
      const size = calls.sqlite3_column_bytes(pointer, column);
      this.reserveBytes(size);
      let heap = this.heap;
      if (start + size > heap.length) heap = this.heap = heap8u();
      const bytes = this.bytes;
      const used = this.used;
      if (size < 64) {
        // Codes are short: a plain loop beats making a view to copy from.
        for (let i = 0; i < size; i++) bytes[used + i] = heap[start + i]!;
      } else {
        bytes.set(heap.subarray(start, start + size), used);
      }
      this.used = used + size;
    }
    this.offsets[row + 1] = this.used;
    this.length = row + 1;
  }

  build(): ColumnValues {
    const n = this.length;
    const numbers = this.numbers.slice(0, n * 8);
    return {
      types: this.types.slice(0, n),
      integers: new BigInt64Array(numbers),
      reals: new Float64Array(numbers),
      offsets: this.offsets.slice(0, n + 1),
      bytes: this.bytes.slice(0, this.used),
    };
  }

  private growRows(): void {
    const capacity = this.types.length * 2;
    const types = new Uint8Array(capacity);
    types.set(this.types);
    this.types = types;
    const numbers = new ArrayBuffer(capacity * 8);
    new Uint8Array(numbers).set(new Uint8Array(this.numbers));
    this.numbers = numbers;
    this.integers = new BigInt64Array(numbers);
    this.reals = new Float64Array(numbers);
    const offsets = new Uint32Array(capacity + 1);
    offsets.set(this.offsets);
    this.offsets = offsets;
  }

  private reserveBytes(size: number): void {
    const needed = this.used + size;
    if (needed <= this.bytes.length) return;
    const bytes = new Uint8Array(Math.max(needed, this.bytes.length * 2));
    bytes.set(this.bytes.subarray(0, this.used));
    this.bytes = bytes;
  }
}
