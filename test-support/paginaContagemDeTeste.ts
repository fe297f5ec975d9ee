// The counting screen on the real store of the process, opened once per file: every test starts from an
// empty table, and ends with nothing reported.
import { afterEach, beforeAll, beforeEach, expect } from 'vitest';
import type { Contagem } from '../src/database/Contagem';
import { ContagemControle } from '../src/database/ContagemControle';
import { Logado } from '../src/login/Logado';
import type { ScanSettings } from '../src/platform/camera/scanner';
import { PaginaContagem, type _PaginaContagemState } from '../src/wms/paginaContagemState';
import { ate } from './ate';
import { contagem, type CamposDeContagem } from './contagens';
import { FakeScreenHost } from './FakeScreenHost';
import { configurarPlataformaDeTeste, type PlataformaDeTeste } from './plataformaDeTeste';

export let teste: PlataformaDeTeste;
let scan: (settings: ScanSettings) => Promise<string>;
export const store = () => ContagemControle._instance;
export const logado = new Logado('123', 'ana', 'segredo', '7');

/** What the next scan does. */
export function responderScan(resposta: (settings: ScanSettings) => Promise<string>): void {
  scan = resposta;
}

/** The store, the platform and the scanner set up for the tests of the file. */
export function prepararPaginaContagem(): void {
  beforeAll(async () => {
    teste = configurarPlataformaDeTeste({
      scanner: { preparar: () => {}, scan: (settings) => scan(settings) },
    });
    await store().consultar();
  });

  beforeEach(async () => {
    await store().limparTabela();
    teste.errors.length = 0;
    teste.lines.length = 0;
    teste.sinais.length = 0;
    scan = () => Promise.reject(new Error('no scan expected'));
  });

  afterEach(async () => {
    await assentar();
    expect(teste.errors).toEqual([]);
  });
}

/** Lets every statement issued so far, and what its answer starts, run. */
export async function assentar(): Promise<void> {
  await store().consultar();
  await new Promise((resolve) => setImmediate(resolve));
}

export async function abrir(
  login: Logado | null = logado,
): Promise<{ host: FakeScreenHost; state: _PaginaContagemState }> {
  const host = new FakeScreenHost();
  const state = new PaginaContagem(login).createState();
  const inicial = state._contagens;
  host.show(state);
  await ate(() => state._contagens !== inicial);
  return { host, state };
}

export async function guardar(campos: CamposDeContagem): Promise<Contagem> {
  return store().salvar(contagem(campos));
}

export async function tabela(): Promise<
  { id: bigint | null; endProd: string | null; codBarras: string | null; qtde: bigint | null }[]
> {
  return [...(await store().consultar())].map(({ id, endProd, codBarras, qtde }) => ({
    id,
    endProd,
    codBarras,
    qtde,
  }));
}

export const semId = (linhas: Awaited<ReturnType<typeof tabela>>) =>
  linhas.map(({ id: _id, ...resto }) => resto);

export function preencher(
  state: _PaginaContagemState,
  endereco: string,
  qtde: string,
  produto: string,
): void {
  state._enderecoController.text = endereco;
  state._qtdeController.text = qtde;
  state._codBarrasController.text = produto;
}

export function campos(state: _PaginaContagemState): [string, string, string] {
  return [state._enderecoController.text, state._qtdeController.text, state._codBarrasController.text];
}

/** Types an entry, taps add and waits for the list read after it. */
export async function entrar(
  state: _PaginaContagemState,
  endereco: string,
  qtde: string,
  produto: string,
): Promise<void> {
  preencher(state, endereco, qtde, produto);
  const antes = state._contagens;
  state.adicionar();
  await ate(() => state._contagens !== antes);
}

/** Takes the one error the step was expected to report. */
export async function erroRelatado(): Promise<unknown> {
  await ate(() => teste.errors.length > 0);
  return teste.errors.shift();
}
