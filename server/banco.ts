// The service's own SQLite file: its users and every upload received.
import BetterSqlite3 from 'better-sqlite3';
import { accessSync, constants, existsSync, mkdirSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

export type Banco = BetterSqlite3.Database;

// Each step brings the file from the version before it (its index) to the next; `user_version` holds
// the number of steps taken. Files of the first version were made before the version was kept, so they
// are at 0 with the tables of step 1 already there.
const migracoes: readonly string[] = [
  `CREATE TABLE IF NOT EXISTS usuarios (
     reg TEXT NOT NULL,
     usu TEXT NOT NULL,
     emp TEXT NOT NULL,
     hash BLOB NOT NULL,
     sal BLOB NOT NULL,
     custo_n INTEGER NOT NULL,
     custo_r INTEGER NOT NULL,
     custo_p INTEGER NOT NULL,
     PRIMARY KEY (reg, usu, emp)
   );
   CREATE TABLE IF NOT EXISTS envios (
     id INTEGER PRIMARY KEY,
     recebido TEXT NOT NULL,
     reg TEXT NOT NULL,
     emp TEXT NOT NULL
   );
   CREATE TABLE IF NOT EXISTS contagens (
     envio INTEGER NOT NULL REFERENCES envios (id),
     ordem INTEGER NOT NULL,
     ender TEXT NOT NULL,
     produto TEXT NOT NULL,
     qtde TEXT NOT NULL,
     PRIMARY KEY (envio, ordem)
   );`,
  // An upload's number of counts and size are kept with it, so that listing uploads reads no count. An
  // upload whose counts are still being written (or deleted) is not complete, and nothing lists it. The
  // size of an upload kept before is unknown; its counts were numbered from 0, hence their number.
  `ALTER TABLE envios ADD COLUMN total_contagens INTEGER NOT NULL DEFAULT 0;
   ALTER TABLE envios ADD COLUMN bytes INTEGER;
   ALTER TABLE envios ADD COLUMN completo INTEGER NOT NULL DEFAULT 1;
   UPDATE envios SET total_contagens = coalesce((SELECT max(ordem) + 1 FROM contagens WHERE envio = envios.id), 0);
   CREATE INDEX envios_recebido ON envios (recebido);`,
  // The SHA-256 of the body as received, to match an upload with the handheld's own record of it; unknown
  // (null) for an upload kept before.
  `ALTER TABLE envios ADD COLUMN sha256 TEXT;`,
];

export function arquivoDoBanco(dataDir: string): string {
  return join(dataDir, 'quillmar-servico.db');
}

/** Why the folder cannot be used, creating it when missing; undefined when it can. */
function problemaDaPasta(pasta: string): string | undefined {
  // One level at a time: Node's recursive creation never returns on some paths (under /proc, for one).
  const faltam: string[] = [];
  for (let atual = pasta; !existsSync(atual) && dirname(atual) !== atual; atual = dirname(atual))
    faltam.unshift(atual);
  try {
    for (const nivel of faltam) mkdirSync(nivel);
    if (!statSync(pasta).isDirectory()) return 'não é uma pasta';
    accessSync(pasta, constants.W_OK | constants.X_OK);
    return undefined;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code ?? String(error);
  }
}

function prepararPastaDeDados(dataDir: string): void {
  const pasta = resolve(dataDir);
  const problema = problemaDaPasta(pasta);
  if (problema !== undefined)
    throw new Error(`a pasta de dados ${pasta} não pode ser criada nem escrita (${problema})`);
}

function migrar(db: Banco): void {
  db.transaction(() => {
    const versao = db.pragma('user_version', { simple: true }) as number;
    if (versao > migracoes.length)
      throw new Error(`${db.name} é de uma versão mais nova do serviço (esquema ${versao})`);
    for (const passo of migracoes.slice(versao)) db.exec(passo);
    db.pragma(`user_version = ${migracoes.length}`);
  }).immediate();
}

export function abrirBanco(dataDir: string): Banco {
  prepararPastaDeDados(dataDir);
  const db = new BetterSqlite3(arquivoDoBanco(dataDir));
  try {
    // WAL lets the commands write while a running service reads.
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    migrar(db);
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}
