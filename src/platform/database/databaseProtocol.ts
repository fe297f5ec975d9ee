// The messages between the page and the database worker. The page issues requests with increasing ids;
// the worker carries them out one at a time, in the order received, and answers each with the same id
// (a failure as `failed`, the one reply every worker shares).
import type { OpenOptions, RunResult, SqlValue } from './database';

export type DatabaseRequest =
  | { readonly id: number; readonly kind: 'open'; readonly path: string; readonly options: OpenOptions }
  | {
      readonly id: number;
      readonly kind: 'run' | 'query';
      readonly handle: number;
      readonly sql: string;
      readonly params: readonly SqlValue[];
    }
  | { readonly id: number; readonly kind: 'close'; readonly handle: number };

export type DatabaseReply =
  | { readonly id: number; readonly kind: 'opened'; readonly handle: number }
  | { readonly id: number; readonly kind: 'ran'; readonly result: RunResult }
  | { readonly id: number; readonly kind: 'rows'; readonly rows: ColumnRows }
  | { readonly id: number; readonly kind: 'closed' };

/** SQLite's own codes for the type of a value, as `sqlite3_column_type` gives them. */
export const SqliteType = { integer: 1, real: 2, text: 3, blob: 4, null: 5 } as const;

/**
 * The rows of a query, column by column, so they cross as a few typed arrays (transferred, not copied)
 * rather than as one object per row.
 */
export interface ColumnRows {
  readonly names: readonly string[];
  readonly length: number;
  readonly columns: readonly ColumnValues[];
}

/** The values of one column; index r is row r. */
export interface ColumnValues {
  /** The `SqliteType` of each value. */
  readonly types: Uint8Array<ArrayBuffer>;
  /** Two views of one buffer: a row's slot holds its INTEGER or its REAL, whichever its type says. */
  readonly integers: BigInt64Array<ArrayBuffer>;
  readonly reals: Float64Array<ArrayBuffer>;
  /** Row r's text (UTF-8) or blob is bytes[offsets[r], offsets[r + 1]); other types take no bytes. */
  readonly offsets: Uint32Array<ArrayBuffer>;
  readonly bytes: Uint8Array<ArrayBuffer>;
}

/** The buffers to transfer with a reply, each once. */
export function transferList(reply: DatabaseReply): ArrayBuffer[] {
  if (reply.kind !== 'rows') return [];
  const buffers = new Set<ArrayBuffer>();
  for (const column of reply.rows.columns) {
    for (const view of [column.types, column.integers, column.reals, column.offsets, column.bytes]) {
      buffers.add(view.buffer);
    }
  }
  return [...buffers];
}
