// Input typed into the product field while an entry is being recorded: held, then applied in order,
// with the store's answers held back by the test so that the entry is still under way when it is typed.
import fc from 'fast-check';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Contagem } from '../database/Contagem';
import { ContagemControle } from '../database/ContagemControle';
import { Logado } from '../login/Logado';
import type { Database, DatabaseLayer } from '../platform/database';
import { nodeDatabaseLayer } from '../platform/node/databaseNode';
import { configurarPlataformaDeTeste, type PlataformaDeTeste } from '../../test-support/plataformaDeTeste';
import { PlatformError } from '../platform/camera/scanner';
import { FakeScreenHost } from '../../test-support/FakeScreenHost';
import { ConfirmAction, PaginaContagem, type _PaginaContagemState } from './paginaContagemState';
import { QuantidadeInvalida } from './quantidade';
import { pastaTemporaria } from '../../test-support/pastaTemporaria';

/**
 * The store's answers, held back until the test lets them go. Each statement runs when it is issued, as
 * the database layer promises; only its answer waits, and answers go in the order their statements ran.
 */
class Comporta {
  fechada = false;
  private readonly espera: { entregar: () => void; falhar: (erro: Error) => void }[] = [];

  get pendentes(): number {
    return this.espera.length;
  }

  camada(base: DatabaseLayer): DatabaseLayer {
    return {
      ...base,
      open: async (path, options) => {
        const db = await base.open(path, options);
        return {
          path: db.path,
          run: (sql, params) => this.reter(db.run(sql, params)),
          query: (sql, params) => this.reter(db.query(sql, params)),
          close: () => db.close(),
        } satisfies Database;
      },
    };
  }

  private reter<T>(resposta: Promise<T>): Promise<T> {
    if (!this.fechada) return resposta;
    return new Promise<T>((resolve, reject) => {
      this.espera.push({ entregar: () => resposta.then(resolve, reject), falhar: reject });
    });
  }

  /** Lets the `n` oldest answers go, and what they start run. */
  async liberar(n: number): Promise<void> {
    // Statements are issued a turn after their call.
    await volta();
    for (const resposta of this.espera.splice(0, n)) resposta.entregar();
    await volta();
  }

  /** The oldest answer arrives as a failure. */
  async falhar(erro: Error): Promise<void> {
    await volta();
    this.espera.shift()?.falhar(erro);
    await volta();
  }

  /** What the table holds now, read past the held answers. */
  async linhas(): Promise<Contagem[]> {
    const fechada = this.fechada;
    this.fechada = false;
    try {
      return [...(await store().consultar())];
    } finally {
      this.fechada = fechada;
    }
  }

  /** Lets every answer go, those of the statements the answers start included. */
  async assentar(): Promise<void> {
    do await this.liberar(this.pendentes);
    while (this.pendentes > 0);
  }
}

const volta = () => new Promise((resolve) => setImmediate(resolve));

let teste: PlataformaDeTeste;
const comporta = new Comporta();
let scan: () => Promise<string>;
const store = () => ContagemControle._instance;
const logado = new Logado('123', 'ana', 'segredo', '7');

beforeAll(async () => {
  teste = configurarPlataformaDeTeste({
    database: comporta.camada(nodeDatabaseLayer(pastaTemporaria('quillmar-'))),
    scanner: { preparar: () => {}, scan: () => scan() },
  });
  await store().consultar();
});

beforeEach(async () => {
  comporta.fechada = false;
  await store().limparTabela();
  teste.errors.length = 0;
  scan = () => Promise.reject(new Error('no scan expected'));
});

afterEach(async () => {
  await comporta.assentar();
  comporta.fechada = false;
});

/** A counting screen shown with its first list read, and the store's answers held back from now on. */
async function abrir(): Promise<{ host: FakeScreenHost; state: _PaginaContagemState }> {
  const host = new FakeScreenHost();
  const state = host.show(new PaginaContagem(logado).createState());
  await comporta.assentar();
  comporta.fechada = true;
  return { host, state };
}

/** What a keyboard-wedge scanner does: the code's characters, then Enter. */
function escanear(state: _PaginaContagemState, codigo: string): void {
  for (const caractere of codigo) state.digitarProduto(caractere);
  state.submeterProduto(state._codBarrasController.text);
}

async function tabela(): Promise<[string | null, string | null, bigint | null][]> {
  return (await comporta.linhas()).map((c) => [c.endProd, c.codBarras, c.qtde]);
}

/** A scan whose answer the test gives later. */
function scanPendente(): (texto: string) => void {
  let responder!: (texto: string) => void;
  scan = () => new Promise<string>((resolve) => (responder = resolve));
  return (texto) => responder(texto);
}

describe('input typed while an entry is recorded', () => {
  it('codes scanned faster than entries are recorded are each stored once with 1', async () => {
    const { state } = await abrir();
    state._enderecoController.text = 'L1';
    for (const codigo of ['111', '222', '111', '333']) escanear(state, codigo);
    expect(state._codBarrasController.text).toBe('111');
    await comporta.assentar();
    expect(await tabela()).toEqual([
      ['L1', '111', 2n],
      ['L1', '222', 1n],
      ['L1', '333', 1n],
    ]);
    expect(state._codBarrasController.text).toBe('');
    expect(state.produtoRetido).toBe(false);
    expect(teste.errors).toEqual([]);
  });

  it('a second Enter on the same code stores nothing more and checks nothing', async () => {
    const { state } = await abrir();
    state._enderecoController.text = 'L1';
    escanear(state, '111');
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
    state.digitarProduto('2x');
    state.apagarProduto();
    state.digitarProduto('😀');
    await comporta.liberar(1);
    expect(state._codBarrasController.text).toBe('2😀');
    state.apagarProduto();
    escanear(state, '3');
    await comporta.assentar();
    expect(await tabela()).toEqual([
      ['L1', '111', 1n],
      ['L1', '23', 1n],
    ]);
  });

  it('a double tap holds until its second step has failed, then applies the held code', async () => {
    const { state } = await abrir();
    state._enderecoController.text = 'L1';
    state._codBarrasController.text = '111';
    state.adicionar();
    state.adicionar();
    escanear(state, '222');
    await comporta.liberar(1);
    // The first step has emptied the field; the second entry is still under way.
    expect(state._codBarrasController.text).toBe('');
    expect(state.produtoRetido).toBe(true);
    await comporta.assentar();
    expect(await tabela()).toEqual([
      ['L1', '111', 1n],
      ['L1', '222', 1n],
    ]);
    expect(teste.errors.map((erro) => erro instanceof QuantidadeInvalida)).toEqual([true]);
  });

  it('after a step failed on its quantity, held text goes after the kept text', async () => {
    const { state } = await abrir();
    state._enderecoController.text = 'L1';
    state._qtdeController.text = '1,5';
    escanear(state, '111');
    state.digitarProduto('2');
    await comporta.assentar();
    expect([state._qtdeController.text, state._codBarrasController.text]).toEqual(['1,5', '1112']);
    expect(state.produtoRetido).toBe(false);
    expect(await tabela()).toEqual([]);
    expect(teste.errors.map((erro) => erro instanceof QuantidadeInvalida)).toEqual([true]);
  });

  it('a failed lookup ends the hold: held text goes after the kept code, and Enter submits again', async () => {
    const { state } = await abrir();
    state._enderecoController.text = 'L1';
    escanear(state, '111');
    state.digitarProduto('2');
    const falha = new Error('disk I/O error');
    await comporta.falhar(falha);
    expect(teste.errors).toEqual([falha]);
    expect(state._codBarrasController.text).toBe('1112');
    expect(state.produtoRetido).toBe(false);
    state.apagarProduto();
    state.submeterProduto(state._codBarrasController.text);
    await comporta.assentar();
    expect(await tabela()).toEqual([['L1', '111', 1n]]);
  });

  it('while the confirmation is open nothing held is applied; once it is closed, it is', async () => {
    const { state, host } = await abrir();
    state._enderecoController.text = 'L1';
    escanear(state, '111');
    escanear(state, '222');
    const pergunta = state._asyncConfirmDialog();
    await comporta.assentar();
    expect(await tabela()).toEqual([['L1', '111', 1n]]);
    expect(state._codBarrasController.text).toBe('');
    host.confirms[0]!.answer(ConfirmAction.NAO);
    await pergunta;
    await comporta.assentar();
    expect(await tabela()).toEqual([
      ['L1', '111', 1n],
      ['L1', '222', 1n],
    ]);
  });

  it('a message dialog (here a failed scan) holds back the held input until it is closed', async () => {
    const { state, host } = await abrir();
    state._enderecoController.text = 'L1';
    escanear(state, '111');
    escanear(state, '222');
    scan = () => Promise.reject(new PlatformError('no camera'));
    state.initPlatformState();
    await comporta.assentar();
    expect(host.dialogs).toEqual([{ title: 'Atenção!', message: 'Falha ao obter a versão da plataforma.' }]);
    expect(await tabela()).toEqual([['L1', '111', 1n]]);
    host.dialogClosers[0]!();
    await comporta.assentar();
    expect(await tabela()).toEqual([
      ['L1', '111', 1n],
      ['L1', '222', 1n],
    ]);
  });

  it('"Sim" clears before the held codes are entered', async () => {
    const { state, host } = await abrir();
    state._enderecoController.text = 'L1';
    escanear(state, '111');
    escanear(state, '222');
    const pergunta = state._asyncConfirmDialog();
    await comporta.assentar();
    host.confirms[0]!.answer(ConfirmAction.SIM);
    await pergunta;
    await comporta.assentar();
    expect(await tabela()).toEqual([['L1', '222', 1n]]);
    expect(state._contagens.length).toBe(1);
  });

  it('with the camera view open nothing held is applied; the code read comes after the held input', async () => {
    const { state } = await abrir();
    state._enderecoController.text = 'L1';
    escanear(state, '111');
    escanear(state, '222');
    state.digitarProduto('9');
    const ler = scanPendente();
    state.initPlatformState();
    await comporta.assentar();
    expect(state._codBarrasController.text).toBe('');
    ler('333');
    await volta();
    // Applied once the view has closed: "222" entered, then, once that is recorded, "9" typed and
    // replaced by the code read.
    expect(state._codBarrasController.text).toBe('222');
    await comporta.assentar();
    expect(state._codBarrasController.text).toBe('333');
    expect(await tabela()).toEqual([
      ['L1', '111', 1n],
      ['L1', '222', 1n],
    ]);
  });

  it('a code read while an entry is recorded is not emptied by its step', async () => {
    const { state } = await abrir();
    state._enderecoController.text = 'L1';
    escanear(state, '111');
    const ler = scanPendente();
    state.initPlatformState();
    ler('333');
    await volta();
    await comporta.assentar();
    expect(state._codBarrasController.text).toBe('333');
  });

  it('leaving the screen drops the held input; the entry under way is still stored', async () => {
    const { state } = await abrir();
    state._enderecoController.text = 'L1';
    escanear(state, '111');
    escanear(state, '222');
    state.unmount();
    await comporta.assentar();
    expect(await tabela()).toEqual([['L1', '111', 1n]]);
    expect(state.produtoRetido).toBe(false);
  });
});

// The clerk's side of a random session: what was typed, and what the table must hold for it.
interface Modelo {
  /** Typed into the product field since the last code was ended, as the field must show it once applied. */
  digitado: string;
  /** Each code ended by Enter or the add button, with the total its rows must hold. */
  esperado: Map<string, bigint>;
  /** A quantity typed for the next entry. */
  qtde: bigint | null;
  /**
   * An entry with a typed quantity, or a double tap, is under way: changing the location would make it
   * count 1 (and the double tap's second step too, as it reads no quantity there).
   */
  qtdeEmVoo: boolean;
  /** Nothing submitted since every answer arrived. */
  quieto: boolean;
  /** The list shown holds every write issued (so a swiped row is the stored one). */
  listaFiel: boolean;
  /**
   * A swipe's delete and reload may still be under way. A later swipe removes its row from the list at
   * once, but the earlier reload then shows the table as it was before that later delete.
   */
  remocaoEmVoo: boolean;
  /** The row swiped last, while no lookup since could have emptied the undo slot. */
  removida: { codBarras: string; qtde: bigint } | null;
  dialogo: boolean;
  /** Second taps of double taps, each failing on the quantity the first emptied. */
  falhas: number;
}

interface Real {
  state: _PaginaContagemState;
  host: FakeScreenHost;
  pergunta: Promise<unknown> | null;
}

type Comando = fc.AsyncCommand<Modelo, Real>;

function terminarCodigo(m: Modelo): boolean {
  if (m.digitado === '') return false;
  m.esperado.set(m.digitado, (m.esperado.get(m.digitado) ?? 0n) + (m.qtde ?? 1n));
  if (m.qtde !== null) m.qtdeEmVoo = true;
  m.digitado = '';
  m.qtde = null;
  m.quieto = false;
  m.listaFiel = false;
  m.removida = null;
  return true;
}

const comando = (
  nome: string,
  pode: (m: Modelo) => boolean,
  rodar: (m: Modelo, r: Real) => Promise<void> | void,
): Comando => ({
  check: pode,
  run: async (m, r) => {
    await rodar(m, r);
    await volta();
  },
  toString: () => nome,
});

const semDialogo = (m: Modelo) => !m.dialogo;
const caracteres = fc.string({ unit: fc.constantFrom('1', '2', 'A'), minLength: 1, maxLength: 3 });

const digitar = caracteres.map((texto) =>
  comando(`type ${JSON.stringify(texto)}`, semDialogo, (m, r) => {
    r.state.digitarProduto(texto);
    m.digitado += texto;
  }),
);
const enter = fc.constant(
  comando('Enter', semDialogo, (m, r) => {
    r.state.submeterProduto(r.state._codBarrasController.text);
    terminarCodigo(m);
  }),
);

// Typing and Enter come up most, as in a session of scans.
const comandos = [
  digitar,
  digitar,
  digitar,
  enter,
  enter,
  fc.constant(
    comando('backspace', semDialogo, (m, r) => {
      r.state.apagarProduto();
      m.digitado = m.digitado.slice(0, -1);
    }),
  ),
  fc.boolean().map((duas) =>
    comando(
      duas ? 'double tap on add' : 'tap on add',
      (m) => m.quieto && !m.dialogo,
      (m, r) => {
        r.state.adicionar();
        if (duas) r.state.adicionar();
        if (terminarCodigo(m) && duas) {
          m.falhas++;
          // Moved to another location, both steps of a double tap would each count one there.
          m.qtdeEmVoo = true;
        }
      },
    ),
  ),
  fc.nat(4).map((n) =>
    comando(
      `${n} answers arrive`,
      () => true,
      () => comporta.liberar(n),
    ),
  ),
  fc.constant(
    comando(
      'every answer arrives',
      () => true,
      async (m, r) => {
        await comporta.assentar();
        m.listaFiel = true;
        m.remocaoEmVoo = false;
        m.qtdeEmVoo = false;
        if (m.dialogo) return;
        m.quieto = true;
        expect(r.state.produtoRetido).toBe(false);
        expect(r.state._codBarrasController.text).toBe(m.digitado);
      },
    ),
  ),
  fc.constantFrom('L1', 'L2', 'l1').map((endereco) =>
    comando(
      `location ${endereco}`,
      (m) => !m.dialogo && !m.qtdeEmVoo,
      (_, r) => {
        r.state._enderecoController.text = endereco;
      },
    ),
  ),
  fc.constantFrom(['3', 3n], ['-2', -2n], [' 0x10 ', 16n]).map(([texto, valor]) =>
    comando(
      `quantity ${JSON.stringify(texto)}`,
      (m) => m.quieto && !m.dialogo,
      (m, r) => {
        r.state._qtdeController.text = texto;
        m.qtde = valor;
      },
    ),
  ),
  fc.nat(20).map((i) =>
    comando(
      `tap on row ${i}`,
      (m) => m.quieto && m.listaFiel && !m.dialogo,
      (m, r) => {
        const n = r.state._contagens.length;
        if (n === 0) return;
        const linha = r.state._contagens.at(i % n);
        r.state._editarContagem(i % n);
        m.digitado = linha.codBarras ?? '';
        m.qtde = linha.qtde;
      },
    ),
  ),
  fc.nat(20).map((i) =>
    comando(
      `swipe row ${i}`,
      (m) => m.listaFiel && !m.dialogo,
      (m, r) => {
        const n = r.state._contagens.length;
        if (n === 0) return;
        const linha = r.state._contagens.at(i % n);
        r.state._aoDispensarLinha(i % n);
        const codBarras = linha.codBarras ?? '';
        m.esperado.set(codBarras, (m.esperado.get(codBarras) ?? 0n) - (linha.qtde ?? 0n));
        m.removida = { codBarras, qtde: linha.qtde ?? 0n };
        if (m.remocaoEmVoo) m.listaFiel = false;
        m.remocaoEmVoo = true;
      },
    ),
  ),
  fc.constant(
    comando(
      '"Desfazer"',
      (m) => m.removida !== null && !m.dialogo,
      (m, r) => {
        r.host.notices.at(-1)!.onAction();
        const { codBarras, qtde } = m.removida!;
        m.esperado.set(codBarras, (m.esperado.get(codBarras) ?? 0n) + qtde);
        m.removida = null;
        m.digitado = '';
        m.qtde = null;
        m.listaFiel = false;
      },
    ),
  ),
  fc.constant(
    comando('clear-all icon', semDialogo, (m, r) => {
      r.pergunta = r.state._asyncConfirmDialog();
      m.dialogo = true;
    }),
  ),
  fc.constantFrom(ConfirmAction.SIM, ConfirmAction.NAO, undefined).map((resposta) =>
    comando(
      `answer ${resposta ?? 'back key'}`,
      (m) => m.dialogo && (resposta !== ConfirmAction.SIM || m.quieto),
      async (m, r) => {
        r.host.confirms.at(-1)!.answer(resposta);
        await r.pergunta;
        m.dialogo = false;
        if (resposta === ConfirmAction.SIM) m.esperado.clear();
        if (resposta === ConfirmAction.SIM || !m.quieto) m.listaFiel = false;
      },
    ),
  ),
  fc.tuple(fc.oneof(caracteres, fc.constant('')), fc.nat(3)).map(([codigo, respostas]) =>
    comando(`camera reads ${JSON.stringify(codigo)} after ${respostas} answers`, semDialogo, async (m, r) => {
      const ler = scanPendente();
      r.state.initPlatformState();
      await comporta.liberar(respostas);
      ler(codigo);
      m.digitado = codigo;
    }),
  ),
];

describe('a random session of scans, taps, answers arriving late, removals and clearing', () => {
  it('stores each code ended by Enter once with its quantity; nothing run together; list = table', async () => {
    await fc.assert(
      fc.asyncProperty(fc.commands(comandos, { maxCommands: 60, size: 'max' }), async (sequencia) => {
        comporta.fechada = false;
        await store().limparTabela();
        teste.errors.length = 0;
        const { host, state } = await abrir();
        state._enderecoController.text = 'L1';
        const modelo: Modelo = {
          digitado: '',
          esperado: new Map(),
          qtde: null,
          qtdeEmVoo: false,
          quieto: true,
          listaFiel: true,
          remocaoEmVoo: false,
          removida: null,
          dialogo: false,
          falhas: 0,
        };
        const real: Real = { state, host, pergunta: null };
        await fc.asyncModelRun(() => ({ model: modelo, real }), sequencia);

        if (modelo.dialogo) {
          host.confirms.at(-1)!.answer(ConfirmAction.NAO);
          await real.pergunta;
        }
        await comporta.assentar();
        state.unmount();
        const linhas = await comporta.linhas();
        const totais = new Map<string, bigint>();
        for (const { codBarras, qtde } of linhas) {
          expect(modelo.esperado.has(codBarras ?? '')).toBe(true);
          totais.set(codBarras ?? '', (totais.get(codBarras ?? '') ?? 0n) + (qtde ?? 0n));
        }
        for (const [codigo, total] of modelo.esperado) expect(totais.get(codigo) ?? 0n).toBe(total);
        expect([...state._contagens]).toEqual(linhas);
        expect(state._codBarrasController.text).toBe(modelo.digitado);
        expect(teste.errors.length).toBe(modelo.falhas);
        expect(teste.errors.every((erro) => erro instanceof QuantidadeInvalida)).toBe(true);
      }),
      { numRuns: 300 },
    );
    // About 1.5 s here; a loaded machine may need more than Vitest's default 5 s.
  }, 60_000);
});
