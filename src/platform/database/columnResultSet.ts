// The rows of a query as the worker sends them, column by column; a value is decoded only when it is read.
import { sameValues, type ResultSet, type SqlType, type SqlValue } from './database';
import { SqliteType, type ColumnRows, type ColumnValues } from './databaseProtocol';

/**
 * The inverse of `typeCodes`: a type added to one table must be added to the other, or `typeOf`
 * and `onlyNullOr` would disagree about it.
 */
const typeNames: Readonly<Record<number, SqlType>> = {
  [SqliteType.integer]: 'integer',
  [SqliteType.real]: 'real',
  [SqliteType.text]: 'text',
  [SqliteType.blob]: 'blob',
  [SqliteType.null]: 'null',
};

const typeCodes: Readonly<Record<SqlType, number>> = {
  integer: SqliteType.integer,
  real: SqliteType.real,
  text: SqliteType.text,
  blob: SqliteType.blob,
  null: SqliteType.null,
};

const utf8 = new TextDecoder();

export class ColumnResultSet implements ResultSet {
  constructor(private readonly rows: ColumnRows) {}

  get columns(): readonly string[] {
    return this.rows.names;
  }

  get length(): number {
    return this.rows.length;
  }

  typeOf(row: number, column: number): SqlType {
    return typeNames[this.column(row, column).types[row]!]!;
  }

  /**
   * Scans the type codes alone, so no value is decoded. The column is checked once, before the
   * loop; a result without rows gives true.
   */
  onlyNullOr(column: number, type: SqlType): boolean {
    const values = this.rows.columns[column];
    if (!values) throw new RangeError(`no column ${column}`);
    const code = typeCodes[type];
    const { types } = values;
    for (let row = 0; row < this.rows.length; row++) {
      const found = types[row];
      if (found !== code && found !== SqliteType.null) return false;
    }
    return true;
  }

  value(row: number, column: number): SqlValue {
    const values = this.column(row, column);
    switch (values.types[row]) {
      case SqliteType.integer:
        return values.integers[row]!;
      case SqliteType.real:
        return values.reals[row]!;
      case SqliteType.text:
        return utf8.decode(bytesOf(values, row));
      case SqliteType.blob:
        // `bytesOf` gives a view into the column's shared bytes; the copy keeps a caller's writes
        // to the blob from changing this result set.
        return bytesOf(values, row).slice();
      default:
        return null;
    }
  }

  sameColumn(column: number, other: ResultSet, otherColumn: number): boolean {
    const a = this.rows.columns[column];
    // Another kind of result set has no columns to compare directly, so the values are read one by
    // one.
    if (!(other instanceof ColumnResultSet) || !a) return sameValues(this, column, other, otherColumn);
    const b = other.rows.columns[otherColumn];
    return b !== undefined && this.length === other.length && sameColumnValues(a, b, this.length);
  }

  private column(row: number, column: number): ColumnValues {
    const values = this.rows.columns[column];
    // Without the row check, a row out of range would find no type code, and `value` would return
    // null as if NULL were stored.
    if (!values || !Number.isInteger(row) || row < 0 || row >= this.rows.length) {
      throw new RangeError(`no value at row ${row}, column ${column}`);
    }
    return values;
  }
}

function bytesOf(values: ColumnValues, row: number): Uint8Array<ArrayBuffer> {
  // Row `row` ends where the next one starts, so `offsets` needs `length + 1` entries. With
  // offsets 0, 3, 3, 5, row 1 is empty and row 2 has bytes 3 and 4.
  return values.bytes.subarray(values.offsets[row], values.offsets[row + 1]);
}

/**
 * Two columns of `length` rows compared as they crossed from the worker: the types, each number's eight
 * bytes (a slot of another type holds whatever was left there), and the texts' and blobs' bytes.
 */
function sameColumnValues(a: ColumnValues, b: ColumnValues, length: number): boolean {
  // Row r takes the 32-bit words 2r and 2r + 1, which avoids creating bigints. Reals are compared
  // through this buffer too, so it relies on both kinds sharing their slots. Comparing bits keeps
  // 0 and -0 apart, as `Object.is` does in `sameValues`.
  const numbersA = new Int32Array(a.integers.buffer, a.integers.byteOffset, length * 2);
  const numbersB = new Int32Array(b.integers.buffer, b.integers.byteOffset, length * 2);
  for (let row = 0; row < length; row++) {
    const type = a.types[row];
    if (type !== b.types[row]) return false;
    if (type === SqliteType.integer || type === SqliteType.real) {
      if (numbersA[2 * row] !== numbersB[2 * row] || numbersA[2 * row + 1] !== numbersB[2 * row + 1])
        return false;
    }
  }
  // Equal bytes alone are not enough: "ab", "c" and "a", "bc" both store "abc", but their offsets
  // are 0, 2, 3 and 0, 1, 3.
  return (
    sameValuesOf(a.offsets, b.offsets, length + 1) &&
    a.bytes.length === b.bytes.length &&
    sameByteArrays(a.bytes, b.bytes)
  );
}

function sameValuesOf(a: ArrayLike<number>, b: ArrayLike<number>, length: number): boolean {
  for (let i = 0; i < length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** Two byte arrays of one length, four bytes at a time where both start on a word. */
function sameByteArrays(a: Uint8Array, b: Uint8Array): boolean {
  const words = a.byteOffset % 4 === 0 && b.byteOffset % 4 === 0 ? a.length >>> 2 : 0;
  if (
    !sameValuesOf(
      new Int32Array(a.buffer, a.byteOffset, words),
      new Int32Array(b.buffer, b.byteOffset, words),
      words,
    )
  )
    return false;
  // Compares the bytes left after the last whole word: of 11 bytes starting on a word, two words
  // cover 0 to 7 and this loop covers 8 to 10.
  for (let i = words * 4; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}
