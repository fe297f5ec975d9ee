// The counting screen's first show, its entries recorded on the real store, and its field checks.
import { describe, expect, it } from 'vitest';
import { ate } from '../../test-support/ate';
import { CamposNaTela } from '../../test-support/camposNaTela';
import { FakeScreenHost } from '../../test-support/FakeScreenHost';
import {
  abrir,
  assentar,
  campos,
  entrar,
  erroRelatado,
  guardar,
  logado,
  preencher,
  prepararPaginaContagem,
  semId,
  store,
  tabela,
  teste,
} from '../../test-support/paginaContagemDeTeste';
import { PaginaContagem, type _PaginaContagemState } from './paginaContagemState';
import { maximoInt64, QuantidadeInvalida } from './quantidade';

prepararPaginaContagem();

describe('first show', () => {
  it.each([
    ['without', null, ['login nao realizado na pagina de contagem!']],
    ['with', logado, []],
  ])('%s a login record: console lines, then every stored count listed', async (_, login, linhas) => {
    // Stored before the screen opens, so the read started by the first show already finds it.
    await guardar({ endProd: 'L1', codBarras: 'P1', qtde: 4n });
    const { state } = await abrir(login);
    expect(teste.lines).toEqual(linhas);
    expect([...state._contagens].map((c) => c.codBarras)).toEqual(['P1']);
  });

  it('drops a list that arrives after the screen was closed', async () => {
    await guardar({ endProd: 'L1', codBarras: 'P1', qtde: 4n });
    const state = new FakeScreenHost().show(new PaginaContagem(logado).createState());
    // Closed in the same turn as the show, before the answer to the first read can arrive. The
    // list must then remain the empty one the state started with.
    state.unmount();
    await assentar();
    expect(state._contagens.length).toBe(0);
  });

  it('a double tap followed by the back key still stores one entry', async () => {
    const { state } = await abrir();
    preencher(state, 'L1', '5', 'P1');
    state.adicionar();
    state.adicionar();
    // The first tap has only started its lookup here. The lookup's answer is still recorded after
    // the screen has ended, while the repeated tap must not add a second 5 on the way out.
    state.unmount();
    await assentar();
    expect(semId(await tabela())).toEqual([{ endProd: 'L1', codBarras: 'P1', qtde: 5n }]);
  });
});

describe('recording an entry', () => {
  it('adds a second entry of the same pair to its count; location stays, quantity and product empty', async () => {
    const { state } = await abrir();
    await entrar(state, 'L1', '5', 'P1');
    expect(campos(state)).toEqual(['L1', '', '']);
    await entrar(state, 'L1', '3', 'P1');
    expect(campos(state)).toEqual(['L1', '', '']);
    expect(semId(await tabela())).toEqual([{ endProd: 'L1', codBarras: 'P1', qtde: 8n }]);
    expect([...state._contagens].map((c) => c.qtde)).toEqual([8n]);
    // The repaint step swaps in a new count without an id. If the one found by the lookup stayed,
    // the next new pair would be written over its row.
    expect(state._contagemAtual?.id).toBeNull();
  });

  // The quantity is added to the stored count: 7 and "-2" give 5, and " 0x10 " is 16, so 7 becomes
  // 23. "000" is the exception, replacing a known count with 1 instead of adding, while on a new
  // pair it stores a plain 0.
  it.each([
    { caso: '"000" on a known pair sets 1', antes: 7n, texto: '000', depois: 1n },
    { caso: '"000" on a new pair stores 0', antes: null, texto: '000', depois: 0n },
    { caso: '"0" adds nothing', antes: 7n, texto: '0', depois: 7n },
    { caso: '"00" adds nothing', antes: 7n, texto: '00', depois: 7n },
    { caso: 'a negative quantity lowers the count', antes: 7n, texto: '-2', depois: 5n },
    { caso: 'a hexadecimal quantity with spaces', antes: 7n, texto: ' 0x10 ', depois: 23n },
  ])('$caso', async ({ antes, texto, depois }) => {
    // Null means the pair has no row yet, which makes the entry an insert rather than a sum.
    if (antes !== null) await guardar({ endProd: 'L1', codBarras: 'P1', qtde: antes });
    const { state } = await abrir();
    await entrar(state, 'L1', texto, 'P1');
    expect(semId(await tabela())).toEqual([{ endProd: 'L1', codBarras: 'P1', qtde: depois }]);
  });

  it('keeps apart locations and codes that differ in case or by a space', async () => {
    const { state } = await abrir();
    // The last entry repeats the first, so six entries leave five rows: A1 with P reaches 2 and
    // the four near matches stay at 1.
    for (const [endereco, produto] of [
      ['A1', 'P'],
      ['B2', 'P'],
      ['a1', 'P'],
      ['A1 ', 'P'],
      ['A1', 'p'],
      ['A1', 'P'],
    ] as const) {
      await entrar(state, endereco, '1', produto);
    }
    expect(semId(await tabela())).toEqual([
      { endProd: 'A1', codBarras: 'P', qtde: 2n },
      { endProd: 'B2', codBarras: 'P', qtde: 1n },
      { endProd: 'a1', codBarras: 'P', qtde: 1n },
      { endProd: 'A1 ', codBarras: 'P', qtde: 1n },
      { endProd: 'A1', codBarras: 'p', qtde: 1n },
    ]);
  });

  // The last case reads as a number, but added to the stored 5 it passes the largest 64-bit value,
  // so it must be refused just like the decimals.
  it.each([
    ['1.5', 'a new pair', false],
    ['1,5', 'a new pair', false],
    ['1.5', 'a known pair', true],
    ['1,5', 'a known pair', true],
    [String(maximoInt64), 'a known pair whose sum leaves the 64-bit range', true],
  ])('%j on %s stores nothing, repaints nothing and keeps the fields', async (texto, _, conhecido) => {
    if (conhecido) await guardar({ endProd: 'L1', codBarras: 'P1', qtde: 5n });
    const { state } = await abrir();
    const antes = await tabela();
    preencher(state, 'L1', texto, 'P1');
    // Taken after the fields are filled, so that a later difference could only come from the add
    // itself.
    const revisao = state.listeners.revision;
    state.adicionar();
    // The quantity is read in the recording step, after the lookup has answered. The error
    // therefore arrives as a report to wait for, not as an exception out of adicionar().
    expect(await erroRelatado()).toBeInstanceOf(QuantidadeInvalida);
    await assentar();
    expect(await tabela()).toEqual(antes);
    expect(campos(state)).toEqual(['L1', texto, 'P1']);
    expect(state.listeners.revision).toBe(revisao);
  });

  it('after a known pair failed on its quantity, a new product at that location gets its own row', async () => {
    await guardar({ endProd: 'L1', codBarras: 'P1', qtde: 5n });
    const { state } = await abrir();
    preencher(state, 'L1', '1,5', 'P1');
    state.adicionar();
    expect(await erroRelatado()).toBeInstanceOf(QuantidadeInvalida);
    // The failed entry had already made P1's row the current count. The recording step replaces it
    // with a new one when it throws; without that, P2 would overwrite P1's row instead of getting
    // its own.
    await entrar(state, 'L1', '2', 'P2');
    expect(semId(await tabela())).toEqual([
      { endProd: 'L1', codBarras: 'P1', qtde: 5n },
      { endProd: 'L1', codBarras: 'P2', qtde: 2n },
    ]);
  });

  it('a double tap stores one entry: the second tap, with nothing typed since the first, is dropped', async () => {
    const { state } = await abrir();
    preencher(state, 'L1', '5', 'P1');
    state.adicionar();
    state.adicionar();
    await assentar();
    // Had the second tap counted, the pair would hold 10.
    expect(semId(await tabela())).toEqual([{ endProd: 'L1', codBarras: 'P1', qtde: 5n }]);
    expect(teste.sinais).toEqual(['vibrate']);
  });

  it('a tapped row goes back into the fields, and adding it unchanged doubles it', async () => {
    await guardar({ endProd: 'L1', codBarras: 'P1', qtde: 6n });
    const { state } = await abrir();
    state._editarContagem(0);
    expect(campos(state)).toEqual(['L1', '6', 'P1']);
    expect(semId(await tabela())).toEqual([{ endProd: 'L1', codBarras: 'P1', qtde: 6n }]);
    // Each reload puts a new list object in place, so comparing identity shows when the entry has
    // been recorded and the list read again.
    const antes = state._contagens;
    state.adicionar();
    await ate(() => state._contagens !== antes);
    // The refilled fields make an ordinary entry, not a correction of the row: 6 stored plus 6
    // entered gives 12.
    expect(semId(await tabela())).toEqual([{ endProd: 'L1', codBarras: 'P1', qtde: 12n }]);
  });

  it('a location typed during a lookup is for the next entry: the entry stays at its own location', async () => {
    await guardar({ endProd: 'L1', codBarras: 'P1', qtde: 4n });
    const { state } = await abrir();
    preencher(state, 'L1', '7', 'P1');
    const antes = state._contagens;
    // The submit copies location, quantity and product before the lookup starts. The edits below
    // are held until the step has ended, so 4 plus 7 goes to L1.
    state.adicionar();
    const naTela = new CamposNaTela(state);
    naTela.substituir('endereco', 'L2');
    naTela.digitar('produto', 'OUTRO');
    await ate(() => state._contagens !== antes);
    expect(semId(await tabela())).toEqual([{ endProd: 'L1', codBarras: 'P1', qtde: 11n }]);
    // The order shows here: the repaint step empties quantity and product first, and only then are
    // the held L2 and OUTRO applied. Applied earlier, OUTRO would have been emptied too.
    expect(campos(state)).toEqual(['L2', '', 'OUTRO']);
  });

  it('each stored entry vibrates once: a new pair, the same pair again, one with a location typed during it', async () => {
    const { state } = await abrir();
    await entrar(state, 'L1', '5', 'P1');
    expect(teste.sinais).toEqual(['vibrate']);
    await entrar(state, 'L1', '3', 'P1');
    expect(teste.sinais).toEqual(['vibrate', 'vibrate']);
    preencher(state, 'L1', '7', 'P1');
    const antes = state._contagens;
    state.adicionar();
    new CamposNaTela(state).substituir('endereco', 'L2');
    await ate(() => state._contagens !== antes);
    expect(teste.sinais).toEqual(['vibrate', 'vibrate', 'vibrate']);
    // The three entries add up on one row, 5 plus 3 plus 7, because the location typed during the
    // last one does not move it to L2.
    expect(semId(await tabela())).toEqual([{ endProd: 'L1', codBarras: 'P1', qtde: 15n }]);
  });

  const recusada = [expect.objectContaining({ message: 'disco cheio' })];
  // The vibration confirms a stored entry, so each case stops the storing at a different point.
  // The cleared count is the quiet one: its update finds no row, which gives neither an error nor
  // a vibration.
  it.each([
    {
      caso: 'a quantity that does not read',
      guardada: false,
      recusa: null,
      limpar: false,
      qtde: '1,5',
      erros: [expect.any(QuantidadeInvalida)],
    },
    {
      caso: 'an insert the database refuses',
      guardada: false,
      recusa: 'INSERT',
      limpar: false,
      qtde: '2',
      erros: recusada,
    },
    {
      caso: 'an update the database refuses',
      guardada: true,
      recusa: 'UPDATE',
      limpar: false,
      qtde: '2',
      erros: recusada,
    },
    {
      caso: 'an update whose count was cleared during its lookup',
      guardada: true,
      recusa: null,
      limpar: true,
      qtde: '2',
      erros: [],
    },
  ])('no vibration for $caso', async ({ guardada, recusa, limpar, qtde, erros }) => {
    if (guardada) await guardar({ endProd: 'L1', codBarras: 'P1', qtde: 5n });
    const db = await store().db;
    if (recusa) {
      // The trigger aborts the chosen statement before it changes a row, with the message that the
      // expected error is matched on. Lookups are not affected, so the entry gets as far as its
      // write.
      await db.run(
        `CREATE TRIGGER recusa BEFORE ${recusa} ON contagem BEGIN SELECT RAISE(ABORT, 'disco cheio'); END`,
      );
    }
    try {
      const { state } = await abrir();
      preencher(state, 'L1', qtde, 'P1');
      state.adicionar();
      // Issued after the lookup, so it runs before the update that the lookup's answer starts.
      if (limpar) await store().limparTabela();
      await assentar();
    } finally {
      // Dropped even when a step above throws, so the refusal cannot outlast its own case. IF
      // EXISTS covers the cases that created no trigger.
      await db.run('DROP TRIGGER IF EXISTS recusa');
    }
    expect(teste.sinais).toEqual([]);
    expect(teste.errors.splice(0)).toEqual(erros);
  });

  it('an entry tapped just before the back key is stored, and the closed screen is left alone', async () => {
    const { state } = await abrir();
    preencher(state, 'L1', '5', 'P1');
    state.adicionar();
    state.unmount();
    await assentar();
    expect(semId(await tabela())).toEqual([{ endProd: 'L1', codBarras: 'P1', qtde: 5n }]);
    // The entry was stored, but the repaint step reloads the list only while the screen is
    // mounted, so the closed screen keeps its empty one.
    expect(state._contagens.length).toBe(0);
  });
});

describe('field checks', () => {
  it('all empty: both errors, the quantity filled with "1", nothing looked up', async () => {
    const { state } = await abrir();
    state.adicionar();
    const { _formKey: form } = state;
    expect(form.errorOf(state._enderecoController)).toBe('Obrigatorio!');
    // An empty quantity is no error: the check fills in "1" and passes it, while the other two
    // fields still stop the entry.
    expect(form.errorOf(state._qtdeController)).toBeNull();
    expect(form.errorOf(state._codBarrasController)).toBe('Entre com o Codigo do Produto!');
    expect(campos(state)).toEqual(['', '1', '']);
    // Gives a lookup started by mistake the time to store something before the table is checked.
    await assentar();
    expect(await tabela()).toEqual([]);
  });

  // The two ways in take the product code differently, the button from the field and the submit
  // from its argument. Both go through the same field check, which keeps the space as a location
  // of its own.
  it.each([
    ['the add button', (state: _PaginaContagemState) => state.adicionar()],
    ['the product field submit', (state: _PaginaContagemState) => state.submeterProduto('P1')],
  ])('%s: a location of one space passes and an empty quantity counts 1', async (_, enviar) => {
    const { state } = await abrir();
    preencher(state, ' ', '', 'P1');
    const antes = state._contagens;
    enviar(state);
    await ate(() => state._contagens !== antes);
    expect(semId(await tabela())).toEqual([{ endProd: ' ', codBarras: 'P1', qtde: 1n }]);
  });
});
