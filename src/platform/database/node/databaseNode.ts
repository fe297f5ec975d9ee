// The Node back end of the database layer, on better-sqlite3 and a real file: used by the tests.
import BetterSqlite3 from 'better-sqlite3';
import { mkdir } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import {
  ArrayResultSet,
  DatabaseFull,
  umPorCaminho,
  type Database,
  type DatabaseLayer,
  type OpenOptions,
  type SqlValue,
} from '../database';

export function nodeDatabaseLayer(directory: string): DatabaseLayer {
  return {
    databaseDirectory: async () => directory,
    join,
    open: umPorCaminho(openFile),
  };
}

async function openFile(path: string, options: OpenOptions): Promise<Database> {
  await mkdir(dirname(path), { recursive: true });
  const db = new BetterSqlite3(path);
  try {
    db.defaultSafeIntegers(true);
    semEspacoDito(() => migrate(db, options));
  } catch (error) {
    db.close();
    throw error;
  }
  return nodeDatabase(path, db);
}

function migrate(db: BetterSqlite3.Database, { version, onCreate }: OpenOptions): void {
  db.transaction(() => {
    const found = Number(db.pragma('user_version', { simple: true }));
    if (found === 0) for (const sql of onCreate) db.exec(sql);
    if (found !== version) db.pragma(`user_version = ${Math.trunc(version)}`);
  }).exclusive();
}

function nodeDatabase(path: string, db: BetterSqlite3.Database): Database {
  // better-sqlite3 is synchronous: each statement runs when it is issued, so the order of issue is the
  // order of execution.
  return {
    path,
    run: async (sql, params = []) =>
      semEspacoDito(() => {
        const result = db.prepare(sql).run(...bind(params));
        return { changes: result.changes, lastInsertRowid: BigInt(result.lastInsertRowid) };
      }),
    query: async (sql, params = []) =>
      semEspacoDito(() => {
        const statement = db.prepare(sql).raw(true);
        const columns = statement.columns().map((column) => column.name);
        return new ArrayResultSet(columns, statement.all(...bind(params)) as SqlValue[][]);
      }),
    close: async () => {
      db.close();
    },
  };
}

/** A full file fails as the layer's own failure for want of space. */
function semEspacoDito<T>(statement: () => T): T {
  try {
    return statement();
  } catch (error) {
    if (error instanceof BetterSqlite3.SqliteError && error.code === 'SQLITE_FULL') {
      throw new DatabaseFull(error.message, { cause: error });
    }
    throw error;
  }
}

function bind(params: readonly SqlValue[]): unknown[] {
  // better-sqlite3 binds BLOBs from Buffers only.
  return params.map((value) => (value instanceof Uint8Array ? Buffer.from(value) : value));
}
