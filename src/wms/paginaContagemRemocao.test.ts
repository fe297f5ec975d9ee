// Rows of the counting screen swiped away, put back by "Desfazer", and the whole list cleared.
import { describe, expect, it } from 'vitest';
import { ate } from '../../test-support/ate';
import type { FakeScreenHost } from '../../test-support/FakeScreenHost';
import {
  abrir,
  assentar,
  campos,
  entrar,
  guardar,
  preencher,
  prepararPaginaContagem,
  semId,
  tabela,
} from '../../test-support/paginaContagemDeTeste';
import { ConfirmAction, type _PaginaContagemState } from './paginaContagemState';

// Two stored counts are the usual start; rows are swiped, notices tapped or the list cleared, and
// both the table and the list on screen are compared afterwards. A removal leaves its count in two
// places: the notice, whose action puts that count back, and the slot _contagemRemovida, which
// later lookups may empty. The tests keep the two apart, since an undo must work whatever has
// happened to the slot. List changes show at once while the table follows later, so assentar comes
// before the table is read.
prepararPaginaContagem();

describe('removal, undo and clearing', () => {
  // The counts are stored before the screen opens, so its first load finds them, with A as row 0
  // and the lower id.
  async function comDuas() {
    const a = await guardar({ endProd: 'L1', codBarras: 'A', qtde: 3n });
    const b = await guardar({ endProd: 'L2', codBarras: 'B', qtde: 4n });
    return { a, b, ...(await abrir()) };
  }

  // Taps the notice with the given index and waits until the list object is replaced. It suits
  // only an undo that restores something: a tap without effect would never end the wait.
  async function desfazer(state: _PaginaContagemState, host: FakeScreenHost, aviso: number): Promise<void> {
    const antes = state._contagens;
    host.notices[aviso]!.onAction();
    await assentar();
    await ate(() => state._contagens !== antes);
  }

  it('a swipe takes the row out of the list at once and out of the table, with a notice', async () => {
    const { b, state, host } = await comDuas();
    state._aoDispensarLinha(0);
    // Compared without waiting: the row has to be gone as soon as the swipe returns.
    expect([...state._contagens].map((c) => c.codBarras)).toEqual(['B']);
    expect(host.notices).toMatchObject([
      { text: 'Contagem: "A" removida!', actionLabel: 'Desfazer', durationMs: 3000 },
    ]);
    await assentar();
    expect(await tabela()).toEqual([{ id: b.id, endProd: 'L2', codBarras: 'B', qtde: 4n }]);
    expect(state._contagens.length).toBe(1);
  });

  it('"Desfazer" restores the count under its id; quantity and product emptied, location kept', async () => {
    const { a, state, host } = await comDuas();
    state._aoDispensarLinha(0);
    // All three fields are filled first, so that the undo can be seen to empty two of them and
    // keep L9.
    preencher(state, 'L9', '9', 'X');
    await desfazer(state, host, 0);
    expect(await tabela()).toContainEqual({ id: a.id, endProd: 'L1', codBarras: 'A', qtde: 3n });
    expect(state._contagens.length).toBe(2);
    expect(campos(state)).toEqual(['L9', '', '']);
    expect(state._contagemRemovida).toBeNull();
  });

  it.each([
    ['first notice first', [0, 1]],
    ['second notice first', [1, 0]],
  ])(
    'two quick swipes: each notice restores its own count (%s); a second tap restores nothing more',
    async (_, ordem) => {
      const { a, b, state, host } = await comDuas();
      state._aoDispensarLinha(0);
      // Index 0 again, but now it is B: the first swipe has already moved it up.
      state._aoDispensarLinha(0);
      expect(host.notices.map((n) => n.text)).toEqual(['Contagem: "A" removida!', 'Contagem: "B" removida!']);
      const contagens = [
        { id: a.id, endProd: 'L1', codBarras: 'A', qtde: 3n },
        { id: b.id, endProd: 'L2', codBarras: 'B', qtde: 4n },
      ];
      await desfazer(state, host, ordem[0]!);
      // The order doubles as an index into the expected rows. With [1, 0] the first tap brings
      // back B alone, and the second adds A ahead of it.
      expect(await tabela()).toEqual([contagens[ordem[0]!]]);
      await desfazer(state, host, ordem[1]!);
      expect(await tabela()).toEqual(contagens);
      // The first notice has been used already, so the helper's wait for a new list would not end
      // here; the table must stay as it was.
      host.notices[0]!.onAction();
      await assentar();
      expect(await tabela()).toEqual(contagens);
    },
  );

  it('a lookup that finds a count empties the slot; "Desfazer" still puts its notice\'s count back', async () => {
    const { a, b, state, host } = await comDuas();
    state._aoDispensarLinha(0);
    // The lookup finds B at L2 and makes 4 + 1 = 5. It also empties the slot, yet the notice of A
    // still holds its own count.
    await entrar(state, 'L2', '1', 'B');
    expect(state._contagemRemovida).toBeNull();
    await desfazer(state, host, 0);
    expect(await tabela()).toEqual([
      { id: a.id, endProd: 'L1', codBarras: 'A', qtde: 3n },
      { id: b.id, endProd: 'L2', codBarras: 'B', qtde: 5n },
    ]);
  });

  it('"Desfazer" after an insert took the identifier puts the count back under a new one', async () => {
    const { a, b, state, host } = await comDuas();
    // B has the highest id, so removing it frees that number for the next insert. With ids 1 and
    // 2, C takes 2 and the restored B gets 3; putting B back under 2 would collide with C.
    state._aoDispensarLinha(1);
    await entrar(state, 'L3', '2', 'C');
    expect(await tabela()).toContainEqual({ id: b.id, endProd: 'L3', codBarras: 'C', qtde: 2n });
    await desfazer(state, host, 0);
    expect(await tabela()).toEqual([
      { id: a.id, endProd: 'L1', codBarras: 'A', qtde: 3n },
      { id: b.id, endProd: 'L3', codBarras: 'C', qtde: 2n },
      { id: b.id! + 1n, endProd: 'L2', codBarras: 'B', qtde: 4n },
    ]);
  });

  it.each([
    ['entered again before the tap', false],
    ['entered during the tap, its entry still under way', true],
  ])('"Desfazer" of a pair %s adds the count to that pair\'s row', async (_, duranteAEntrada) => {
    const { a, state, host } = await comDuas();
    state._aoDispensarLinha(0);
    if (duranteAEntrada) {
      // No await separates the add from the undo, so the undo arrives while the entry for the same
      // pair is unfinished.
      preencher(state, 'L1', '2', 'A');
      state.adicionar();
      host.notices[0]!.onAction();
      await ate(() => !state.entradaRetida);
      await assentar();
    } else {
      await entrar(state, 'L1', '2', 'A');
      await desfazer(state, host, 0);
    }
    // The entry of 2 and the restored 3 become one row of 5. It comes after B because the new
    // entry created it under a fresh id, not under the one A had.
    expect(semId(await tabela())).toEqual([
      { endProd: 'L2', codBarras: 'B', qtde: 4n },
      { endProd: 'L1', codBarras: 'A', qtde: 5n },
    ]);
    expect((await tabela()).map((c) => c.id)).not.toContain(a.id);
    expect(semId([...state._contagens])).toEqual(semId(await tabela()));
  });

  it('a lookup that finds nothing records a plain new entry and leaves the slot for "Desfazer"', async () => {
    const { a, state, host } = await comDuas();
    const linha = state._contagens.at(0);
    state._aoDispensarLinha(0);
    await entrar(state, 'L3', '2', 'C');
    // Identity, not equality: the slot still holds the very row object that was swiped away.
    expect(state._contagemRemovida).toBe(linha);
    expect(semId(await tabela())).toEqual([
      { endProd: 'L2', codBarras: 'B', qtde: 4n },
      { endProd: 'L3', codBarras: 'C', qtde: 2n },
    ]);
    await desfazer(state, host, 0);
    expect(await tabela()).toContainEqual({ id: a.id, endProd: 'L1', codBarras: 'A', qtde: 3n });
    expect((await tabela()).length).toBe(3);
  });

  it('the confirmation asks with "Não" then "Sim", and a tap outside does not close it', async () => {
    const { state, host } = await comDuas();
    // The question stays unanswered, since the test looks at nothing but the request.
    void state._asyncConfirmDialog();
    expect(host.confirms.map((c) => c.request)).toEqual([
      {
        title: 'Limpar a lista de Contagem?',
        // Counts never sent: said so.
        body: 'Se confirmar os registros serão perdidas. Estas contagens ainda não foram enviadas.',
        actions: [
          { label: 'Não', value: ConfirmAction.NAO },
          { label: 'Sim', value: ConfirmAction.SIM },
        ],
        dismissible: false,
      },
    ]);
  });

  it.each([
    ['"Sim" empties the table and the list', ConfirmAction.SIM, 0],
    ['"Não" changes nothing', ConfirmAction.NAO, 2],
    ['the back key changes nothing', undefined, 2],
  ])('%s', async (_, resposta, restam) => {
    const { state, host } = await comDuas();
    // Kept unawaited until the answer is given; awaiting it here would wait forever.
    const entregue = state._asyncConfirmDialog();
    host.confirms[0]!.answer(resposta);
    expect(await entregue).toBe(resposta);
    // Lets a clear reach the table. For the other two answers it gives an unwanted clear the time
    // to show itself.
    await assentar();
    expect((await tabela()).length).toBe(restam);
    expect(state._contagens.length).toBe(restam);
  });

  it('swipe, "Sim", then "Desfazer" leaves exactly the restored count; fields and slot survive the clear', async () => {
    const { a, state, host } = await comDuas();
    const linha = state._contagens.at(0);
    state._aoDispensarLinha(0);
    preencher(state, 'L5', '5', 'Q');
    const limpar = state._asyncConfirmDialog();
    host.confirms[0]!.answer(ConfirmAction.SIM);
    await limpar;
    await assentar();
    expect(await tabela()).toEqual([]);
    expect(campos(state)).toEqual(['L5', '5', 'Q']);
    // Clearing removes rows, not the memory of the swipe, so the notice can still restore A under
    // its old id into an empty table.
    expect(state._contagemRemovida).toBe(linha);
    await desfazer(state, host, 0);
    expect(await tabela()).toEqual([{ id: a.id, endProd: 'L1', codBarras: 'A', qtde: 3n }]);
    expect([...state._contagens].map((c) => c.id)).toEqual([a.id]);
  });

  it('after clearing, new counts are numbered from 1 again', async () => {
    const { state, host } = await comDuas();
    await entrar(state, 'L3', '1', 'C');
    expect((await tabela()).map((c) => c.id)).toEqual([1n, 2n, 3n]);
    const limpar = state._asyncConfirmDialog();
    host.confirms[0]!.answer(ConfirmAction.SIM);
    await limpar;
    await entrar(state, 'L4', '1', 'D');
    // Three rows had used ids 1 to 3; after the clear the next one is 1 again, so the numbering
    // restarts and does not continue at 4.
    expect(await tabela()).toEqual([{ id: 1n, endProd: 'L4', codBarras: 'D', qtde: 1n }]);
  });
});
