/*
 * Exercises putting a deleted count back into the real table store, once for each path: its old
 * identifier is free, its pair exists again, or another row holds its identifier. Each test saves
 * a count, deletes it, perhaps saves another, then restores it against a fresh read of the table.
 * The store is one shared instance, so it is emptied before each test.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ContagemControle } from '../database/ContagemControle';
import { configurarPlataformaDeTeste } from '../../test-support/plataformaDeTeste';
import { contagem } from '../../test-support/contagens';
import { restaurarNaTabela } from './remocao';

const store = () => ContagemControle._instance;
/**
 * Rows are cut down to the four fields the restore decides on or changes, so other fields cannot
 * affect the comparison.
 */
const linhas = async () =>
  [...(await store().consultar())].map(({ id, endProd, codBarras, qtde }) => [id, endProd, codBarras, qtde]);

beforeAll(async () => {
  configurarPlataformaDeTeste();
  await store().consultar();
});

beforeEach(async () => {
  await store().limparTabela();
});

describe('a removed count put back', () => {
  it('comes back under its old identifier', async () => {
    const removida = await store().salvar(contagem({ endProd: 'A1', codBarras: '7', qtde: 3n }));
    await store().excluirContagem(removida.id);
    // The table is read after the deletion; a list read earlier would still hold the removed row,
    // and the count would be added to that.
    await restaurarNaTabela(store(), await store().consultar(), removida);
    expect(await linhas()).toEqual([[removida.id, 'A1', '7', 3n]]);
  });

  it('is added to its pair when the pair was entered again meanwhile', async () => {
    const removida = await store().salvar(contagem({ endProd: 'A1', codBarras: '7', qtde: 3n }));
    await store().excluirContagem(removida.id);
    const nova = await store().salvar(contagem({ endProd: 'A1', codBarras: '7', qtde: 1n }));
    await restaurarNaTabela(store(), await store().consultar(), removida);
    // The row entered later keeps its identifier and takes the sum, 1 + 3 = 4; no second row for
    // the pair appears.
    expect(await linhas()).toEqual([[nova.id, 'A1', '7', 4n]]);
  });

  it('takes a new identifier when an insert has taken its old one', async () => {
    const removida = await store().salvar(contagem({ endProd: 'A1', codBarras: '7', qtde: 3n }));
    const antigo = removida.id;
    await store().excluirContagem(antigo);
    // The last row's identifier is the next insert's.
    const outra = await store().salvar(contagem({ endProd: 'B2', codBarras: '8', qtde: 1n }));
    // Confirms the clash this case depends on: the new row really holds the removed count's
    // identifier.
    expect(outra.id).toBe(antigo);
    await restaurarNaTabela(store(), await store().consultar(), removida);
    // The restore clears the identifier on this same object before saving it, and the save gives
    // it the new one.
    expect(removida.id).not.toBe(antigo);
    expect(await linhas()).toEqual([
      [antigo, 'B2', '8', 1n],
      [removida.id, 'A1', '7', 3n],
    ]);
  });
});
