// The database worker: SQLite WebAssembly on the origin private file system, through the SAH-pool VFS
// (no COOP/COEP headers needed, and it works offline). Requests are carried out one at a time, in the
// order they arrive, each statement a transaction of its own.
import sqlite3InitModule, {
  type Database as Sqlite3Database,
  type SAHPoolUtil,
  type Sqlite3Static,
} from '@sqlite.org/sqlite-wasm';
import { atenderPedidos } from '../../atendenteDeWorker';
import { DatabaseFull, DatabaseEmOutraAba, DatabaseIndisponivel, type OpenOptions } from '../database';
import { transferList, type DatabaseReply, type DatabaseRequest } from '../databaseProtocol';
import { faltouEspaco, migrate, query, run } from './sqliteStatements';

// A reload can meet the handles of the page it replaces for a moment: try again a few times first.
const retryDelaysMs = [100, 200, 300, 500, 800];

let sqlite3: Promise<Sqlite3Static> | null = null;
const pools = new Map<string, SAHPoolUtil>();
const open = new Map<number, Sqlite3Database>();
let lastHandle = 0;

// The pool's VFS turns whatever a file refuses into SQLite's plain I/O error: a refusal for want of quota
// is noted here as it happens, so that the statement's failure can say it. The standard throws
// QuotaExceededError; Chromium instead answers a count that is not the bytes given (a negative code read
// as unsigned), which the VFS takes for a failed write.
let cotaEsgotada = false;
const acesso = globalThis.FileSystemSyncAccessHandle?.prototype;
if (acesso) {
  const { write, truncate } = acesso;
  acesso.write = function (buffer, ...resto) {
    const escritos = notandoCota(() => write.call(this, buffer, ...resto));
    if (escritos !== buffer.byteLength) cotaEsgotada = true;
    return escritos;
  };
  acesso.truncate = function (...args) {
    return notandoCota(() => truncate.apply(this, args));
  };
}

function notandoCota<T>(chamada: () => T): T {
  try {
    return chamada();
  } catch (error) {
    if (semCota(error)) cotaEsgotada = true;
    throw error;
  }
}

const semCota = (error: unknown) => error instanceof DOMException && error.name === 'QuotaExceededError';

/** Carries out a statement; one that failed for want of space fails as the layer's own failure for it. */
function dizendoFaltaDeEspaco<T>(api: Sqlite3Static, statement: () => T): T {
  cotaEsgotada = false;
  try {
    return statement();
  } catch (error) {
    if (cotaEsgotada || faltouEspaco(api, error)) {
      throw new DatabaseFull(error instanceof Error ? error.message : String(error), { cause: error });
    }
    throw error;
  } finally {
    cotaEsgotada = false;
  }
}

atenderPedidos(carryOut, transferList);

async function carryOut(request: DatabaseRequest): Promise<DatabaseReply> {
  const { id } = request;
  const api = await loadSqlite();
  switch (request.kind) {
    case 'open':
      return { id, kind: 'opened', handle: await openFile(api, request.path, request.options) };
    case 'run': {
      const { handle, sql, params } = request;
      return {
        id,
        kind: 'ran',
        result: dizendoFaltaDeEspaco(api, () => run(api, database(handle), sql, params)),
      };
    }
    case 'query': {
      const { handle, sql, params } = request;
      return {
        id,
        kind: 'rows',
        rows: dizendoFaltaDeEspaco(api, () => query(api, database(handle), sql, params)),
      };
    }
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
    dizendoFaltaDeEspaco(api, () => migrate(api, db, options));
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
  await exigirArmazenamento();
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
      if (semCota(error))
        throw new DatabaseFull(`no room for the database files in ${directory}: ${String(error)}`, {
          cause: error,
        });
      if (!poolInAnotherTab(error)) throw error;
      const delay = retryDelaysMs[attempt];
      if (delay === undefined)
        throw new DatabaseEmOutraAba(`the database files in ${directory} are held by another tab`);
      await new Promise((resolve) => setTimeout(resolve, delay));
    }
  }
}

/**
 * The pool needs the origin-private file system with synchronous access handles: a browser may have
 * neither (WebKit's Linux build has no such handles), or refuse the origin its storage.
 */
async function exigirArmazenamento(): Promise<void> {
  const semApis =
    typeof navigator.storage?.getDirectory !== 'function' ||
    typeof globalThis.FileSystemFileHandle?.prototype.createSyncAccessHandle !== 'function';
  if (semApis) {
    throw new DatabaseIndisponivel(
      'this browser has no origin-private file system with synchronous access handles',
    );
  }
  try {
    await navigator.storage.getDirectory();
  } catch (error) {
    throw new DatabaseIndisponivel(`this browser refuses the origin-private file system: ${String(error)}`, {
      cause: error,
    });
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
