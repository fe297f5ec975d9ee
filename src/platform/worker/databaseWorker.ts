// The database worker: SQLite WebAssembly on the origin private file system, through the SAH-pool VFS
// (no COOP/COEP headers needed, and it works offline). Requests are carried out one at a time, in the
// order they arrive, each statement a transaction of its own.
import sqlite3InitModule, {
  type Database as Sqlite3Database,
  type SAHPoolUtil,
  type Sqlite3Static,
} from '@sqlite.org/sqlite-wasm';
import { atenderPedidos } from '../atendenteDeWorker';
import { DatabaseInAnotherTab, type OpenOptions } from '../database';
import { transferList, type DatabaseReply, type DatabaseRequest } from '../databaseProtocol';
import { migrate, query, run } from './sqliteStatements';

// A reload can meet the handles of the page it replaces for a moment: try again a few times first.
const retryDelaysMs = [100, 200, 300, 500, 800];

let sqlite3: Promise<Sqlite3Static> | null = null;
const pools = new Map<string, SAHPoolUtil>();
const open = new Map<number, Sqlite3Database>();
let lastHandle = 0;

atenderPedidos(carryOut, transferList);

async function carryOut(request: DatabaseRequest): Promise<DatabaseReply> {
  const { id } = request;
  const api = await loadSqlite();
  switch (request.kind) {
    case 'open':
      return { id, kind: 'opened', handle: await openFile(api, request.path, request.options) };
    case 'run':
      return { id, kind: 'ran', result: run(api, database(request.handle), request.sql, request.params) };
    case 'query':
      return { id, kind: 'rows', rows: query(api, database(request.handle), request.sql, request.params) };
    case 'close':
      database(request.handle).close();
      open.delete(request.handle);
      return { id, kind: 'closed' };
  }
}

function loadSqlite(): Promise<Sqlite3Static> {
  sqlite3 ??= sqlite3InitModule().catch((error: unknown) => {
    sqlite3 = null;
    throw error;
  });
  return sqlite3;
}

async function openFile(api: Sqlite3Static, path: string, options: OpenOptions): Promise<number> {
  const slash = path.lastIndexOf('/');
  if (slash <= 0) throw new Error(`not an absolute path in a directory: ${path}`);
  const pool = await poolOf(api, path.slice(0, slash));
  const db = new pool.OpfsSAHPoolDb(path.slice(slash));
  try {
    // Durability as SQLite's default for a rollback journal; TRUNCATE spares the pool a file deletion
    // on every commit.
    db.exec('PRAGMA journal_mode = TRUNCATE');
    db.exec('PRAGMA synchronous = FULL');
    migrate(api, db, options);
  } catch (error) {
    db.close();
    throw error;
  }
  open.set(++lastHandle, db);
  return lastHandle;
}

async function poolOf(api: Sqlite3Static, directory: string): Promise<SAHPoolUtil> {
  const known = pools.get(directory);
  if (known) return known;
  const options = {
    directory,
    name: `sahpool:${directory}`,
    // Without these a failed start deletes the pool's directory (the other tab's data) and later
    // attempts get the cached failure.
    preserveOnInitFailure: true,
    forceReinitIfPreviouslyFailed: true,
  };
  for (let attempt = 0; ; attempt++) {
    try {
      const pool = await api.installOpfsSAHPoolVfs(options);
      pools.set(directory, pool);
      return pool;
    } catch (error) {
      if (!poolInAnotherTab(error)) throw error;
      const delay = retryDelaysMs[attempt];
      if (delay === undefined)
        throw new DatabaseInAnotherTab(`the database files in ${directory} are held by another tab`);
      await new Promise((resolve) => setTimeout(resolve, delay));
    }
  }
}

/** The pool of one directory is exclusive to one tab: another tab's install fails with this. */
function poolInAnotherTab(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'NoModificationAllowedError';
}

function database(handle: number): Sqlite3Database {
  const db = open.get(handle);
  if (!db) throw new Error('the database is closed');
  return db;
}
