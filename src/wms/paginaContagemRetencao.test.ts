// Input typed into the product field while an entry is being recorded: held, then applied in order,
// with the store's answers held back by the test so that the entry is still under way when it is typed.
import fc from 'fast-check';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Contagem } from '../database/Contagem';
import { ContagemControle } from '../database/ContagemControle';
import { Logado } from '../login/Logado';
import type { Database, DatabaseLayer } from '../platform/database/database';
import { nodeDatabaseLayer } from '../platform/database/node/databaseNode';
import { configurarPlataformaDeTeste, type PlataformaDeTeste } from '../../test-support/plataformaDeTeste';
import { PlatformError } from '../platform/camera/scanner';
import { FakeScreenHost } from '../../test-support/FakeScreenHost';
import type { Acao } from './entradaRetida';
import { ConfirmAction, PaginaContagem, type _PaginaContagemState } from './paginaContagemState';
import { lerQuantidade, QuantidadeInvalida } from './quantidade';
import { pastaTemporaria } from '../../test-support/pastaTemporaria';
import { CamposNaTela } from '../../test-support/camposNaTela';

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
  tela(state);
  await comporta.assentar();
  comporta.fechada = true;
  return { host, state };
}

const telas = new WeakMap<_PaginaContagemState, CamposNaTela>();

/** The fields of `state` as its screen shows them. */
function tela(state: _PaginaContagemState): CamposNaTela {
  let campos = telas.get(state);
  if (!campos) telas.set(state, (campos = new CamposNaTela(state)));
  return campos;
}

function digitarNoProduto(state: _PaginaContagemState, texto: string): void {
  tela(state).digitar('produto', texto);
}

function apagarNoProduto(state: _PaginaContagemState): void {
  tela(state).apagar('produto');
}

/** What a keyboard-wedge scanner does: the code's characters, then Enter. */
function escanear(state: _PaginaContagemState, codigo: string): void {
  for (const caractere of codigo) digitarNoProduto(state, caractere);
  state.submeterProduto(state._codBarrasController.text);
}

function campos(state: _PaginaContagemState): [string, string, string] {
  return [state._enderecoController.text, state._qtdeController.text, state._codBarrasController.text];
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
    expect(state.entradaRetida).toBe(false);
    expect(teste.errors).toEqual([]);
  });

  it('codes a scanner typed with no field focused are recorded as typed into the product, in turn', async () => {
    const { state } = await abrir();
    state._enderecoController.text = 'L1';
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
    digitarNoProduto(state, '2x');
    apagarNoProduto(state);
    digitarNoProduto(state, '😀');
    await comporta.liberar(1);
    expect(state._codBarrasController.text).toBe('2😀');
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
    expect(campos(state)).toEqual(['A-01', '7', '']);
    digitarNoProduto(state, '222');
    state.adicionar();
    await comporta.assentar();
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
    escanear(state, '999');
    await comporta.assentar();
    escanear(state, '222');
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
    state._qtdeController.text = '1,5';
    escanear(state, '111');
    digitarNoProduto(state, '2');
    await comporta.assentar();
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
    await comporta.falhar(falha);
    expect(teste.errors).toEqual([falha]);
    expect(state._codBarrasController.text).toBe('1112');
    expect(state.entradaRetida).toBe(false);
    apagarNoProduto(state);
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
    digitarNoProduto(state, '9');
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

  it('leaving the screen records the codes ended by Enter, each with its own fields; text after them goes', async () => {
    const { state } = await abrir();
    state._enderecoController.text = 'L1';
    escanear(state, '111');
    escanear(state, '222');
    tela(state).substituir('endereco', 'L2');
    tela(state).substituir('qtde', '4');
    escanear(state, '333');
    digitarNoProduto(state, '44');
    state.unmount();
    await comporta.assentar();
    expect(await tabela()).toEqual([
      ['L1', '111', 1n],
      ['L1', '222', 1n],
      ['L2', '333', 4n],
    ]);
    expect(state.entradaRetida).toBe(false);
  });

  it('leaving the screen with a dialog over it still records the held codes', async () => {
    const { state } = await abrir();
    state._enderecoController.text = 'L1';
    escanear(state, '111');
    escanear(state, '222');
    void state._asyncConfirmDialog();
    state.unmount();
    await comporta.assentar();
    expect(await tabela()).toEqual([
      ['L1', '111', 1n],
      ['L1', '222', 1n],
    ]);
  });
});

// The clerk's side of a random session: what was typed, and what the table must hold for it. It knows
// nothing of timing: each thing done acts at once, in order, as if every entry were recorded at its tap.
interface Modelo {
  /** The location field. */
  endereco: string;
  /** Where the caret (or the selection) is in the location field. */
  selecao: [number, number];
  /** A row tapped while input was held: the location field shows another text than the one it will have. */
  linhaRetida: boolean;
  /** The quantity typed for the next entry; null for none (the entry counts 1). */
  qtde: bigint | null;
  /** The product field, as it must show once everything held is applied. */
  digitado: string;
  /** For each pair (location and code) ended by Enter or an add tap, the total its row must hold. */
  esperado: Map<string, bigint>;
  /** Nothing submitted since every answer arrived. */
  quieto: boolean;
  /** The list shown holds every write issued (so a swiped row is the stored one). */
  listaFiel: boolean;
  /**
   * A swipe's delete and reload may still be under way. A later swipe removes its row from the list at
   * once, but the earlier reload then shows the table as it was before that later delete.
   */
  remocaoEmVoo: boolean;
  /** The rows swiped, by their notice, while its "Desfazer" has not been tapped. */
  removidas: Map<number, { endProd: string; codBarras: string; qtde: bigint }>;
  dialogo: boolean;
}

interface Real {
  state: _PaginaContagemState;
  host: FakeScreenHost;
  pergunta: Promise<unknown> | null;
}

type Comando = fc.AsyncCommand<Modelo, Real>;

const par = (endProd: string, codBarras: string) => JSON.stringify([endProd, codBarras]);

function somar(m: Modelo, chave: string, qtde: bigint): void {
  m.esperado.set(chave, (m.esperado.get(chave) ?? 0n) + qtde);
}

/** Enter or an add tap: the fields as the clerk left them make one entry, and the next starts empty. */
function submeter(m: Modelo): void {
  // An empty location or product: the checks refuse it, and the fields stay as they are.
  if (m.digitado === '' || m.endereco === '') return;
  somar(m, par(m.endereco, m.digitado), m.qtde ?? 1n);
  m.digitado = '';
  m.qtde = null;
  m.quieto = false;
  m.listaFiel = false;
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
// Few codes, so that a pair comes again often: after its swipe, its undo, or in another location.
const caracteres = fc.string({ unit: fc.constantFrom('1', 'A'), minLength: 1, maxLength: 2 });

const digitar = caracteres.map((texto) =>
  comando(`type ${JSON.stringify(texto)}`, semDialogo, (m, r) => {
    digitarNoProduto(r.state, texto);
    m.digitado += texto;
  }),
);
const enter = fc.constant(
  comando('Enter', semDialogo, (m, r) => {
    r.state.submeterProduto(r.state._codBarrasController.text);
    submeter(m);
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
      apagarNoProduto(r.state);
      m.digitado = m.digitado.replace(/[\s\S]$/u, '');
    }),
  ),
  fc.boolean().map((duas) =>
    comando(duas ? 'double tap on add' : 'tap on add', semDialogo, (m, r) => {
      r.state.adicionar();
      if (duas) r.state.adicionar();
      submeter(m);
    }),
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
        if (!r.state.entradaRetida) m.linhaRetida = false;
        if (m.dialogo) return;
        m.quieto = true;
        expect(r.state.entradaRetida).toBe(false);
        conferirCampos(m, r.state);
      },
    ),
  ),
  fc.constantFrom('L1', 'L2', 'l1').map((endereco) =>
    comando(`location ${endereco}`, semDialogo, (m, r) => {
      if (!mostraOQueTera(r.state, 'endereco')) return;
      tela(r.state).substituir('endereco', endereco);
      m.endereco = endereco;
      m.selecao = [endereco.length, endereco.length];
    }),
  ),
  fc.constantFrom(['3', 3n], ['-2', -2n], [' 0x10 ', 16n], ['', null] as const).map(([texto, valor]) =>
    comando(`quantity ${JSON.stringify(texto)}`, semDialogo, (m, r) => {
      // Typed over where the field shows what it will read: over a product or quantity being recorded, it
      // shows another text than the one the held edits are made on, and what is meant is not known.
      if (!mostraOQueTera(r.state, 'qtde')) return;
      tela(r.state).substituir('qtde', texto);
      m.qtde = valor;
    }),
  ),
  fc.nat(20).map((i) =>
    comando(`tap on row ${i}`, semDialogo, (m, r) => {
      const n = r.state._contagens.length;
      if (n === 0) return;
      // The row as shown: its quantity may be behind the table's, and is what an add then adds.
      const linha = r.state._contagens.at(i % n);
      r.state._editarContagem(i % n);
      // A new text puts the caret at its end; the same text leaves it where it was.
      if ((linha.endProd ?? '') !== m.endereco)
        m.selecao = [(linha.endProd ?? '').length, (linha.endProd ?? '').length];
      m.endereco = linha.endProd ?? '';
      if (r.state.entradaRetida) m.linhaRetida = true;
      m.qtde = linha.qtde;
      m.digitado = linha.codBarras ?? '';
    }),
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
        const removida = {
          endProd: linha.endProd ?? '',
          codBarras: linha.codBarras ?? '',
          qtde: linha.qtde ?? 0n,
        };
        somar(m, par(removida.endProd, removida.codBarras), -removida.qtde);
        m.removidas.set(r.host.notices.length - 1, removida);
        if (m.remocaoEmVoo) m.listaFiel = false;
        m.remocaoEmVoo = true;
      },
    ),
  ),
  fc.nat(3).map((k) =>
    comando(
      `"Desfazer" on the ${k + 1}th notice still to undo`,
      (m) => m.removidas.size > 0 && !m.dialogo,
      (m, r) => {
        // Tapped during an entry, the undo waits for that entry alone and runs before the input held
        // behind it, which its repaint step therefore leaves alone.
        const retida = r.state.entradaRetida;
        const aviso = [...m.removidas.keys()][k % m.removidas.size]!;
        r.host.notices[aviso]!.onAction();
        const { endProd, codBarras, qtde } = m.removidas.get(aviso)!;
        somar(m, par(endProd, codBarras), qtde);
        m.removidas.delete(aviso);
        if (!retida) {
          m.digitado = '';
          m.qtde = null;
        }
        m.quieto = false;
        m.listaFiel = false;
      },
    ),
  ),
  // The location edited at its caret, as the clerk sees it; not while it shows a row's text it has not
  // taken yet (a row tapped during an entry), where what the clerk sees is not what it will read.
  fc.constantFrom('Home', 'End', 'ArrowLeft', 'ArrowRight', 'Shift+Home').map((tecla) =>
    comando(
      `${tecla} in the location`,
      (m) => !m.dialogo && !m.linhaRetida,
      (m, r) => {
        const [inicio, fim] = m.selecao;
        const n = m.endereco.length;
        const novo: [number, number] = {
          Home: [0, 0],
          End: [n, n],
          ArrowLeft: inicio === fim ? [Math.max(0, inicio - 1), Math.max(0, inicio - 1)] : [inicio, inicio],
          ArrowRight: inicio === fim ? [Math.min(n, fim + 1), Math.min(n, fim + 1)] : [fim, fim],
          'Shift+Home': [0, fim],
        }[tecla] as [number, number];
        tela(r.state).mover('endereco', ...novo);
        m.selecao = novo;
      },
    ),
  ),
  fc
    .constantFrom<[string, Acao]>(
      ['type "X"', { tipo: 'inserir', texto: 'X' }],
      ['paste "-9"', { tipo: 'inserir', texto: '-9' }],
      ['Backspace', { tipo: 'apagarAntes' }],
      ['Delete', { tipo: 'apagarDepois' }],
    )
    .map(([nome, acao]) =>
      comando(
        `${nome} in the location, at its caret`,
        (m) => !m.dialogo && !m.linhaRetida,
        (m, r) => {
          tela(r.state).fazer('endereco', acao);
          let [inicio, fim] = m.selecao;
          if (inicio === fim && acao.tipo === 'apagarAntes') inicio = Math.max(0, inicio - 1);
          if (inicio === fim && acao.tipo === 'apagarDepois') fim = Math.min(m.endereco.length, fim + 1);
          const texto = acao.tipo === 'inserir' ? acao.texto : '';
          m.endereco = m.endereco.slice(0, inicio) + texto + m.endereco.slice(fim);
          m.selecao = [inicio + texto.length, inicio + texto.length];
        },
      ),
    ),
  fc.constantFrom('か', 'ab').map((texto) =>
    comando(`"${texto}" composed in the product`, semDialogo, (m, r) => {
      tela(r.state).compor('produto', texto);
      m.digitado += texto;
    }),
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

/** Whether the field shows the text it will have once what is held has been applied. */
function mostraOQueTera(state: _PaginaContagemState, campo: 'endereco' | 'qtde'): boolean {
  const vista = tela(state).vista(campo);
  return state.edicoes.vistaRetida(campo, vista).texto === vista.texto;
}

/** The fields read as the model says; a quantity of none may read "" or the check's "1". */
function conferirCampos(m: Modelo, state: _PaginaContagemState): void {
  const [endereco, qtde, produto] = campos(state);
  expect([endereco, produto]).toEqual([m.endereco, m.digitado]);
  // The caret where the clerk left it.
  if (!m.linhaRetida) {
    const { inicio, fim } = tela(state).vista('endereco');
    expect([inicio, fim]).toEqual(m.selecao);
  }
  if (m.qtde === null) expect(['', '1']).toContain(qtde);
  else expect(lerQuantidade(qtde)).toBe(m.qtde);
}

describe('a random session of scans, edits, taps, answers arriving late, removals, undos and clearing', () => {
  // QUILLMAR_RETENCAO_EXECUCOES=3000 for a long search after a change to the held input.
  const execucoes = Number(process.env.QUILLMAR_RETENCAO_EXECUCOES ?? 300);

  it(
    'stores each entry once at its own location with its own quantity; no pair twice; list = table',
    async () => {
      await fc.assert(
        fc.asyncProperty(fc.commands(comandos, { maxCommands: 60, size: 'max' }), async (sequencia) => {
          comporta.fechada = false;
          await store().limparTabela();
          teste.errors.length = 0;
          const { host, state } = await abrir();
          state._enderecoController.text = 'L1';
          const modelo: Modelo = {
            endereco: 'L1',
            selecao: [2, 2],
            linhaRetida: false,
            qtde: null,
            digitado: '',
            esperado: new Map(),
            quieto: true,
            listaFiel: true,
            remocaoEmVoo: false,
            removidas: new Map(),
            dialogo: false,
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
          for (const { endProd, codBarras, qtde } of linhas) {
            const chave = par(endProd ?? '', codBarras ?? '');
            expect(totais.has(chave), `two rows for ${chave}`).toBe(false);
            expect(modelo.esperado.has(chave), `a row for ${chave}, never entered`).toBe(true);
            totais.set(chave, qtde ?? 0n);
          }
          for (const [chave, total] of modelo.esperado) expect(totais.get(chave) ?? 0n, chave).toBe(total);
          expect([...state._contagens]).toEqual(linhas);
          conferirCampos(modelo, state);
          expect(teste.errors).toEqual([]);
        }),
        { numRuns: execucoes },
      );
      // About 2 s here for 300 runs; a loaded machine may need far more than Vitest's default 5 s.
    },
    Math.max(60_000, execucoes * 1_000),
  );
});
