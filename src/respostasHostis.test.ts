// Both web exchanges against a real local server that answers with random status, content type,
// charset and body bytes: the outcome is always a row of the exchange's table or nothing shown (with
// one error report), the stored counts never change, and the next exchange works as usual.
import { mensagemSemConexao } from './login/loginOffline';
import fc from 'fast-check';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ContagemControle } from './database/ContagemControle';
import { Logado } from './login/Logado';
import { PaginaLogin, type _PaginaLoginState } from './login/paginaLoginState';
import { PaginaInicial } from './paginaInicial/paginaInicialState';
import { caminhoRecepcionaContagem, caminhoWebServices } from './platform/endpoints';
import { fetchHttpClient } from './platform/fetchHttpClient';
import { acompanhar, type ClienteAcompanhado } from '../test-support/clienteAcompanhado';
import {
  iniciarServidorGravador,
  type RespostaDeTeste,
  type ServidorGravador,
} from '../test-support/servidorGravador';
import { configurarPlataformaDeTeste, type PlataformaDeTeste } from '../test-support/plataformaDeTeste';
import { FakeScreenHost } from '../test-support/FakeScreenHost';
import { mensagemEnvioSemConexao, mensagemRespostaIlegivel } from './wms/envioContagem';
import { ConfirmAction, PaginaContagem, type _PaginaContagemState } from './wms/paginaContagemState';
import { contagem } from '../test-support/contagens';
import { ate } from '../test-support/ate';

/** What an accepted login hands the home screen: its record, and the verifier's wait for its drawing. */
const depoisDeDesenhada = { depoisDeDesenhada: expect.any(Function) as () => void };

interface Resposta {
  readonly status: number;
  readonly contentType: string | undefined;
  readonly corpo: Uint8Array;
}

const charsets = [
  'utf-8',
  'UTF-8',
  'utf8',
  '"utf-8"',
  'us-ascii',
  'ASCII',
  'iso-8859-1',
  'latin1',
  'ISO_8859-1',
  'windows-1252',
  'utf-16',
  'shift_jis',
  '',
  'x;y',
];

/** A header value Node will send: printable ASCII and Latin-1 letters. */
const textoDeCabecalho = fc
  .array(fc.oneof(fc.integer({ min: 0x20, max: 0x7e }), fc.integer({ min: 0xa0, max: 0xff })), {
    maxLength: 40,
  })
  .map((codigos) => String.fromCharCode(...codigos));

const contentType = fc.oneof(
  { arbitrary: fc.constant(undefined), weight: 2 },
  {
    arbitrary: fc
      .tuple(
        fc.constantFrom(
          'application/json',
          'text/plain',
          'text/html',
          'application/octet-stream',
          'TEXT/Plain',
        ),
        fc.option(fc.constantFrom(...charsets), { nil: undefined }),
        fc.option(fc.constantFrom('; q=1', '; boundary=x', ';', '; charset=latin1'), { nil: undefined }),
      )
      .map(
        ([tipo, charset, resto]) =>
          tipo + (charset === undefined ? '' : `; charset=${charset}`) + (resto ?? ''),
      ),
    weight: 3,
  },
  { arbitrary: textoDeCabecalho, weight: 1 },
);

const valorQualquer = fc.oneof(
  fc.constant(null),
  fc.integer(),
  fc.constantFrom('true', 'false', ''),
  fc.jsonValue({ maxDepth: 2 }),
);

/** Login answers and near misses (any value where "resultado" goes), other JSON, and any text at all. */
const textoDoCorpo = fc.oneof(
  {
    arbitrary: fc
      .array(
        fc.record(
          {
            resultado: fc.oneof(
              { arbitrary: fc.boolean(), weight: 4 },
              { arbitrary: valorQualquer, weight: 1 },
            ),
          },
          { requiredKeys: [] },
        ),
        { minLength: 1, maxLength: 3 },
      )
      .map((dados) => JSON.stringify({ dados })),
    weight: 4,
  },
  fc.record({ dados: valorQualquer }, { requiredKeys: [] }).map((documento) => JSON.stringify(documento)),
  fc.jsonValue({ maxDepth: 3 }).map((valor) => JSON.stringify(valor)),
  fc.string({ unit: 'binary', maxLength: 60 }),
  fc.constantFrom(
    '',
    ' ',
    'OK',
    '<b>Fatal error</b>: Call to undefined function',
    'fatal error',
    '\uFEFF{"dados":[{"resultado":true}]}',
  ),
);

const corpo = fc.oneof(
  fc.uint8Array({ maxLength: 120 }),
  fc
    .tuple(
      textoDoCorpo,
      fc.constantFrom<BufferEncoding>('utf8', 'latin1'),
      fc.constantFrom('', '', '', 'Fatal error'),
    )
    .map(
      ([texto, codificacao, marca]) =>
        new Uint8Array(Buffer.from(marca ? `${texto}${marca}` : texto, codificacao)),
    ),
);

const resposta: fc.Arbitrary<Resposta> = fc.record({
  status: fc.oneof(
    { arbitrary: fc.constant(200), weight: 3 },
    { arbitrary: fc.integer({ min: 200, max: 599 }), weight: 1 },
  ),
  contentType,
  corpo,
});

function responderCom({ status, contentType: tipo, corpo: bytes }: Resposta): RespostaDeTeste {
  return { status, headers: tipo === undefined ? {} : { 'Content-Type': tipo }, body: bytes };
}

/** 204, 205 and 304 carry no body whatever the server writes. */
function corpoRecebido({ status, corpo: bytes }: Resposta): Buffer {
  return [204, 205, 304].includes(status) ? Buffer.alloc(0) : Buffer.from(bytes);
}

const temMarca = (bytes: Buffer) => bytes.includes(Buffer.from('Fatal error', 'latin1'));

/** dados[0].resultado of the body read as Latin-1 (which keeps any JSON valid), or undefined. */
function resultadoLido(bytes: Buffer): boolean | undefined {
  let documento: unknown;
  try {
    documento = JSON.parse(bytes.toString('latin1'));
  } catch {
    return undefined;
  }
  const ehObjeto = (v: unknown): v is Record<string, unknown> =>
    typeof v === 'object' && v !== null && !Array.isArray(v);
  const dados = ehObjeto(documento) ? documento['dados'] : undefined;
  const primeiro = Array.isArray(dados) ? (dados as unknown[])[0] : undefined;
  const valor = ehObjeto(primeiro) ? primeiro['resultado'] : undefined;
  return typeof valor === 'boolean' ? valor : undefined;
}

const numRuns = 300;
const execucoes: fc.Parameters<[Resposta]> = {
  numRuns,
  // Found by the property once: fetch's own handling of a 407.
  examples: [
    [{ status: 407, contentType: 'application/json', corpo: new Uint8Array(Buffer.from('{"dados":[{}]}')) }],
  ],
};
// Each run is two local HTTP exchanges, some 6 ms on an idle machine and many times that on a loaded
// one: the limit grows with the runs, where Vitest's 5 s would have to hold the whole property.
const limite = { timeout: numRuns * 100 };

let servidor: ServidorGravador;
let cliente: ClienteAcompanhado;
let teste: PlataformaDeTeste;

beforeAll(async () => {
  servidor = await iniciarServidorGravador();
});
afterAll(() => servidor.close());
beforeEach(() => {
  cliente = acompanhar(fetchHttpClient());
  teste = configurarPlataformaDeTeste({
    http: cliente,
    settings: {
      urlWebServices: servidor.endereco(caminhoWebServices),
      urlRecepcionaContagem: servidor.endereco(caminhoRecepcionaContagem),
      // The exchange alone: no verifier of one answer lets a later one in offline.
      loginOfflineDias: 0,
    },
  });
});

/** Runs one exchange against `dada` and gives what it left: dialogs, pushed screens, error reports. */
async function trocar(host: FakeScreenHost, dada: RespostaDeTeste, iniciar: () => void | Promise<void>) {
  host.dialogs.length = 0;
  host.pushed.length = 0;
  teste.errors.length = 0;
  servidor.responder = () => dada;
  await iniciar();
  await cliente.esperar();
  return { dialogos: [...host.dialogs], empurradas: [...host.pushed], erros: [...teste.errors] };
}

describe('the login exchange against hostile answers', limite, () => {
  const registro = '1234567';
  const senha = 'segredo';
  const aceito = responderCom({
    status: 200,
    contentType: 'application/json; charset=utf-8',
    corpo: Buffer.from('{"dados":[{"resultado":true}]}'),
  });

  it('ends in one row of its table or in nothing shown, and the next login still works', async () => {
    const host = new FakeScreenHost();
    const tela: _PaginaLoginState = host.show(new PaginaLogin().createState());
    const entrar = () => tela.montaPedido(registro, 'maria', senha, '07');

    await fc.assert(
      fc.asyncProperty(resposta, async (dada) => {
        const { dialogos, empurradas, erros } = await trocar(host, responderCom(dada), entrar);
        const bytes = corpoRecebido(dada);
        const recusa = (mensagem: string) => {
          expect({ dialogos, empurradas, erros, logado: tela._logado }).toEqual({
            dialogos: [{ title: 'Atenção!', message: mensagem }],
            empurradas: [],
            erros: [],
            logado: null,
          });
        };
        if (dada.status === 407) {
          // fetch turns a 407 into a network error (as the Fetch standard says): a failure in place
          // of an answer, told as no connection once the device has looked for a verifier; the
          // attempt's record is kept.
          await expect.poll(() => host.dialogs).toEqual([{ title: 'Atenção!', message: mensagemSemConexao }]);
          expect({ empurradas, erros }).toEqual({ empurradas: [], erros: [] });
          expect(tela._logado).toEqual(new Logado('123', 'maria', senha, '07'));
        } else if (dada.status !== 200) recusa(`Erro na conexão: ${dada.status}`);
        else if (dialogos.length > 0) {
          const { message } = dialogos[0]!;
          if (message === 'Dados não confere!') expect(temMarca(bytes)).toBe(true);
          else {
            expect(message).toBe('Usuario ou senha incorreto!');
            expect([temMarca(bytes), resultadoLido(bytes)]).toEqual([false, false]);
          }
          recusa(message);
        } else if (empurradas.length > 0) {
          expect([temMarca(bytes), resultadoLido(bytes)]).toEqual([false, true]);
          expect(empurradas).toEqual([
            new PaginaInicial(new Logado('123', 'maria', senha, '07'), depoisDeDesenhada),
          ]);
          expect(erros).toEqual([]);
        } else {
          // Nothing shown: the one error report, and the attempt's record kept.
          expect(erros).toHaveLength(1);
          expect(tela._logado).toEqual(new Logado('123', 'maria', senha, '07'));
        }
        // With no content type the body is Latin-1, which always decodes: the outcome is known.
        if (dada.status === 200 && dada.contentType === undefined) {
          const esperado = temMarca(bytes)
            ? 'Dados não confere!'
            : ({ false: 'Usuario ou senha incorreto!', true: 'empurrada' } as const)[
                `${resultadoLido(bytes)}` as 'false'
              ];
          const obtido = dialogos[0]?.message ?? (empurradas.length > 0 ? 'empurrada' : undefined);
          expect(obtido).toBe(esperado);
        }

        const seguinte = await trocar(host, aceito, entrar);
        expect(seguinte).toEqual({
          dialogos: [],
          empurradas: [new PaginaInicial(tela._logado, depoisDeDesenhada)],
          erros: [],
        });
      }),
      execucoes,
    );
  });
});

describe('the count upload against hostile answers', limite, () => {
  const logado = new Logado('123', 'maria', 'segredo', '07');
  const vazia = responderCom({ status: 200, contentType: undefined, corpo: new Uint8Array() });

  async function guardadas(): Promise<string[]> {
    return [...(await ContagemControle._instance.consultar())].map((c) =>
      JSON.stringify(c.toMap(), (_k, v: unknown) => (typeof v === 'bigint' ? `${v}n` : v)),
    );
  }

  it('ends in one row of its table or in nothing shown, changes no count, and the next upload still works', async () => {
    const store = ContagemControle._instance;
    await store.limparTabela();
    for (const [endProd, codBarras, qtde] of [
      ['A-01', '789', 5n],
      ['B "2"', 'Café', -3n],
    ] as const) {
      await store.salvar(contagem({ endProd, codBarras, qtde }));
    }
    const host = new FakeScreenHost();
    const tela: _PaginaContagemState = host.show(new PaginaContagem(logado).createState());
    await store.consultar();
    await new Promise((resolve) => setImmediate(resolve));
    expect(tela._contagens.length).toBe(2);
    const antes = await guardadas();
    const listaAntes = [...tela._contagens];
    // The same list each time: once one has been answered OK, each upload is asked about first.
    const enviar = async () => {
      const [perguntas, pedidos] = [host.confirms.length, cliente.iniciados.length];
      tela.montaMapJson();
      const pergunta = host.confirms[perguntas];
      if (pergunta?.request.title === 'Enviar de novo?') pergunta.answer(ConfirmAction.SIM);
      // Posted once its document is written, which a busy thread does in more than one slice: an answer
      // waited for before its request has started would come in the next exchange.
      await ate(() => cliente.iniciados.length > pedidos, { intervaloMs: 1 });
    };

    await fc.assert(
      fc.asyncProperty(resposta, async (dada) => {
        const { dialogos, erros } = await trocar(host, responderCom(dada), enviar);
        const bytes = corpoRecebido(dada);
        const naoEnviada = dialogos[0]?.message.startsWith('A contagem não foi enviada') ?? false;
        if (dialogos.length === 0) expect(erros).toHaveLength(1);
        else if (naoEnviada) {
          // No answer, or one that could not be read: told, and reported.
          expect(dialogos).toEqual([
            {
              title: 'Atenção!',
              message: dada.status === 200 ? mensagemRespostaIlegivel : mensagemEnvioSemConexao,
            },
          ]);
          expect(erros).toHaveLength(1);
        } else {
          expect(erros).toEqual([]);
          expect(dialogos).toHaveLength(1);
          const { title, message } = dialogos[0]!;
          if (dada.status !== 200)
            expect([title, message]).toEqual(['Atenção!', `A conexão retornou status: ${dada.status}`]);
          else if (bytes.length === 0)
            expect([title, message]).toEqual(['Resultado do envio OK!', 'Nenhuma resposta!']);
          else if (message === 'Dados enviados não confere!') {
            expect(title).toBe('Atenção!');
            expect(temMarca(bytes)).toBe(true);
          } else {
            expect(title).toBe('Atenção!');
            expect(message.startsWith('Dados de Retorno!: ')).toBe(true);
            expect(temMarca(bytes)).toBe(false);
            // The whole answer, decoded faithfully by one of the three charsets.
            const texto = message.slice('Dados de Retorno!: '.length);
            const latin1 = /^[\0-\xff]*$/.test(texto) && Buffer.from(texto, 'latin1').equals(bytes);
            expect(latin1 || Buffer.from(texto, 'utf8').equals(bytes)).toBe(true);
          }
        }
        // A status other than 200 or an empty body is reported whatever the content type says, and with
        // no content type any body is read (as Latin-1).
        // (But a 407, which fetch turns into a network error: a failure in place of an answer, told as
        // not sent.)
        if (dada.status === 407)
          expect(dialogos).toEqual([{ title: 'Atenção!', message: mensagemEnvioSemConexao }]);
        else if (dada.status !== 200 || bytes.length === 0 || dada.contentType === undefined) {
          expect(dialogos).toHaveLength(1);
          expect(naoEnviada).toBe(false);
        }
        expect(await guardadas()).toEqual(antes);
        expect([...tela._contagens]).toEqual(listaAntes);

        const seguinte = await trocar(host, vazia, enviar);
        expect(seguinte.dialogos).toEqual([
          { title: 'Resultado do envio OK!', message: 'Nenhuma resposta!' },
        ]);
      }),
      execucoes,
    );
  });
});
