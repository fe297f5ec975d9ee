/*
 * Runs the store against a real SQLite file and checks what callers get back and, in places, what
 * the file holds. Before a test, a new test platform and a new store are set up, so the store
 * under test begins with no open database. The store opens the file on its first operation; a
 * second, read-only connection then looks at the file behind its back. Expected ids rest on
 * SQLite's numbering, so the order of the inserts within a test matters.
 */
import BetterSqlite3 from 'better-sqlite3';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { configurarPlataformaDeTeste, type PlataformaDeTeste } from '../../test-support/plataformaDeTeste';
import { ContagemControle } from './ContagemControle';
import { contagem } from '../../test-support/contagens';

/**
 * Call this after the store has made the file, since a read-only open does not create one. Safe
 * integers make this connection return bigint, which is why versions and counts are compared with
 * 2n and 0n.
 */
function arquivo(plataforma: PlataformaDeTeste): BetterSqlite3.Database {
  const db = new BetterSqlite3(join(plataforma.directory, 'contagem.db'), { readonly: true });
  db.defaultSafeIntegers(true);
  return db;
}

/**
 * Copies the fields of each count into a plain object, so that whole rows can be compared with
 * literals.
 */
const listar = async (store: ContagemControle) => [...(await store.consultar())].map((c) => ({ ...c }));

let plataforma: PlataformaDeTeste;
let store: ContagemControle;

beforeEach(() => {
  plataforma = configurarPlataformaDeTeste();
  store = new ContagemControle();
});

describe('opening the database', () => {
  it('creates the file with the table and version 2 on first use', async () => {
    expect([...(await store.consultar())]).toEqual([]);
    const db = arquivo(plataforma);
    expect(db.pragma('user_version', { simple: true })).toBe(2n);
    // SQLite keeps the text of the CREATE TABLE statement, so this pins column order, types and
    // spacing, not just the column names.
    expect(db.prepare("SELECT sql FROM sqlite_master WHERE name = 'contagem'").pluck().get()).toBe(
      'CREATE TABLE contagem (idColumn INTEGER PRIMARY KEY, qtdeColumn INTEGER, codBarrasColumn TEXT, endProdColumn TEXT)',
    );
  });

  // Setting user_version on an empty database leaves a file marked version 1 with no tables. The
  // creation step is for new files only, so the read finds no table, yet the version still rises
  // to 2.
  it('opens a version-1 file without the creation step and sets version 2', async () => {
    const antigo = new BetterSqlite3(join(plataforma.directory, 'contagem.db'));
    antigo.pragma('user_version = 1');
    antigo.close();
    await expect(store.consultar()).rejects.toThrow(/no such table/);
    const db = arquivo(plataforma);
    expect(db.pragma('user_version', { simple: true })).toBe(2n);
    expect(db.prepare('SELECT count(*) FROM sqlite_master').pluck().get()).toBe(0n);
  });

  it('fails on a file that is not a database, leaves it as it was, and tries again next time', async () => {
    const caminho = join(plataforma.directory, 'contagem.db');
    const lixo = 'not a database, but a clerk might have put it here '.repeat(100);
    writeFileSync(caminho, lixo);
    await expect(store.consultar()).rejects.toThrow();
    // `_db` is assigned only after an open succeeds. Still null here, it makes the next call start
    // a new open instead of reusing the failed one.
    expect(store._db).toBeNull();
    await expect(store.consultar()).rejects.toThrow();
    expect(readFileSync(caminho, 'utf8')).toBe(lixo);
  });

  // Neither store has `_db` set, so both start an open. The creation statement has no IF NOT
  // EXISTS: running it twice on the one file would reject.
  it('gives two opens of one path the same database, running the creation step once', async () => {
    const outra = new ContagemControle();
    const [a, b] = await Promise.all([store.db, outra.db]);
    expect(a).toBe(b);
    expect(store._db).toBe(a);
  });

  // Nothing is awaited until all four calls are made. The update names id 1 before the insert has
  // reported it, so it changes a row only if the insert runs first; the two reads must see 5 and
  // then 8.
  it('issues statements in call order, also while the first open is running', async () => {
    const primeira = contagem({ qtde: 5n, codBarras: 'P', endProd: 'E' });
    const salvo = store.salvar(primeira);
    const lista = store.consultar();
    const atualizado = store.atualizar(contagem({ qtde: 8n, codBarras: 'P', endProd: 'E', id: 1n }));
    const depois = store.consultar();
    expect([...(await lista)].map((c) => c.qtde)).toEqual([5n]);
    expect(await atualizado).toBe(1);
    expect([...(await depois)].map((c) => c.qtde)).toEqual([8n]);
    expect(await salvo).toBe(primeira);
    expect(primeira.id).toBe(1n);
  });
});

describe('the six operations', () => {
  it('inserts, writing the new id into the very object, and numbers from 1', async () => {
    const a = contagem({ qtde: 1n, codBarras: 'A', endProd: 'E' });
    expect(await store.salvar(a)).toBe(a);
    const b = await store.salvar(contagem({ qtde: 2n, codBarras: 'B', endProd: 'E' }));
    expect([a.id, b.id]).toEqual([1n, 2n]);
  });

  // With no values set, the statement ends in VALUES (NULL, NULL, NULL) and binds no parameters.
  // typeof asks SQLite itself for the storage class, which tells NULL from an empty text.
  it('stores unset fields as NULL and reads them back unset', async () => {
    await store.salvar(contagem({}));
    expect(await listar(store)).toEqual([{ id: 1n, qtde: null, codBarras: null, endProd: null }]);
    expect(arquivo(plataforma).prepare('SELECT typeof(qtdeColumn) FROM contagem').pluck().get()).toBe('null');
  });

  // These are the two ends of the signed 64-bit range, 2^63 - 1 and -2^63. Passing through a
  // number anywhere would round the first one up by 1.
  it('keeps 64-bit quantities exact', async () => {
    await store.salvar(contagem({ qtde: 9223372036854775807n, codBarras: 'A', endProd: 'E' }));
    await store.salvar(contagem({ qtde: -9223372036854775808n, codBarras: 'B', endProd: 'E' }));
    expect((await listar(store)).map((c) => c.qtde)).toEqual([9223372036854775807n, -9223372036854775808n]);
  });

  // A set id joins the INSERT as a fourth column. When the id is taken, `run` rejects before
  // `salvar` reaches its assignment, so the object keeps its 42.
  it('inserts under a free id it is given, and refuses a taken one leaving the id as it was', async () => {
    const livre = await store.salvar(contagem({ qtde: 3n, codBarras: 'A', endProd: 'E', id: 42n }));
    expect(livre.id).toBe(42n);
    const repetida = contagem({ qtde: 4n, codBarras: 'B', endProd: 'E', id: 42n });
    await expect(store.salvar(repetida)).rejects.toThrow(/UNIQUE/);
    expect(repetida.id).toBe(42n);
    expect(await listar(store)).toEqual([{ id: 42n, qtde: 3n, codBarras: 'A', endProd: 'E' }]);
  });

  // The second write becomes SET qtdeColumn = ?, codBarrasColumn = ?, endProdColumn = NULL,
  // idColumn = ? WHERE idColumn = ?, bound to 10, 'A', 1, 1. The id is bound twice, and the
  // cleared location really overwrites the old one.
  it('rewrites a stored row, unset fields included, and changes nothing for an unknown id', async () => {
    const c = await store.salvar(contagem({ qtde: 3n, codBarras: 'A', endProd: 'E' }));
    c.qtde = 10n;
    c.endProd = null;
    expect(await store.atualizar(c)).toBe(1);
    expect(await listar(store)).toEqual([{ id: 1n, qtde: 10n, codBarras: 'A', endProd: null }]);
    expect(await store.atualizar(contagem({ qtde: 1n, codBarras: 'X', endProd: 'Y', id: 99n }))).toBe(0);
    expect(await listar(store)).toHaveLength(1);
  });

  it('deletes by id, 0 for an id not in the table', async () => {
    await store.salvar(contagem({ qtde: 1n, codBarras: 'A', endProd: 'E' }));
    expect(await store.excluirContagem(5n)).toBe(0);
    expect(await store.excluirContagem(1n)).toBe(1);
    expect(await listar(store)).toEqual([]);
  });

  // Without AUTOINCREMENT, a new row takes the largest id in the table plus one: once row 2 is
  // gone only 1 remains, so C gets 2. The second clearing deletes 0 rows and still answers true.
  it('gives out the id of a deleted last row again, and starts at 1 after clearing', async () => {
    await store.salvar(contagem({ qtde: 1n, codBarras: 'A', endProd: 'E' }));
    await store.salvar(contagem({ qtde: 1n, codBarras: 'B', endProd: 'E' }));
    await store.excluirContagem(2n);
    expect((await store.salvar(contagem({ qtde: 1n, codBarras: 'C', endProd: 'E' }))).id).toBe(2n);
    expect(await store.limparTabela()).toBe(true);
    expect(await store.limparTabela()).toBe(true);
    expect((await store.salvar(contagem({ qtde: 1n, codBarras: 'D', endProd: 'E' }))).id).toBe(1n);
  });

  it('fails the whole read when a row holds a value of the wrong kind', async () => {
    await store.salvar(contagem({ qtde: 1n, codBarras: 'A', endProd: 'E' }));
    const db = await store.db;
    // An INTEGER column keeps text it cannot convert, so 'muitos' is stored as text. It goes in by
    // raw SQL because a count's quantity is typed as bigint. The read rejects while the list is
    // being made, although row 1 is good.
    await db.run(
      "INSERT INTO contagem (qtdeColumn, codBarrasColumn, endProdColumn) VALUES ('muitos', 'B', 'E')",
    );
    await expect(store.consultar()).rejects.toThrow(TypeError);
  });
});

describe('looking a product up at a location', () => {
  // Near twins that differ by case, a space or leading zeros, then quotes and SQL text that must
  // stay plain data as bound parameters, a character outside the basic plane, and a text of
  // 1,048,576 characters.
  const codigos = [
    'A',
    'a',
    'A ',
    ' A',
    '007',
    '7',
    `'); DROP TABLE contagem; --`,
    'aspas " e \\ barra',
    '📦',
    'x'.repeat(1 << 20),
  ];

  // All the codes are stored before the first lookup, so each search has its near twins to confuse
  // it. Ids follow insertion order: the code at index 4, '007', must come back as row 5.
  it('matches product and location byte for byte', async () => {
    for (const codigo of codigos)
      await store.salvar(contagem({ qtde: 1n, codBarras: codigo, endProd: codigo }));
    for (const [i, codigo] of codigos.entries()) {
      const achada = await store.consultarCodProduto(codigo, codigo);
      expect(achada?.id).toBe(BigInt(i + 1));
      expect(achada?.codBarras).toBe(codigo);
    }
    expect(await listar(store)).toHaveLength(codigos.length);
  });

  it('finds nothing for a product stored only at another location', async () => {
    await store.salvar(contagem({ qtde: 1n, codBarras: 'P', endProd: 'E1' }));
    expect(await store.consultarCodProduto('P', 'E2')).toBeNull();
  });

  // The query has no ORDER BY. With no index on these columns, SQLite scans the table by ascending
  // id, which makes row 1 the first.
  it('gives the first row when two rows hold the same pair', async () => {
    await store.salvar(contagem({ qtde: 1n, codBarras: 'P', endProd: 'E' }));
    await store.salvar(contagem({ qtde: 2n, codBarras: 'P', endProd: 'E' }));
    expect((await store.consultarCodProduto('P', 'E'))?.id).toBe(1n);
  });
});
