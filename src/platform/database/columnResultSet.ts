// The rows of a query as the worker sends them, column by column; a value is decoded only when it is read.
import type { ResultSet, SqlType, SqlValue } from './database';
import { SqliteType, type ColumnRows, type ColumnValues } from './databaseProtocol';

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
        return bytesOf(values, row).slice();
      default:
        return null;
    }
  }

  private column(row: number, column: number): ColumnValues {
    const values = this.rows.columns[column];
    if (!values || !Number.isInteger(row) || row < 0 || row >= this.rows.length) {
      throw new RangeError(`no value at row ${row}, column ${column}`);
    }
    return values;
  }
}

function bytesOf(values: ColumnValues, row: number): Uint8Array<ArrayBuffer> {
  return values.bytes.subarray(values.offsets[row], values.offsets[row + 1]);
}
