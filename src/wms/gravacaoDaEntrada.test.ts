/*
 * Runs gravarEntrada against the store singleton on the test platform and reads back its two
 * effects: the rows of the table and the signals that platform recorded. The tests share one store
 * and one platform, so the rows and the signals are emptied before each. A count without an id
 * takes the insert path, and one returned by `salvar` takes the update path.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ContagemControle } from '../database/ContagemControle';
import { configurarPlataformaDeTeste, type PlataformaDeTeste } from '../../test-support/plataformaDeTeste';
import { contagem } from '../../test-support/contagens';
import { gravarEntrada } from './gravacaoDaEntrada';
import { QuantidadeInvalida } from './quantidade';

let teste: PlataformaDeTeste;
const store = () => ContagemControle._instance;
/**
 * The id is left out, so the expected rows do not depend on what earlier tests inserted.
 */
const linhas = async () =>
  [...(await store().consultar())].map(({ endProd, codBarras, qtde }) => [endProd, codBarras, qtde]);

beforeAll(async () => {
  teste = configurarPlataformaDeTeste();
  await store().consultar();
});

beforeEach(async () => {
  await store().limparTabela();
  teste.sinais.length = 0;
});

describe('the recording step', () => {
  it('inserts a new pair with its quantity, and buzzes once it is stored', async () => {
    await gravarEntrada(store(), contagem({}), { endProd: 'A1', codBarras: '7', qtde: '5' });
    expect(await linhas()).toEqual([['A1', '7', 5n]]);
    expect(teste.sinais).toEqual(['vibrate']);
  });

  // The stored count is 3: "2" gives 3 + 2 = 5 and "0" gives 3 + 0 = 3, while "000" replaces the
  // sum with 1.
  it.each([
    { qtde: '2', depois: 5n },
    { qtde: '0', depois: 3n },
    { qtde: '000', depois: 1n },
  ])('adds $qtde to a known pair ($depois)', async ({ qtde, depois }) => {
    const achada = await store().salvar(contagem({ endProd: 'A1', codBarras: '7', qtde: 3n }));
    await gravarEntrada(store(), achada, { endProd: 'A1', codBarras: '7', qtde });
    expect(await linhas()).toEqual([['A1', '7', depois]]);
  });

  it('throws before anything is stored when the quantity does not read', async () => {
    // The call is wrapped in a function because the error leaves gravarEntrada itself, before
    // there is a promise; a rejected promise would not satisfy `toThrow`.
    expect(() => gravarEntrada(store(), contagem({}), { endProd: 'A1', codBarras: '7', qtde: '1x' })).toThrow(
      QuantidadeInvalida,
    );
    expect(await linhas()).toEqual([]);
    expect(teste.sinais).toEqual([]);
  });

  it('does not buzz for an update whose row was removed meanwhile', async () => {
    const achada = await store().salvar(contagem({ endProd: 'A1', codBarras: '7', qtde: 3n }));
    // `achada` keeps its id after the row is gone, so the entry still goes to `atualizar`, whose
    // result of 0 suppresses the buzz.
    await store().excluirContagem(achada.id);
    await gravarEntrada(store(), achada, { endProd: 'A1', codBarras: '7', qtde: '1' });
    expect(await linhas()).toEqual([]);
    expect(teste.sinais).toEqual([]);
  });
});
