// Input typed into the product field while an entry is being recorded: held, then applied in order,
// with the store's answers held back by the test so that the entry is still under way when it is typed.
import { describe, expect, it } from 'vitest';
import { CamposNaTela } from '../../test-support/camposNaTela';
import { apagarNoProduto, campos, digitarNoProduto, escanear, tela } from '../../test-support/camposRetidos';
import { abrir, comporta, prepararRetencao, tabela, teste } from '../../test-support/telaRetida';
import { QuantidadeInvalida } from './quantidade';

// Store answers are held by comporta, so the first code starts an entry that cannot finish and
// whatever is typed next joins the queue in state._retida. Releasing the answers lets the entry
// end, and the queue is replayed in order, itself starting further entries when it reaches an
// Enter or an add tap. Fields are looked at before and after the release, and the table is read
// last, as location, product and quantity.
prepararRetencao();

describe('input typed while an entry is recorded', () => {
  it('codes scanned faster than entries are recorded are each stored once with 1', async () => {
    const { state } = await abrir();
    state._enderecoController.text = 'L1';
    for (const codigo of ['111', '222', '111', '333']) escanear(state, codigo);
    // The field still shows the first code: the other three are held and have not touched it.
    expect(state._codBarrasController.text).toBe('111');
    await comporta.assentar();
    // The second 111 finds the row of the first and raises it to 2, so four scans leave three
    // rows.
    expect(await tabela()).toEqual([
      ['L1', '111', 2n],
      ['L1', '222', 1n],
      ['L1', '333', 1n],
    ]);
    expect(state._codBarrasController.text).toBe('');
    expect(state.entradaRetida).toBe(false);
    expect(teste.errors).toEqual([]);
  });

  it('codes a scanner typed with no field focused are recorded as typed into the product, in turn', async () => {
    const { state } = await abrir();
    state._enderecoController.text = 'L1';
    // Codes from the unfocused scanner and codes typed into the field share one queue, so 333
    // cannot overtake 222.
    state.codigoDoLeitor('111');
    state.codigoDoLeitor('222');
    escanear(state, '333');
    await comporta.assentar();
    expect(await tabela()).toEqual([
      ['L1', '111', 1n],
      ['L1', '222', 1n],
      ['L1', '333', 1n],
    ]);
    expect(state._codBarrasController.text).toBe('');
  });

  it('a second Enter on the same code stores nothing more and checks nothing', async () => {
    const { state } = await abrir();
    state._enderecoController.text = 'L1';
    escanear(state, '111');
    // The same code is submitted again while its entry is under way. Were it held and replayed, it
    // would meet an emptied field and leave an error there.
    state.submeterProduto(state._codBarrasController.text);
    await comporta.assentar();
    expect(await tabela()).toEqual([['L1', '111', 1n]]);
    expect(state._formKey.errorOf(state._codBarrasController)).toBeNull();
    expect(state._qtdeController.text).toBe('');
  });

  it('held backspaces and text apply to the field as the step left it, Enter then submitting', async () => {
    const { state } = await abrir();
    state._enderecoController.text = 'L1';
    escanear(state, '111');
    // The backspace takes the x, so the held text comes to 2 and the emoji, applied to a field the
    // finished step has emptied of 111.
    digitarNoProduto(state, '2x');
    apagarNoProduto(state);
    digitarNoProduto(state, '😀');
    await comporta.liberar(1);
    expect(state._codBarrasController.text).toBe('2😀');
    // One backspace removes the whole emoji, although it is two UTF-16 units, and leaves 2. The 3
    // then makes 23; removing a single unit would leave half a character in the code.
    apagarNoProduto(state);
    escanear(state, '3');
    await comporta.assentar();
    expect(await tabela()).toEqual([
      ['L1', '111', 1n],
      ['L1', '23', 1n],
    ]);
  });

  it('a double tap: the second tap is dropped, and the code held behind it entered after the first', async () => {
    const { state } = await abrir();
    state._enderecoController.text = 'L1';
    state._codBarrasController.text = '111';
    state.adicionar();
    state.adicionar();
    escanear(state, '222');
    // No add tap appears in the queue: the second one came with nothing typed since the first, so
    // it was dropped. An add tap after held edits is kept, as a later test shows.
    expect(String(state._retida)).toBe('produto "" 0-0 "222"; enter');
    await comporta.assentar();
    expect(await tabela()).toEqual([
      ['L1', '111', 1n],
      ['L1', '222', 1n],
    ]);
    expect(teste.errors).toEqual([]);
  });

  it('a location typed during a backlog of held codes is for the codes typed after it', async () => {
    const { state } = await abrir();
    state._enderecoController.text = 'A';
    for (const codigo of ['1', '2', '3']) escanear(state, codigo);
    // The location is replaced while 2 and 3 still wait. It takes its place behind them in the
    // queue, so they are recorded at A, and B-02 holds from code 4 on.
    tela(state).substituir('endereco', 'B');
    tela(state).digitar('endereco', '-02');
    for (const codigo of ['4', '5']) escanear(state, codigo);
    await comporta.assentar();
    expect(await tabela()).toEqual([
      ['A', '1', 1n],
      ['A', '2', 1n],
      ['A', '3', 1n],
      ['B-02', '4', 1n],
      ['B-02', '5', 1n],
    ]);
    expect(campos(state)).toEqual(['B-02', '', '']);
  });

  it.each([
    {
      caso: 'over the check\'s "1"',
      qtde: '',
      // The check fills an empty quantity with "1" for the entry under way. The 7 replaces it and
      // does not make 17.
      editar: (campos: CamposNaTela) => campos.digitar('qtde', '7'),
    },
    {
      caso: 'typed over the whole quantity of the entry',
      qtde: '2',
      editar: (campos: CamposNaTela) => campos.substituir('qtde', '7'),
    },
    {
      caso: 'after backspacing the quantity of the entry',
      qtde: '2',
      editar: (campos: CamposNaTela) => {
        campos.apagar('qtde');
        campos.digitar('qtde', '7');
      },
    },
  ] as const)("a quantity typed during an entry, $caso, is the next product's", async ({ qtde, editar }) => {
    const { state } = await abrir();
    state._enderecoController.text = 'A-01';
    state._qtdeController.text = qtde;
    escanear(state, '111');
    editar(tela(state));
    await comporta.assentar();
    // The finished entry empties its product but must not empty the quantity, which by now belongs
    // to the next product.
    expect(campos(state)).toEqual(['A-01', '7', '']);
    digitarNoProduto(state, '222');
    state.adicionar();
    await comporta.assentar();
    // The first entry keeps the quantity it began with, 1 when the field was empty and otherwise
    // 2; the 7 goes to 222 alone.
    expect(await tabela()).toEqual([
      ['A-01', '111', qtde === '' ? 1n : 2n],
      ['A-01', '222', 7n],
    ]);
  });

  it('product, quantity and an add tap during an entry make the next entry, with those fields', async () => {
    const { state } = await abrir();
    state._enderecoController.text = 'L1';
    state._qtdeController.text = '2';
    state._codBarrasController.text = 'P1';
    state.adicionar();
    digitarNoProduto(state, 'P2');
    // Replacing is held as two steps, a selection and then the text, which is why the queue below
    // names qtde twice.
    tela(state).substituir('qtde', '3');
    state.adicionar();
    expect(String(state._retida)).toBe(
      'produto "" 0-0 "P2"; qtde "" 0-0 selecao; qtde "" 0-0 "3"; adicionar',
    );
    await comporta.assentar();
    expect(await tabela()).toEqual([
      ['L1', 'P1', 2n],
      ['L1', 'P2', 3n],
    ]);
  });

  it('a row tapped during an entry fills the fields after it; the entry keeps its own, and no pair is doubled', async () => {
    const { state } = await abrir();
    state._enderecoController.text = 'B-09';
    state._qtdeController.text = '9';
    // This first entry is recorded fully, so that row 0 exists to be tapped during the next one.
    escanear(state, '999');
    await comporta.assentar();
    escanear(state, '222');
    // The tap waits for 222 to be recorded. Filling the fields at once would give that entry the
    // product and quantity of the tapped row.
    state._editarContagem(0);
    await comporta.assentar();
    expect(campos(state)).toEqual(['B-09', '9', '999']);
    expect(await tabela()).toEqual([
      ['B-09', '999', 9n],
      ['B-09', '222', 1n],
    ]);
  });

  it('after a step failed on its quantity, held text goes after the kept text', async () => {
    const { state } = await abrir();
    state._enderecoController.text = 'L1';
    // A fraction is refused as a quantity, so the step fails with its fields kept.
    state._qtdeController.text = '1,5';
    escanear(state, '111');
    digitarNoProduto(state, '2');
    await comporta.assentar();
    // The held 2 is added to the 111 that stayed: 1112. After a successful step it would have
    // stood alone in an empty field.
    expect([state._qtdeController.text, state._codBarrasController.text]).toEqual(['1,5', '1112']);
    expect(state.entradaRetida).toBe(false);
    expect(await tabela()).toEqual([]);
    expect(teste.errors.map((erro) => erro instanceof QuantidadeInvalida)).toEqual([true]);
  });

  it('a failed lookup ends the hold: held text goes after the kept code, and Enter submits again', async () => {
    const { state } = await abrir();
    state._enderecoController.text = 'L1';
    escanear(state, '111');
    digitarNoProduto(state, '2');
    const falha = new Error('disk I/O error');
    // Rejects the lookup under way. The hold must end on this path too, or the field would take no
    // more input.
    await comporta.falhar(falha);
    expect(teste.errors).toEqual([falha]);
    expect(state._codBarrasController.text).toBe('1112');
    expect(state.entradaRetida).toBe(false);
    // Removes the 2 and leaves 111, so the second Enter submits the code whose lookup failed and
    // stores it once.
    apagarNoProduto(state);
    state.submeterProduto(state._codBarrasController.text);
    await comporta.assentar();
    expect(await tabela()).toEqual([['L1', '111', 1n]]);
  });
});
