// The counting screen on a database file that cannot grow (a real SQLite file held to its size with
// max_page_count, as a full disk holds it): the clerk is told once per screen, the list shows only what
// is stored, and an entry not stored gives no buzz.
import { beforeAll, expect, it } from 'vitest';
import { ContagemControle } from '../database/ContagemControle';
import { Logado } from '../login/Logado';
import { DatabaseFull } from '../platform/database/database';
import { configurarPlataformaDeTeste, type PlataformaDeTeste } from '../../test-support/plataformaDeTeste';
import { FakeScreenHost } from '../../test-support/FakeScreenHost';
import { ate } from '../../test-support/ate';
import { mensagemSemEspaco } from './avisosDoDatabase';
import { PaginaContagem, type _PaginaContagemState } from './paginaContagemState';

let teste: PlataformaDeTeste;
const store = () => ContagemControle._instance;

beforeAll(async () => {
  teste = configurarPlataformaDeTeste();
  await store().consultar();
});

/** Holds the file to `paginas` pages (never below what it has). */
async function limitar(paginas: number): Promise<void> {
  const db = await store().db;
  await db.query(`PRAGMA max_page_count = ${paginas}`);
}

async function paginasDoArquivo(): Promise<number> {
  const db = await store().db;
  return Number((await db.query('PRAGMA page_count')).value(0, 0));
}

async function abrir(): Promise<{ host: FakeScreenHost; state: _PaginaContagemState }> {
  const host = new FakeScreenHost();
  const state = new PaginaContagem(new Logado('123', 'ana', 'segredo', '7')).createState();
  const inicial = state._contagens;
  host.show(state);
  await ate(() => state._contagens !== inicial);
  return { host, state };
}

/** Records an entry and waits until its write has ended (stored, or failed and reported). */
async function registrar(state: _PaginaContagemState, endereco: string, qtde: string, produto: string) {
  const antes = { erros: teste.errors.length, sinais: teste.sinais.length };
  state._enderecoController.text = endereco;
  state._qtdeController.text = qtde;
  state._codBarrasController.text = produto;
  state.adicionar();
  await ate(() => teste.errors.length > antes.erros || teste.sinais.length > antes.sinais);
  await store().consultar();
  await new Promise((resolve) => setImmediate(resolve));
}

const linhas = (state: _PaginaContagemState) =>
  [...state._contagens].map((c) => [c.endProd, String(c.qtde), c.codBarras?.slice(0, 3)]);

// A code this long needs pages of its own, which the held file cannot give.
const longo = (letra: string) => letra.repeat(20_000);
const aviso = { title: 'Atenção!', message: mensagemSemEspaco };

it('tells the clerk once per screen, lists only what is stored, and stores what still fits', async () => {
  const { host, state } = await abrir();
  await registrar(state, 'A1', '2', 'P1');
  await limitar(await paginasDoArquivo());

  await registrar(state, 'A1', '1', longo('X'));
  expect(host.dialogs).toEqual([aviso]);
  expect(teste.errors).toEqual([expect.any(DatabaseFull)]);
  expect(linhas(state)).toEqual([['A1', '2', 'P1']]);

  await registrar(state, 'A2', '1', longo('Y'));
  expect(host.dialogs).toEqual([aviso]);
  expect(teste.errors).toHaveLength(2);
  expect(linhas(state)).toEqual([['A1', '2', 'P1']]);

  // A known pair's sum takes no new page.
  await registrar(state, 'A1', '3', 'P1');
  expect(linhas(state)).toEqual([['A1', '5', 'P1']]);
  expect(teste.sinais).toEqual(['vibrate', 'vibrate']);
  expect(teste.errors).toHaveLength(2);

  const outra = await abrir();
  await registrar(outra.state, 'A3', '1', longo('Z'));
  expect(outra.host.dialogs).toEqual([aviso]);
  expect(host.dialogs).toEqual([aviso]);

  await limitar(1_000_000);
  await registrar(outra.state, 'A3', '1', longo('Z'));
  expect(linhas(outra.state)).toEqual([
    ['A1', '5', 'P1'],
    ['A3', '1', 'ZZZ'],
  ]);
  expect(outra.host.dialogs).toEqual([aviso]);
});
