/*
 * Exercises the uploads' ledger on a database file in the test platform's directory, together with
 * the count store that opens that file for it. Attempts go in through `iniciar` and `concluir` and
 * are read back through `listar`, `resumo`, `documento` and `contagensDoDocumento`. A reopen
 * stands for a new run of the app, and one case prepares the file directly with better-sqlite3
 * before the store touches it. The store and ledger are replaced before each test, so row ids
 * start again from 1.
 */
import BetterSqlite3 from 'better-sqlite3';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { configurarPlataformaDeTeste, type PlataformaDeTeste } from '../../test-support/plataformaDeTeste';
import { contagem } from '../../test-support/contagens';
import { ContagemControle } from './ContagemControle';
import { limitesDoRegistro, RegistroDeEnvios, type NovaTentativa } from './RegistroDeEnvios';

let plataforma: PlataformaDeTeste;
let store: ContagemControle;
let registro: RegistroDeEnvios;

beforeEach(() => {
  plataforma = configurarPlataformaDeTeste();
  store = new ContagemControle();
  registro = new RegistroDeEnvios(store);
});

const utf8 = new TextEncoder();

/**
 * The hash is only `n` in hex padded to 64 digits, not a digest of the document: the ledger stores
 * it as given. `contagens` equals `n`, which lets a test tell from a listed row which attempt it
 * was.
 */
function nova(n: number, documento = utf8.encode(`{"n":${n}}`)): NovaTentativa {
  return {
    inicio: 1_700_000_000_000 + n,
    reg: '123',
    emp: '7',
    usu: 'ana',
    contagens: n,
    quantidade: String(n * 10),
    sha256: n.toString(16).padStart(64, '0'),
    documento,
  };
}

/** The store and ledger as a new run of the app finds them: the same file, opened again. */
async function reabrir(): Promise<void> {
  // Both objects have to be new. The old store would go on handing out its closed `_db`, and the
  // old ledger's settled `preparado` would skip the statement that closes attempts left open.
  await (await store.db).close();
  store = new ContagemControle();
  registro = new RegistroDeEnvios(store);
}

describe('the ledger', () => {
  it('records an attempt as it starts and its outcome as it ends, newest first, its document kept', async () => {
    const primeira = await registro.iniciar(nova(1));
    const segunda = await registro.iniciar(nova(2));
    await registro.concluir(primeira, 1_700_000_000_500, { tipo: 'recusada', detalhe: 'status 500' });
    const lista = await registro.listar();
    // `segunda` has no outcome yet, so its NULL columns come back as null for both `desfecho` and
    // `fim`.
    expect(lista.map((t) => [t.id, t.desfecho, t.fim])).toEqual([
      [segunda, null, null],
      [primeira, { tipo: 'recusada', detalhe: 'status 500' }, 1_700_000_000_500],
    ]);
    expect(lista[1]).toMatchObject({ inicio: 1_700_000_000_001, reg: '123', emp: '7', usu: 'ana' });
    expect(lista[1]).toMatchObject({
      contagens: 1,
      quantidade: '10',
      sha256: nova(1).sha256,
      guardado: true,
    });
    expect(await registro.documento(primeira)).toEqual(utf8.encode('{"n":1}'));
    await registro.concluir(segunda, 1_700_000_000_600, { tipo: 'ok' });
    expect(await registro.resumo()).toMatchObject({ ultima: { id: segunda }, ultimaOk: { id: segunda } });
  });

  it('outlives a reopen and a clear of the counts; an attempt left open by the last run has no answer', async () => {
    await store.salvar(contagem({ endProd: 'A', codBarras: 'P', qtde: 1n }));
    const aberta = await registro.iniciar(nova(1));
    await reabrir();
    await store.limparTabela();
    // This `listar` is the new ledger's first operation, so the open attempt is marked just before
    // the rows are read. The clear above went through the store alone and did not trigger it.
    expect(await registro.listar()).toMatchObject([{ id: aberta, desfecho: { tipo: 'semResposta' } }]);
    // One started in this run stays open until its outcome.
    const outra = await registro.iniciar(nova(2));
    // The marking ran once, before this insert; run on every operation, it would close attempts
    // still under way.
    expect((await registro.listar())[0]).toMatchObject({ id: outra, desfecho: null });
    expect([...(await store.consultar())]).toEqual([]);
  });

  it(
    'keeps the last attempts and, of them, the documents of the newest within the bound',
    { timeout: 60_000 },
    async () => {
      const { tentativas, documentos } = limitesDoRegistro;
      // With limits of 500 and 20, this makes 503 attempts. Attempts 1 to 3 are pruned, so the
      // newest has `contagens` 503 and the oldest 4, and only the first 20 listed still have a
      // document.
      for (let n = 1; n <= tentativas + 3; n++) await registro.iniciar(nova(n));
      const lista = await registro.listar();
      expect(lista).toHaveLength(tentativas);
      expect(lista[0]?.contagens).toBe(tentativas + 3);
      expect(lista.at(-1)?.contagens).toBe(4);
      expect(lista.map((t) => t.guardado)).toEqual(lista.map((_, i) => i < documentos));
      expect(await registro.documento(lista[documentos]!.id)).toBeNull();
    },
  );

  it('drops the oldest documents first once their total passes the bound in bytes', async () => {
    // Each is 8,388,598 bytes: two total 16,777,196, just within the bound of 16,777,216, and a
    // third passes it.
    const metade = new Uint8Array(limitesDoRegistro.bytesDosDocumentos / 2 - 10);
    const grande = new Uint8Array(limitesDoRegistro.bytesDosDocumentos + 1);
    await registro.iniciar(nova(1, metade));
    await registro.iniciar(nova(2, metade));
    await registro.iniciar(nova(3, metade));
    expect((await registro.listar()).map((t) => t.guardado)).toEqual([true, true, false]);
    // One alone too large is not kept at all; the others keep theirs.
    await registro.iniciar(nova(4, grande));
    // The running total starts at the newest document, here 16,777,217 bytes, and each older row's
    // total includes it. None stays within the bound, so all four attempts end without a document.
    expect((await registro.listar()).map((t) => t.guardado)).toEqual([false, false, false, false]);
  });

  it('adds its table to a file of an earlier version, whose counts stay as they were', async () => {
    const caminho = join(plataforma.directory, 'contagem.db');
    const antigo = new BetterSqlite3(caminho);
    antigo.exec(
      'CREATE TABLE contagem (idColumn INTEGER PRIMARY KEY, qtdeColumn INTEGER, codBarrasColumn TEXT, endProdColumn TEXT);' +
        "INSERT INTO contagem VALUES (1, 5, 'P1', 'A1');",
    );
    // The same version the store asks for when it opens the file, so the ledger's table has to
    // come from the ledger's own first statement.
    antigo.pragma('user_version = 2');
    antigo.close();
    expect(await registro.resumo()).toEqual({ ultima: null, ultimaOk: null });
    await registro.iniciar(nova(1));
    expect([...(await store.consultar())].map((c) => [c.id, c.qtde, c.codBarras, c.endProd])).toEqual([
      [1n, 5n, 'P1', 'A1'],
    ]);
    const db = new BetterSqlite3(caminho, { readonly: true });
    // Making the table leaves the file's version number alone.
    expect(db.pragma('user_version', { simple: true })).toBe(2);
    db.close();
  });
});

describe('the counts of a kept document', () => {
  it('are read from the document itself, in its order, as a read of the count table would give them', async () => {
    // Covers escaped quotes, a character outside the 16-bit range, the lowest 64-bit integer, and
    // fields with no value, which are sent as the text "null".
    const texto =
      '{"reg":"1","emp":"2","contagem":[{"ender":"Seção \\"B\\"","produto":"Café😀","qtde":"-9223372036854775808"},' +
      '{"ender":"null","produto":"null","qtde":"null"},{"ender":"A","produto":"P","qtde":"12"}]}';
    const id = await registro.iniciar(nova(1, utf8.encode(texto)));
    const lidas = await registro.contagensDoDocumento(id);
    expect([...lidas].map((c) => [c.endProd, c.codBarras, c.qtde])).toEqual([
      ['Seção "B"', 'Café😀', -9223372036854775808n],
      [null, null, null],
      ['A', 'P', 12n],
    ]);
    await store.salvar(contagem({ endProd: 'Seção "B"', codBarras: 'Café😀', qtde: -9223372036854775808n }));
    await store.salvar(contagem({}));
    await store.salvar(contagem({ endProd: 'A', codBarras: 'P', qtde: 12n }));
    // The stored rows also have an id column, which the document's rows lack; the comparison looks
    // columns up by name and ignores it. Order counts, so the three are saved in the document's
    // order.
    expect((await store.consultar()).mesmasContagens(lidas)).toBe(true);
    // The third row saved has id 3; one quantity going from 12 to 13 is enough to make the lists
    // differ.
    await store.atualizar(contagem({ id: 3n, endProd: 'A', codBarras: 'P', qtde: 13n }));
    expect((await store.consultar()).mesmasContagens(lidas)).toBe(false);
  });
});
