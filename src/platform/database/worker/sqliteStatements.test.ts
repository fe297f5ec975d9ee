// The worker's statements on the real SQLite WebAssembly build (in memory here; the browser tests run it
// on the origin private file system), read back through the page's column decoding.
import sqlite3InitModule, {
  type Database as Sqlite3Database,
  type Sqlite3Static,
} from '@sqlite.org/sqlite-wasm';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ColumnResultSet } from '../columnResultSet';
import { transferList } from '../databaseProtocol';
import { ArrayResultSet, rowMap, type SqlValue } from '../database';
import { faltouEspaco, migrate, query, run } from './sqliteStatements';

/**
 * The module is loaded once, while `db` is replaced before each test, so the helpers below read
 * `db` when called. The column builders in sqliteStatements live as long as the module: a result
 * may be built in arrays that earlier tests filled or grew.
 */
let sqlite3: Sqlite3Static;
let db: Sqlite3Database;

beforeAll(async () => {
  sqlite3 = await sqlite3InitModule();
});

beforeEach(() => {
  // An empty database has `user_version` 0, which is what `migrate` takes for a new file.
  db = new sqlite3.oo1.DB(':memory:');
});

/**
 * Sends a result through both halves of the path: `query` packs it into columns, `ColumnResultSet`
 * unpacks them.
 */
const read = (sql: string, params: readonly SqlValue[] = []) =>
  new ColumnResultSet(query(sqlite3, db, sql, params));
/**
 * INTEGER values come back as bigints, hence expectations such as 2n rather than 2.
 */
const userVersion = () => read('PRAGMA user_version').value(0, 0);
const tables = () => read("SELECT name FROM sqlite_master WHERE type = 'table'").length;

describe('reading rows as columns', () => {
  // Each 'ç' takes two bytes in UTF-8, so this is 1,048,577 bytes. Doubling the builder's initial
  // 1024 bytes would not hold it; `reserveBytes` has to go straight to the size needed.
  const bigText = 'ç'.repeat(512 * 1024) + 'x'.repeat(1);
  // The text with a NUL survives because `bind` passes its byte size instead of relying on a
  // terminator. The empty blob stays a blob because at least one byte is allocated for it; a null
  // pointer would bind NULL.
  it.each<[string, SqlValue, string]>([
    ['the largest integer', 9223372036854775807n, 'integer'],
    ['the smallest integer', -9223372036854775808n, 'integer'],
    ['zero', 0n, 'integer'],
    ['a real', 1.5, 'real'],
    ['a whole number given as a JS number (bound as REAL, as better-sqlite3 does)', 3, 'real'],
    ['a text with accents, an emoji and a NUL', 'Endereço A-01 📦 \u0000 fim', 'text'],
    ['an empty text', '', 'text'],
    ['a text of more than 1 MB', bigText, 'text'],
    ['a blob', new Uint8Array([0, 255, 1, 128]), 'blob'],
    ['an empty blob', new Uint8Array(0), 'blob'],
    ['NULL', null, 'null'],
  ])('%s round-trips with its type', (_, value, type) => {
    // The value is bound twice, once for each place, so SQLite's own `typeof` can confirm the type
    // that the decoded column reports.
    const rows = read('SELECT ? AS v, typeof(?) AS t', [value, value]);
    expect(rows.typeOf(0, 0)).toBe(type);
    expect(rows.value(0, 0)).toEqual(value);
    expect(rows.value(0, 1)).toBe(type === 'null' ? 'null' : type);
  });

  it('keeps every value of a large mixed result in its row and column', () => {
    // Builders start with room for 64 rows and double when full, so 5000 rows take them to 8192
    // through seven growths, each of which must keep the rows already added.
    const count = 5000;
    const rows = read(
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
       SELECT i, CASE i % 4 WHEN 0 THEN NULL WHEN 1 THEN 'código ' || i WHEN 2 THEN i * 0.5 ELSE x'0102' END AS misto,
              replace(hex(zeroblob(i % 300)), '00', 'é') AS texto FROM n`,
      [BigInt(count)],
    );
    expect(rows.columns).toEqual(['i', 'misto', 'texto']);
    expect(rows.length).toBe(count);
    for (let row = 0; row < count; row++) {
      const i = row + 1;
      expect(rows.value(row, 0)).toBe(BigInt(i));
      // The array follows the CASE by remainder: row 0 has i = 1 and holds 'código 1', i = 2 holds
      // the real 1, i = 3 the blob and i = 4 NULL.
      const expected = [null, `código ${i}`, i * 0.5, new Uint8Array([1, 2])][i % 4];
      expect(rows.value(row, 1)).toEqual(expected);
      // Each 'é' is two bytes, so lengths run from 0 to 598 bytes. That covers both ways of
      // copying in `add`: 31 of them (62 bytes) go through the loop, 32 (64 bytes) through `set`.
      expect(rows.value(row, 2)).toBe('é'.repeat(i % 300));
    }
  });

  it('gives each result whole and its own, after a longer one and after one that failed midway', () => {
    const numbers = (n: number, value: string) =>
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${n}) SELECT i, ${value} FROM n`;
    // Held while the next two queries refill the same builders; it stays intact only because
    // `build` hands out copies.
    const longer = read(numbers(3000, "'código ' || i"));
    // The smallest integer has no positive counterpart, so `abs` overflows at i = 400, when the
    // builders already hold 399 rows of a result that is never built.
    expect(() =>
      query(sqlite3, db, numbers(500, 'CASE WHEN i < 400 THEN i ELSE abs(-9223372036854775807 - 1) END'), []),
    ).toThrow(/integer overflow/);
    // `reset` must drop those 399 rows, or these two would be added after them.
    const shorter = read(numbers(2, 'i * 0.5'));
    expect(shorter.length).toBe(2);
    expect([shorter.value(1, 0), shorter.value(1, 1), shorter.typeOf(1, 1)]).toEqual([2n, 1, 'real']);
    // The builder's arrays still hold older rows past the second; the result must end at its own
    // length.
    expect(() => shorter.value(2, 0)).toThrow(RangeError);
    expect(longer.length).toBe(3000);
    for (const row of [0, 1, 2999]) expect(longer.value(row, 1)).toBe(`código ${row + 1}`);
  });

  it.each<[string, string, boolean]>([
    ['integers and NULL', '(1), (NULL), (3)', true],
    ['an integer column with one text', "(1), ('2'), (3)", false],
    ['an integer column with one real', '(1), (2.5)', false],
    ['NULL only', '(NULL), (NULL)', true],
  ])('tells whether a column holds only NULL or integers: %s', (_, values, expected) => {
    expect(read(`SELECT column1 FROM (VALUES ${values})`).onlyNullOr(0, 'integer')).toBe(expected);
  });

  it('reads a zero-filled blob that the statement makes', () => {
    // Reading this blob may grow the wasm heap and detach the view a builder kept, so `add` checks
    // the view's length only after the calls that yield the value.
    expect(read('SELECT zeroblob(100000)').value(0, 0)).toEqual(new Uint8Array(100000));
  });

  it('gives the column names as the statement names them, and no rows for an empty result', () => {
    db.exec('CREATE TABLE t (a INTEGER, b TEXT, extra BLOB)');
    const rows = read('SELECT * FROM t');
    expect(rows.columns).toEqual(['a', 'b', 'extra']);
    expect(rows.length).toBe(0);
    expect(() => rows.value(0, 0)).toThrow(RangeError);
  });

  it('reads a row as the map the count record is made from', () => {
    db.exec('CREATE TABLE t (idColumn INTEGER PRIMARY KEY, codBarrasColumn TEXT)');
    run(sqlite3, db, 'INSERT INTO t (codBarrasColumn) VALUES (?)', ['789']);
    expect(rowMap(read('SELECT * FROM t'), 0)).toEqual(
      new Map<string, SqlValue>([
        ['idColumn', 1n],
        ['codBarrasColumn', '789'],
      ]),
    );
  });

  it('hands over each buffer of a reply once for transfer', () => {
    const rows = query(sqlite3, db, "SELECT 1, 'a'", []);
    const buffers = transferList({ id: 1, kind: 'rows', rows });
    // Two columns of five views give eight buffers, not ten, since integers and reals share one. A
    // buffer listed twice would make `postMessage` throw.
    expect(buffers).toHaveLength(new Set(buffers).size);
    expect(buffers).toContain(rows.columns[0]!.integers.buffer);
    expect(rows.columns[0]!.integers.buffer).toBe(rows.columns[0]!.reals.buffer);
  });
});

describe('running statements', () => {
  beforeEach(() => db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, q INTEGER)'));

  it('gives the changes and the new row identifier', () => {
    expect(run(sqlite3, db, 'INSERT INTO t (q) VALUES (?)', [5n])).toEqual({
      changes: 1,
      lastInsertRowid: 1n,
    });
    // This identifier is far beyond 2^53, so it is exact only as a bigint.
    expect(
      run(sqlite3, db, 'INSERT INTO t (id, q) VALUES (?, ?)', [9223372036854775807n, 1n]).lastInsertRowid,
    ).toBe(9223372036854775807n);
    expect(run(sqlite3, db, 'UPDATE t SET q = ? WHERE id = ?', [7n, 99n]).changes).toBe(0);
    expect(run(sqlite3, db, 'DELETE FROM t', []).changes).toBe(2);
  });

  it("fails with SQLite's uniqueness error on a taken identifier", () => {
    run(sqlite3, db, 'INSERT INTO t (id) VALUES (?)', [1n]);
    expect(() => run(sqlite3, db, 'INSERT INTO t (id) VALUES (?)', [1n])).toThrow(
      /UNIQUE constraint failed: t\.id/,
    );
  });

  it.each([
    { given: 'none', params: [] },
    { given: 'two', params: [1n, 2n] },
  ])('refuses a wrong number of parameter values ($given for one place)', ({ params }) => {
    // SQLite itself would take an unbound place as NULL and insert the row; `bind` compares the
    // counts before anything is stepped.
    expect(() => run(sqlite3, db, 'INSERT INTO t (q) VALUES (?)', params)).toThrow(RangeError);
    expect(read('SELECT count(*) FROM t').value(0, 0)).toBe(0n);
  });

  it('fails on a syntax error, and the connection goes on working', () => {
    expect(() => query(sqlite3, db, 'SELEKT 1', [])).toThrow(/syntax error/);
    expect(read('SELECT 1').value(0, 0)).toBe(1n);
  });

  it('tells a write that found the file full from other failures, and the full file stores nothing', () => {
    const falha = (statement: () => unknown) => {
      try {
        statement();
      } catch (error) {
        return error;
      }
      // Outside the `try`, so that this error is not returned as the statement's own.
      throw new Error('the statement did not fail');
    };
    // With the limit at the present page count the file cannot gain a page, and a 100,000-byte
    // blob needs several.
    db.exec(`PRAGMA max_page_count = ${Number(read('PRAGMA page_count').value(0, 0))}`);
    const cheio = falha(() => run(sqlite3, db, 'INSERT INTO t (q) VALUES (zeroblob(100000))', []));
    const sintaxe = falha(() => run(sqlite3, db, 'SELEKT', []));
    expect([faltouEspaco(sqlite3, cheio), faltouEspaco(sqlite3, sintaxe)]).toEqual([true, false]);
    // The same words in a plain Error do not count: the class and the result code decide.
    expect(faltouEspaco(sqlite3, new Error('database or disk is full'))).toBe(false);
    expect(read('SELECT count(*) FROM t').value(0, 0)).toBe(0n);
  });
});

describe('the open procedure', () => {
  const create = ['CREATE TABLE contagem (idColumn INTEGER PRIMARY KEY)'];

  it('creates the table on a new file and writes the version', () => {
    migrate(sqlite3, db, { version: 2, onCreate: create });
    expect(userVersion()).toBe(2n);
    expect(tables()).toBe(1);
  });

  it('runs no creation step on a file of another version, and then sets the version', () => {
    // Only version 0 runs the creation step; 1 differs from 2, so just the version is written.
    db.exec('PRAGMA user_version = 1');
    migrate(sqlite3, db, { version: 2, onCreate: create });
    expect(userVersion()).toBe(2n);
    expect(tables()).toBe(0);
  });

  it('leaves the file as it was when the creation step fails', () => {
    // The first statement succeeds and the repeated table name fails, so the rollback has a
    // created table to undo.
    expect(() =>
      migrate(sqlite3, db, { version: 2, onCreate: [...create, 'CREATE TABLE contagem (x)'] }),
    ).toThrow(/already exists/);
    expect(userVersion()).toBe(0n);
    expect(tables()).toBe(0);
    // Autocommit is on again only when no transaction is left open; one left behind would make the
    // next BEGIN fail.
    expect(sqlite3.capi.sqlite3_get_autocommit(db)).toBeTruthy();
  });
});

describe('comparing a column of two reads', () => {
  beforeEach(() => {
    // Columns without a declared type convert nothing, so one column can mix integers, a real and
    // NULL.
    db.exec('CREATE TABLE t (n, s)');
    db.exec("INSERT INTO t VALUES (1, 'A-01'), (NULL, 'ç'), (2.5, NULL), (-7, x'00ff')");
  });
  const both = () => read('SELECT n, s FROM t');

  it('finds two reads of one table the same, column by column, and the same as its rows read at once', () => {
    const [a, b] = [both(), both()];
    expect([a.sameColumn(0, b, 0), a.sameColumn(1, b, 1), a.sameColumn(0, b, 1)]).toEqual([
      true,
      true,
      false,
    ]);
    const rows = Array.from({ length: a.length }, (_, row) => [a.value(row, 0), a.value(row, 1)]);
    const atOnce = new ArrayResultSet(['n', 's'], rows);
    // Compared from either side, as the two kinds of result set each have their own `sameColumn`.
    expect([a.sameColumn(1, atOnce, 1), atOnce.sameColumn(0, a, 0)]).toEqual([true, true]);
  });

  // Some changes show in one place only: the CAST keeps the bytes and alters the type, 'A-02'
  // keeps type and length, and the added row leaves the first four as they were.
  it.each([
    ['a number changed', 'UPDATE t SET n = 3 WHERE n = 1', 0],
    ['NULL in place of zero', "UPDATE t SET n = 0 WHERE s = 'ç'", 0],
    ['an integer in place of the same real', 'UPDATE t SET n = 2 WHERE n = 2.5', 0],
    ['a text of the same length changed', "UPDATE t SET s = 'A-02' WHERE s = 'A-01'", 1],
    ['a text as the same bytes as a blob', "UPDATE t SET s = CAST(x'00ff' AS TEXT) WHERE n = -7", 1],
    ['a row more', "INSERT INTO t VALUES (1, 'A-01')", 0],
  ])('tells %s', (_case, change, column) => {
    const before = both();
    db.exec(change);
    expect(before.sameColumn(column, both(), column)).toBe(false);
  });

  it('does not look at the number slot of a row that holds a text', () => {
    const texts = read("SELECT 'x' UNION ALL SELECT 'y'");
    // Leaves these numbers in the builder's slots. `add` writes no slot for a text, so the next
    // read carries them along, and comparing slots regardless of type would find a difference.
    read('SELECT 123456789 UNION ALL SELECT 987654321');
    expect(texts.sameColumn(0, read("SELECT 'x' UNION ALL SELECT 'y'"), 0)).toBe(true);
  });
});
