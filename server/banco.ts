// The service's own SQLite file: its users and every upload received.
import BetterSqlite3 from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

export type Banco = BetterSqlite3.Database;

const esquema = `
CREATE TABLE IF NOT EXISTS usuarios (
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
);
`;

export function arquivoDoBanco(dataDir: string): string {
  return join(dataDir, 'quillmar-servico.db');
}

export function abrirBanco(dataDir: string): Banco {
  mkdirSync(dataDir, { recursive: true });
  const db = new BetterSqlite3(arquivoDoBanco(dataDir));
  try {
    // WAL lets the user command write while a running service reads.
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    db.exec(esquema);
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}
