// The counting screen's uploads as the ledger records them and the footer tells them, on a real SQLite
// file and a real local HTTP server: every outcome, the two confirmations, a reopened screen, a list
// that could not be read, a ledger that cannot be written.
import { createHash } from 'node:crypto';
import fc from 'fast-check';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ContagemControle } from '../database/ContagemControle';
import { RegistroDeEnvios } from '../database/RegistroDeEnvios';
import { Logado } from '../login/Logado';
import { DatabaseFull } from '../platform/database/database';
import { fetchHttpClient } from '../platform/fetchHttpClient';
import { HttpSemResposta } from '../platform/http';
import { acompanhar, type ClienteAcompanhado } from '../../test-support/clienteAcompanhado';
import { ate } from '../../test-support/ate';
import { FakeScreenHost } from '../../test-support/FakeScreenHost';
import { configurarPlataformaDeTeste, type PlataformaDeTeste } from '../../test-support/plataformaDeTeste';
import {
  iniciarServidorGravador,
  type RespostaDeTeste,
  type ServidorGravador,
} from '../../test-support/servidorGravador';
import { mensagemSemEspaco } from './avisosDoDatabase';
import { corpoDoEnvio, mensagemEnvioSemConexao, montaDocumento } from './envioContagem';
import { ConfirmAction, PaginaContagem, type _PaginaContagemState } from './paginaContagemState';

const logado = new Logado('123', 'ana', 'segredo', '7');
const store = () => ContagemControle._instance;
const registro = () => RegistroDeEnvios._instance;
const hora = '\\d\\d:\\d\\d';

let servidor: ServidorGravador;
let cliente: ClienteAcompanhado;
let teste: PlataformaDeTeste;

beforeAll(async () => {
  servidor = await iniciarServidorGravador();
  cliente = acompanhar(fetchHttpClient());
  teste = configurarPlataformaDeTeste({
    http: cliente,
    settings: {
      urlWebServices: servidor.endereco('/ws'),
      urlRecepcionaContagem: servidor.endereco('/up'),
      loginOfflineDias: 0,
    },
  });
  await store().consultar();
});
afterAll(() => servidor.close());
beforeEach(async () => {
  await store().limparTabela();
  servidor.responder = () => ({});
  teste.errors.length = 0;
});

/** Lets every statement issued so far, and what its answer starts, run. */
async function assentar(): Promise<void> {
  await cliente.esperar();
  await store().consultar();
  await new Promise((resolve) => setImmediate(resolve));
}

/** A counting screen once its list and what the ledger says of it are known. */
async function abrir(): Promise<{ host: FakeScreenHost; state: _PaginaContagemState }> {
  const host = new FakeScreenHost();
  const state = host.show(new PaginaContagem(logado).createState());
  await ate(() => state.envios.texto !== null);
  return { host, state };
}

async function registrar(state: _PaginaContagemState, endereco: string, qtde: string, produto: string) {
  state._enderecoController.text = endereco;
  state._qtdeController.text = qtde;
  state._codBarrasController.text = produto;
  state.adicionar();
  await ate(() => !state.entradaRetida);
  await assentar();
}

/** Taps "Enviar contagem" answered by `resposta`; answers "Enviar de novo?" with `denovo` when asked. */
async function enviar(
  host: FakeScreenHost,
  state: _PaginaContagemState,
  resposta: RespostaDeTeste,
  denovo: ConfirmAction = ConfirmAction.SIM,
): Promise<string | undefined> {
  servidor.responder = () => resposta;
  const perguntas = host.confirms.length;
  state.montaMapJson();
  const pergunta = host.confirms[perguntas];
  pergunta?.answer(denovo);
  await ate(() => !state.envios.enviando);
  await assentar();
  for (const fechar of host.dialogClosers.splice(0)) fechar();
  return pergunta?.request.body;
}

const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

describe('the ledger, through every outcome', () => {
  it.each<[string, RespostaDeTeste, object]>([
    ['an empty 200', {}, { tipo: 'ok' }],
    ['a 500', { status: 500 }, { tipo: 'recusada', detalhe: 'status 500' }],
    ['"Fatal error"', { body: 'Fatal error' }, { tipo: 'recusada', detalhe: 'Fatal error' }],
    ['a body', { body: 'Gravado.' }, { tipo: 'recusada', detalhe: 'resposta: Gravado.' }],
    ['a reset connection', { fecharConexao: true }, { tipo: 'naoEnviada', detalhe: 'sem conexão' }],
    [
      'an unreadable charset',
      { headers: { 'Content-Type': 'text/plain; charset=us-ascii' }, body: 'Não' },
      { tipo: 'naoEnviada', detalhe: 'resposta ilegível' },
    ],
  ])('%s: one attempt with its outcome, what was sent and by whom', async (_caso, resposta, desfecho) => {
    const { host, state } = await abrir();
    await registrar(state, 'A1', '5', `P-${_caso}`);
    await registrar(state, 'A2', '-2', 'Q');
    const antes = Date.now();
    const pedidos = servidor.pedidos.length;
    await enviar(host, state, resposta);
    const corpo = servidor.pedidos[pedidos]!.body;
    const [ultima] = await registro().listar();
    expect(ultima).toMatchObject({
      desfecho,
      reg: '123',
      emp: '7',
      usu: 'ana',
      contagens: 2,
      quantidade: '3',
    });
    expect(ultima?.sha256).toBe(sha256(corpo));
    expect(ultima?.inicio).toBeGreaterThanOrEqual(antes);
    expect(ultima?.fim).toBeGreaterThanOrEqual(ultima!.inicio);
    expect(Buffer.from((await registro().documento(ultima!.id))!).equals(corpo)).toBe(true);
    teste.errors.length = 0;
    state.unmount();
  });
});

describe('the footer', () => {
  it('says not sent, the failure and its time, sent, and changed since, as the list and its uploads go', async () => {
    const { host, state } = await abrir();
    await registrar(state, 'A1', '1', 'P1');
    const situacao = () => state.envios.texto;
    await enviar(host, state, { fecharConexao: true });
    expect(host.dialogs.at(-1)).toEqual({ title: 'Atenção!', message: mensagemEnvioSemConexao });
    expect(teste.errors).toEqual([expect.any(HttpSemResposta)]);
    expect(situacao()).toMatch(new RegExp(`^Não enviada: sem conexão às ${hora}$`));
    await enviar(host, state, {});
    expect(situacao()).toMatch(new RegExp(`^Enviada às ${hora}$`));
    await registrar(state, 'A1', '1', 'P1');
    expect(situacao()).toMatch(new RegExp(`^Alterada desde o envio das ${hora}$`));
    await enviar(host, state, { status: 500 });
    expect(situacao()).toMatch(new RegExp(`^Não enviada: recusada às ${hora}$`));
    teste.errors.length = 0;
    state.unmount();
  });

  it('says sent again after a swipe and its undo, and on a screen opened again on the same list', async () => {
    const { host, state } = await abrir();
    await registrar(state, 'A1', '1', 'P1');
    await registrar(state, 'A2', '3', 'P2');
    await enviar(host, state, {});
    state._aoDispensarLinha(0);
    await assentar();
    expect(state.envios.texto).toMatch(/^Alterada desde o envio/);
    host.notices.at(-1)!.onAction();
    await ate(() => !state.entradaRetida);
    await assentar();
    expect(state.envios.texto).toMatch(/^Enviada às/);
    state.unmount();
    const outra = await abrir();
    expect(outra.state.envios.texto).toMatch(/^Enviada às/);
    outra.state.unmount();
  });

  it('says an attempt left open by the last run had no answer', async () => {
    const { state } = await abrir();
    // As a run that ended with its request under way left it.
    await registro().iniciar({
      inicio: Date.now(),
      ...{ reg: '123', emp: '7', usu: 'ana', contagens: 0, quantidade: '0', sha256: '0'.repeat(64) },
      documento: new Uint8Array(),
    });
    state.unmount();
    const ledger = new RegistroDeEnvios(store());
    expect((await ledger.listar())[0]?.desfecho).toEqual({ tipo: 'semResposta' });
    expect((await ledger.resumo()).ultima?.desfecho).toEqual({ tipo: 'semResposta' });
  });
});

describe('the confirmations', () => {
  it('clearing an unsent list says so; a list just sent is cleared with the plain question', async () => {
    const { host, state } = await abrir();
    await registrar(state, 'A1', '1', 'P1');
    const perguntar = () => {
      void state._asyncConfirmDialog();
      const { request, answer } = host.confirms.at(-1)!;
      answer(ConfirmAction.NAO);
      return request.body;
    };
    expect(perguntar()).toBe(
      'Se confirmar os registros serão perdidas. Estas contagens ainda não foram enviadas.',
    );
    await enviar(host, state, {});
    expect(perguntar()).toBe('Se confirmar os registros serão perdidas.');
    state.unmount();
  });

  it('a list sent before is asked about: "Não" sends nothing, "Sim" sends it again', async () => {
    const { host, state } = await abrir();
    await registrar(state, 'A1', '1', 'P-novo');
    expect(await enviar(host, state, {})).toBeUndefined();
    const pedidos = servidor.pedidos.length;
    expect(await enviar(host, state, {}, ConfirmAction.NAO)).toMatch(
      new RegExp(`^Esta lista já foi enviada às ${hora}\\.$`),
    );
    const pergunta = host.confirms.at(-1)!.request;
    expect([pergunta.title, pergunta.actions.map((a) => a.label), pergunta.dismissible]).toEqual([
      'Enviar de novo?',
      ['Não', 'Sim'],
      false,
    ]);
    expect(servidor.pedidos.length).toBe(pedidos);
    await enviar(host, state, {}, ConfirmAction.SIM);
    expect(servidor.pedidos.length).toBe(pedidos + 1);
    expect(servidor.pedidos.at(-1)!.body.equals(servidor.pedidos.at(-2)!.body)).toBe(true);
    state.unmount();
  });
});

describe('the status follows the table (a model of entries, swipes, undos, clears, reopened screens and uploads)', () => {
  const endereco = fc.constantFrom('A', 'B');
  const produto = fc.constantFrom('1', '2', '3');
  const acao = fc.oneof(
    fc.record({
      tipo: fc.constant('entrada'),
      endereco,
      produto,
      qtde: fc.constantFrom('1', '2', '-1', '000'),
    }),
    fc.record({ tipo: fc.constant('deslizar'), linha: fc.nat(5) }),
    fc.record({ tipo: fc.constant('desfazer') }),
    fc.record({ tipo: fc.constant('limpar') }),
    fc.record({ tipo: fc.constant('reabrir') }),
    fc.record({
      tipo: fc.constant('enviar'),
      resposta: fc.constantFrom<RespostaDeTeste>({}, {}, { status: 500 }, { fecharConexao: true }),
      denovo: fc.constantFrom(ConfirmAction.SIM, ConfirmAction.NAO),
    }),
  );

  /** The document of the table as it is now, written at once. */
  async function documentoDaTabela(): Promise<Buffer> {
    return Buffer.from(corpoDoEnvio(montaDocumento(logado, await store().consultar())), 'utf8');
  }

  it(
    '"Enviada" exactly when the table makes the document last answered OK',
    { timeout: 120_000 },
    async () => {
      await fc.assert(
        fc.asyncProperty(fc.array(acao, { minLength: 1, maxLength: 12 }), async (acoes) => {
          let { host, state } = await abrir();
          const { ultimaOk } = await registro().resumo();
          let okSha: string | null = ultimaOk?.sha256 ?? null;
          for (const a of acoes) {
            if (a.tipo === 'entrada') await registrar(state, a.endereco, a.qtde, a.produto);
            else if (a.tipo === 'deslizar' && state._contagens.length > 0)
              state._aoDispensarLinha(a.linha % state._contagens.length);
            else if (a.tipo === 'desfazer') host.notices.at(-1)?.onAction();
            else if (a.tipo === 'limpar') {
              const respondida = state._asyncConfirmDialog();
              host.confirms.at(-1)!.answer(ConfirmAction.SIM);
              await respondida;
            } else if (a.tipo === 'reabrir') {
              state.unmount();
              ({ host, state } = await abrir());
            } else if (a.tipo === 'enviar') {
              const pedidos = servidor.pedidos.length;
              await enviar(host, state, a.resposta, a.denovo);
              const enviado = servidor.pedidos[pedidos];
              if (enviado && a.resposta.status === undefined && !a.resposta.fecharConexao)
                okSha = sha256(enviado.body);
            }
            await ate(() => !state.entradaRetida);
            await assentar();
            const igual = okSha !== null && sha256(await documentoDaTabela()) === okSha;
            expect({ acao: a, enviada: state.envios.texto?.startsWith('Enviada às') }).toEqual({
              acao: a,
              enviada: igual,
            });
          }
          state.unmount();
          teste.errors.length = 0;
        }),
        { numRuns: 40 },
      );
    },
  );
});

describe('faults', () => {
  it('a ledger that cannot be written leaves the upload as it was, and says so once', async () => {
    const { host, state } = await abrir();
    await registrar(state, 'A1', '1', 'P1');
    const db = await store().db;
    const paginas = Number((await db.query('PRAGMA page_count')).value(0, 0));
    // A document too large for the pages left.
    await registrar(state, 'A2', '1', 'X'.repeat(20_000));
    await db.query(`PRAGMA max_page_count = ${paginas + 1}`);
    try {
      const pedidos = servidor.pedidos.length;
      await enviar(host, state, {});
      await enviar(host, state, {});
      expect(servidor.pedidos.length).toBe(pedidos + 2);
      expect(host.dialogs).toEqual([
        { title: 'Atenção!', message: mensagemSemEspaco },
        { title: 'Resultado do envio OK!', message: 'Nenhuma resposta!' },
        { title: 'Resultado do envio OK!', message: 'Nenhuma resposta!' },
      ]);
      expect(teste.errors.every((e) => e instanceof DatabaseFull)).toBe(true);
      expect(state.envios.texto).toMatch(/^Enviada às/);
    } finally {
      await db.query('PRAGMA max_page_count = 1000000000');
      teste.errors.length = 0;
      state.unmount();
    }
  });
});
