import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Contagem } from '../database/Contagem';
import { ContagemControle } from '../database/ContagemControle';
import { Logado } from '../login/Logado';
import { configurarPlataformaDeTeste, type PlataformaDeTeste } from '../../test-support/plataformaDeTeste';
import { PlatformError, type ScanSettings } from '../platform/camera/scanner';
import { CamposNaTela } from '../../test-support/camposNaTela';
import { FakeScreenHost } from '../../test-support/FakeScreenHost';
import { ConfirmAction, PaginaContagem, type _PaginaContagemState } from './paginaContagemState';
import { maximoInt64, QuantidadeInvalida } from './quantidade';
import { ate } from '../../test-support/ate';
import { contagem, type CamposDeContagem } from '../../test-support/contagens';

// One store per process: the file is opened once, and every test starts from an empty table.
let teste: PlataformaDeTeste;
let scan: (settings: ScanSettings) => Promise<string>;
const store = () => ContagemControle._instance;
const logado = new Logado('123', 'ana', 'segredo', '7');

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

/** Lets every statement issued so far, and what its answer starts, run. */
async function assentar(): Promise<void> {
  await store().consultar();
  await new Promise((resolve) => setImmediate(resolve));
}

async function abrir(
  login: Logado | null = logado,
): Promise<{ host: FakeScreenHost; state: _PaginaContagemState }> {
  const host = new FakeScreenHost();
  const state = new PaginaContagem(login).createState();
  const inicial = state._contagens;
  host.show(state);
  await ate(() => state._contagens !== inicial);
  return { host, state };
}

async function guardar(campos: CamposDeContagem): Promise<Contagem> {
  return store().salvar(contagem(campos));
}

async function tabela(): Promise<
  { id: bigint | null; endProd: string | null; codBarras: string | null; qtde: bigint | null }[]
> {
  return [...(await store().consultar())].map(({ id, endProd, codBarras, qtde }) => ({
    id,
    endProd,
    codBarras,
    qtde,
  }));
}

const semId = (linhas: Awaited<ReturnType<typeof tabela>>) => linhas.map(({ id: _id, ...resto }) => resto);

function preencher(state: _PaginaContagemState, endereco: string, qtde: string, produto: string): void {
  state._enderecoController.text = endereco;
  state._qtdeController.text = qtde;
  state._codBarrasController.text = produto;
}

function campos(state: _PaginaContagemState): [string, string, string] {
  return [state._enderecoController.text, state._qtdeController.text, state._codBarrasController.text];
}

/** Types an entry, taps add and waits for the list read after it. */
async function entrar(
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
async function erroRelatado(): Promise<unknown> {
  await ate(() => teste.errors.length > 0);
  return teste.errors.shift();
}

describe('first show', () => {
  it.each([
    ['without', null, ['login nao realizado na pagina de contagem!']],
    ['with', logado, []],
  ])('%s a login record: console lines, then every stored count listed', async (_, login, linhas) => {
    await guardar({ endProd: 'L1', codBarras: 'P1', qtde: 4n });
    const { state } = await abrir(login);
    expect(teste.lines).toEqual(linhas);
    expect([...state._contagens].map((c) => c.codBarras)).toEqual(['P1']);
  });

  it('drops a list that arrives after the screen was closed', async () => {
    await guardar({ endProd: 'L1', codBarras: 'P1', qtde: 4n });
    const state = new FakeScreenHost().show(new PaginaContagem(logado).createState());
    state.unmount();
    await assentar();
    expect(state._contagens.length).toBe(0);
  });

  it('a double tap followed by the back key still stores one entry', async () => {
    const { state } = await abrir();
    preencher(state, 'L1', '5', 'P1');
    state.adicionar();
    state.adicionar();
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
    expect(state._contagemAtual?.id).toBeNull();
  });

  it.each([
    { caso: '"000" on a known pair sets 1', antes: 7n, texto: '000', depois: 1n },
    { caso: '"000" on a new pair stores 0', antes: null, texto: '000', depois: 0n },
    { caso: '"0" adds nothing', antes: 7n, texto: '0', depois: 7n },
    { caso: '"00" adds nothing', antes: 7n, texto: '00', depois: 7n },
    { caso: 'a negative quantity lowers the count', antes: 7n, texto: '-2', depois: 5n },
    { caso: 'a hexadecimal quantity with spaces', antes: 7n, texto: ' 0x10 ', depois: 23n },
  ])('$caso', async ({ antes, texto, depois }) => {
    if (antes !== null) await guardar({ endProd: 'L1', codBarras: 'P1', qtde: antes });
    const { state } = await abrir();
    await entrar(state, 'L1', texto, 'P1');
    expect(semId(await tabela())).toEqual([{ endProd: 'L1', codBarras: 'P1', qtde: depois }]);
  });

  it('keeps apart locations and codes that differ in case or by a space', async () => {
    const { state } = await abrir();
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
    const revisao = state.listeners.revision;
    state.adicionar();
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
    expect(semId(await tabela())).toEqual([{ endProd: 'L1', codBarras: 'P1', qtde: 5n }]);
    expect(teste.sinais).toEqual(['vibrate']);
  });

  it('a tapped row goes back into the fields, and adding it unchanged doubles it', async () => {
    await guardar({ endProd: 'L1', codBarras: 'P1', qtde: 6n });
    const { state } = await abrir();
    state._editarContagem(0);
    expect(campos(state)).toEqual(['L1', '6', 'P1']);
    expect(semId(await tabela())).toEqual([{ endProd: 'L1', codBarras: 'P1', qtde: 6n }]);
    const antes = state._contagens;
    state.adicionar();
    await ate(() => state._contagens !== antes);
    expect(semId(await tabela())).toEqual([{ endProd: 'L1', codBarras: 'P1', qtde: 12n }]);
  });

  it('a location typed during a lookup is for the next entry: the entry stays at its own location', async () => {
    await guardar({ endProd: 'L1', codBarras: 'P1', qtde: 4n });
    const { state } = await abrir();
    preencher(state, 'L1', '7', 'P1');
    const antes = state._contagens;
    state.adicionar();
    const naTela = new CamposNaTela(state);
    naTela.substituir('endereco', 'L2');
    naTela.digitar('produto', 'OUTRO');
    await ate(() => state._contagens !== antes);
    expect(semId(await tabela())).toEqual([{ endProd: 'L1', codBarras: 'P1', qtde: 11n }]);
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
    expect(semId(await tabela())).toEqual([{ endProd: 'L1', codBarras: 'P1', qtde: 15n }]);
  });

  const recusada = [expect.objectContaining({ message: 'disco cheio' })];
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
    expect(state._contagens.length).toBe(0);
  });
});

describe('field checks', () => {
  it('all empty: both errors, the quantity filled with "1", nothing looked up', async () => {
    const { state } = await abrir();
    state.adicionar();
    const { _formKey: form } = state;
    expect(form.errorOf(state._enderecoController)).toBe('Obrigatorio!');
    expect(form.errorOf(state._qtdeController)).toBeNull();
    expect(form.errorOf(state._codBarrasController)).toBe('Entre com o Codigo do Produto!');
    expect(campos(state)).toEqual(['', '1', '']);
    await assentar();
    expect(await tabela()).toEqual([]);
  });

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

describe('removal, undo and clearing', () => {
  async function comDuas() {
    const a = await guardar({ endProd: 'L1', codBarras: 'A', qtde: 3n });
    const b = await guardar({ endProd: 'L2', codBarras: 'B', qtde: 4n });
    return { a, b, ...(await abrir()) };
  }

  async function desfazer(state: _PaginaContagemState, host: FakeScreenHost, aviso: number): Promise<void> {
    const antes = state._contagens;
    host.notices[aviso]!.onAction();
    await assentar();
    await ate(() => state._contagens !== antes);
  }

  it('a swipe takes the row out of the list at once and out of the table, with a notice', async () => {
    const { b, state, host } = await comDuas();
    state._aoDispensarLinha(0);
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
      state._aoDispensarLinha(0);
      expect(host.notices.map((n) => n.text)).toEqual(['Contagem: "A" removida!', 'Contagem: "B" removida!']);
      const contagens = [
        { id: a.id, endProd: 'L1', codBarras: 'A', qtde: 3n },
        { id: b.id, endProd: 'L2', codBarras: 'B', qtde: 4n },
      ];
      await desfazer(state, host, ordem[0]!);
      expect(await tabela()).toEqual([contagens[ordem[0]!]]);
      await desfazer(state, host, ordem[1]!);
      expect(await tabela()).toEqual(contagens);
      host.notices[0]!.onAction();
      await assentar();
      expect(await tabela()).toEqual(contagens);
    },
  );

  it('a lookup that finds a count empties the slot; "Desfazer" still puts its notice\'s count back', async () => {
    const { a, b, state, host } = await comDuas();
    state._aoDispensarLinha(0);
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
      preencher(state, 'L1', '2', 'A');
      state.adicionar();
      host.notices[0]!.onAction();
      await ate(() => !state.entradaRetida);
      await assentar();
    } else {
      await entrar(state, 'L1', '2', 'A');
      await desfazer(state, host, 0);
    }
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
    const entregue = state._asyncConfirmDialog();
    host.confirms[0]!.answer(resposta);
    expect(await entregue).toBe(resposta);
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
    expect(await tabela()).toEqual([{ id: 1n, endProd: 'L4', codBarras: 'D', qtde: 1n }]);
  });
});

describe('barcode capture', () => {
  /** A scan whose answer the test gives later. */
  function scanPendente() {
    const pedidos: ScanSettings[] = [];
    let responder!: (texto: string) => void;
    let falhar!: (erro: unknown) => void;
    scan = (settings) => {
      pedidos.push(settings);
      return new Promise<string>((resolve, reject) => {
        responder = resolve;
        falhar = reject;
      });
    };
    return {
      pedidos,
      responder: (texto: string) => responder(texto),
      falhar: (erro: unknown) => falhar(erro),
    };
  }

  type Pendente = ReturnType<typeof scanPendente>;

  it.each([
    ['replaces the typed code with the code read, unchanged', ' 789 0\t'],
    ['empties the field on an answer without text', ''],
  ])('%s', async (_, lido) => {
    const { state, host } = await abrir();
    preencher(state, 'L1', '2', 'digitado');
    const pendente = scanPendente();
    state.initPlatformState();
    expect(pendente.pedidos).toEqual([
      { lineColor: '#ff6666', cancelButtonText: 'Cancel', showFlashIcon: true, continuous: false },
    ]);
    const revisao = state.listeners.revision;
    pendente.responder(lido);
    await ate(() => state.listeners.revision !== revisao);
    expect(campos(state)).toEqual(['L1', '2', lido]);
    expect(host.dialogs).toEqual([]);
    expect(state._contagens.length).toBe(0);
  });

  it.each([
    { caso: 'a code read beeps once', dar: (p: Pendente) => p.responder('789'), sinais: ['beep'] },
    { caso: 'an answer without text is silent', dar: (p: Pendente) => p.responder(''), sinais: [] },
    {
      caso: 'a platform error is silent',
      dar: (p: Pendente) => p.falhar(new PlatformError('no camera')),
      sinais: [],
    },
  ])('$caso', async ({ dar, sinais }) => {
    const { state } = await abrir();
    const pendente = scanPendente();
    state.initPlatformState();
    const escrita = state._codBarrasController.listeners.revision;
    dar(pendente);
    await ate(() => state._codBarrasController.listeners.revision !== escrita);
    expect(teste.sinais).toEqual(sinais);
  });

  it('a platform error shows the message and writes the same text again', async () => {
    const { state, host } = await abrir();
    state._codBarrasController.text = 'digitado';
    const pendente = scanPendente();
    state.initPlatformState();
    const escrita = state._codBarrasController.listeners.revision;
    pendente.falhar(new PlatformError('no camera'));
    await ate(() => state._codBarrasController.listeners.revision !== escrita);
    expect(host.dialogs).toEqual([{ title: 'Atenção!', message: 'Falha ao obter a versão da plataforma.' }]);
    expect(state._codBarrasController.text).toBe('digitado');
  });

  it('another failure is reported and leaves the field untouched', async () => {
    const { state, host } = await abrir();
    state._codBarrasController.text = 'digitado';
    const pendente = scanPendente();
    state.initPlatformState();
    const escrita = state._codBarrasController.listeners.revision;
    const falha = new TypeError('broken');
    pendente.falhar(falha);
    expect(await erroRelatado()).toBe(falha);
    expect(state._codBarrasController.listeners.revision).toBe(escrita);
    expect(host.dialogs).toEqual([]);
    expect(teste.sinais).toEqual([]);
  });

  it.each([
    ['an answer', (p: ReturnType<typeof scanPendente>) => p.responder('789')],
    ['a platform error', (p: ReturnType<typeof scanPendente>) => p.falhar(new PlatformError('cancelled'))],
  ])('%s after the screen was left is dropped without a message or a beep', async (_, dar) => {
    const { state, host } = await abrir();
    state._codBarrasController.text = 'digitado';
    const pendente = scanPendente();
    state.initPlatformState();
    state.unmount();
    const escrita = state._codBarrasController.listeners.revision;
    dar(pendente);
    await assentar();
    expect(state._codBarrasController.listeners.revision).toBe(escrita);
    expect(host.dialogs).toEqual([]);
    expect(teste.sinais).toEqual([]);
  });
});
