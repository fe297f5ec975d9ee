// The floor of one entry: the statements the app issues for it (lookup, INSERT or UPDATE, the full
// SELECT), carried out here in the worker on the app's own database file, with every row of the SELECT
// stepped and its four columns read, and nothing sent to the page. It also seeds and reads the table.
import sqlite3InitModule, {
  type Database,
  type SAHPoolUtil,
  type Sqlite3Static,
} from '@sqlite.org/sqlite-wasm';
import { Contagem } from '../src/database/Contagem';
import { sqlDaLoja } from '../src/database/ContagemControle';
import { atenderPedidos } from '../src/platform/atendenteDeWorker';
import { migrate } from '../src/platform/database/worker/sqliteStatements';
import type { FloorReply, FloorRequest, FloorTime, Row } from './floorProtocol';

// The store's own statements for an entry: its text depends only on which fields are set, all of them here.
const umaContagem = (id: bigint | null) =>
  Object.assign(new Contagem(), { id, qtde: 1n, codBarras: 'P', endProd: 'E' });
const consulta = sqlDaLoja.consultarCodProduto;
const insercao = sqlDaLoja.inserir(umaContagem(null)).sql;
const atualizacao = sqlDaLoja.atualizar(umaContagem(1n)).sql;
const tabela = Contagem.tabelaContagem;

interface RowCalls {
  sqlite3_step(statement: number): number;
  sqlite3_column_int64(statement: number, column: number): bigint;
  sqlite3_column_blob(statement: number, column: number): number;
  sqlite3_column_bytes(statement: number, column: number): number;
}

let sqlite3: Sqlite3Static | null = null;
let pool: SAHPoolUtil | null = null;
let db: Database | null = null;

atenderPedidos(async (request: FloorRequest): Promise<FloorReply> => ({
  id: request.id,
  kind: 'done',
  value: await carryOut(request),
}));

async function carryOut(request: FloorRequest): Promise<unknown> {
  switch (request.kind) {
    case 'open':
      await openDatabase(request.directory);
      return null;
    case 'seed':
      seed(request.rows);
      return null;
    case 'entries':
      return request.entries.map((entry) => timeEntry(entry.codBarras, entry.endProd));
    case 'rows':
      return allRows();
    case 'close':
      db?.close();
      db = null;
      // Lets go of the pool's files at once, so the app's worker can take them.
      pool?.pauseVfs();
      return null;
  }
}

async function openDatabase(directory: string): Promise<void> {
  sqlite3 ??= await sqlite3InitModule();
  if (pool?.isPaused()) await pool.unpauseVfs();
  for (let attempt = 0; !pool; attempt++) {
    try {
      pool = await sqlite3.installOpfsSAHPoolVfs({ directory, name: `sahpool:${directory}` });
    } catch (error) {
      // The page closed just before may not have let go of the files yet.
      if (attempt > 50 || !(error instanceof DOMException && error.name === 'NoModificationAllowedError'))
        throw error;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
  db = new pool.OpfsSAHPoolDb('/contagem.db');
  // The same settings as the app's worker.
  db.exec('PRAGMA journal_mode = TRUNCATE');
  db.exec('PRAGMA synchronous = FULL');
  migrate(sqlite3, db, { version: 2, onCreate: [sqlDaLoja.criarTabela] });
}

function open(): { api: Sqlite3Static; db: Database } {
  if (!sqlite3 || !db) throw new Error('the floor database is not open');
  return { api: sqlite3, db };
}

/** Empties the table and fills it with these rows, in one transaction. */
function seed(rows: readonly Row[]): void {
  const { db } = open();
  db.transaction((tx) => {
    tx.exec(sqlDaLoja.limpar);
    const statement = tx.prepare(insercao);
    try {
      for (const row of rows) {
        statement.bind([BigInt(row.qtde), row.codBarras, row.endProd]).stepReset();
      }
    } finally {
      statement.finalize();
    }
  });
}

/** One entry of quantity 1, timed from the lookup to the last row read. */
function timeEntry(codBarras: string, endProd: string): FloorTime {
  const { api, db } = open();
  const { capi } = api;
  const start = performance.now();
  const lookup = db.prepare(consulta);
  let found: { id: bigint; qtde: bigint } | null = null;
  try {
    lookup.bind([codBarras, endProd]);
    while (lookup.step()) {
      const pointer = lookup.pointer!;
      found ??= { id: capi.sqlite3_column_int64(pointer, 0), qtde: capi.sqlite3_column_int64(pointer, 1) };
    }
  } finally {
    lookup.finalize();
  }
  const looked = performance.now();
  const write = db.prepare(found ? atualizacao : insercao);
  try {
    write.bind(found ? [found.qtde + 1n, codBarras, endProd, found.id, found.id] : [1n, codBarras, endProd]);
    write.step();
  } finally {
    write.finalize();
  }
  const written = performance.now();
  const all = db.prepare(sqlDaLoja.consultar);
  let checksum = 0n;
  let bytes = 0;
  try {
    // The C calls straight from the module's exports, as the app's worker makes them per row.
    const calls = api.wasm.exports as unknown as RowCalls;
    const pointer = all.pointer!;
    while (calls.sqlite3_step(pointer) === capi.SQLITE_ROW) {
      checksum += calls.sqlite3_column_int64(pointer, 0) + calls.sqlite3_column_int64(pointer, 1);
      // The texts' UTF-8 as stored, as the app's worker takes it.
      if (calls.sqlite3_column_blob(pointer, 2)) bytes += calls.sqlite3_column_bytes(pointer, 2);
      if (calls.sqlite3_column_blob(pointer, 3)) bytes += calls.sqlite3_column_bytes(pointer, 3);
    }
  } finally {
    all.finalize();
  }
  const end = performance.now();
  if (checksum < 0n || bytes < 0) throw new Error('unreachable: keeps the reads from being dropped');
  return { total: end - start, lookup: looked - start, write: written - looked, select: end - written };
}

function allRows(): Row[] {
  const { db } = open();
  return db
    .selectArrays(`SELECT qtdeColumn, codBarrasColumn, endProdColumn FROM ${tabela} ORDER BY idColumn`)
    .map(([qtde, codBarras, endProd]) => ({
      qtde: Number(qtde),
      codBarras: String(codBarras),
      endProd: String(endProd),
    }));
}
