import { createHash } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Contagem } from '../database/Contagem';
import { ListaContagens } from '../database/ListaContagens';
import { Logado } from '../login/Logado';
import { ArrayResultSet } from '../platform/database/database';
import { fetchHttpClient } from '../platform/fetchHttpClient';
import { HttpSemResposta, type HttpClient } from '../platform/http';
import { acompanhar, type ClienteAcompanhado } from '../../test-support/clienteAcompanhado';
import {
  iniciarServidorGravador,
  type RespostaDeTeste,
  type ServidorGravador,
} from '../../test-support/servidorGravador';
import { configurarPlataformaDeTeste, type PlataformaDeTeste } from '../../test-support/plataformaDeTeste';
import type { Desfecho } from '../database/RegistroDeEnvios';
import {
  enviarDocumento,
  mensagemRespostaIlegivel,
  mensagemEnvioSemConexao,
  montaDocumento,
  type EnvioEscrito,
} from './envioContagem';
import { contagem } from '../../test-support/contagens';

const caminho = '/recepciona';
const logado = new Logado('123', 'maria', 'segredo', '07');

class Tela {
  mounted = true;
  readonly dialogs: { title: string; message: string }[] = [];
  _showDialog(title: string, message: string): void {
    this.dialogs.push({ title, message });
  }
  readonly partidas: EnvioEscrito[] = [];
  readonly desfechos: Desfecho[] = [];
  _aoPartirEnvio(escrito: EnvioEscrito): (desfecho: Desfecho) => void {
    this.partidas.push(escrito);
    return (desfecho) => this.desfechos.push(desfecho);
  }
  _fimDoEnvio(): void {}
}

let servidor: ServidorGravador;
let cliente: ClienteAcompanhado;
let teste: PlataformaDeTeste;

beforeAll(async () => {
  servidor = await iniciarServidorGravador();
});
afterAll(() => servidor.close());
beforeEach(() => {
  servidor.pedidos.length = 0;
  servidor.responder = () => ({});
  cliente = acompanhar(fetchHttpClient());
  teste = configurarPlataformaDeTeste({ http: cliente });
});

async function enviar(contagens: Contagem[], tela = new Tela()): Promise<Tela> {
  enviarDocumento(servidor.endereco(caminho), montaDocumento(logado, contagens), tela);
  await cliente.esperar();
  return tela;
}

describe('the document sent', () => {
  it('is compact JSON text in UTF-8, posted as plain text, with an empty "contagem" for an empty list', async () => {
    await enviar([]);
    const [pedido] = servidor.pedidos;
    expect(pedido?.method).toBe('POST');
    expect(pedido?.path).toBe(caminho);
    expect(pedido?.header('content-type')).toBe('text/plain; charset=utf-8');
    expect(pedido?.body.toString('latin1')).toBe('{"reg":"123","emp":"07","contagem":[]}');
  });

  it('holds every count in list order, each value a JSON string, without the id', async () => {
    await enviar([
      contagem({ endProd: 'A-01', codBarras: '789', qtde: 12n, id: 5n }),
      contagem({ endProd: 'Seção "B"\\2', codBarras: 'Café', qtde: -3n }),
      contagem({}),
    ]);
    const esperado =
      '{"reg":"123","emp":"07","contagem":[' +
      '{"ender":"A-01","produto":"789","qtde":"12"},' +
      '{"ender":"Seção \\"B\\"\\\\2","produto":"Café","qtde":"-3"},' +
      '{"ender":"null","produto":"null","qtde":"null"}]}';
    // Accented letters travel as their UTF-8 bytes, not as \u escapes.
    expect(servidor.pedidos[0]?.body).toEqual(Buffer.from(esperado, 'utf8'));
  });

  it('is the same on a second upload: nothing is marked as sent', async () => {
    const contagens = [contagem({ endProd: 'A', codBarras: 'B', qtde: 1n })];
    await enviar(contagens);
    await enviar(contagens);
    expect(servidor.pedidos[1]?.body).toEqual(servidor.pedidos[0]?.body);
  });

  it('cannot be built without a login record', () => {
    expect(() => montaDocumento(null, [contagem({ endProd: 'A', codBarras: 'B', qtde: 1n })])).toThrow();
  });
});

/** The counts as the counting screen holds them: a list read from the table's rows. */
function listaDe(contagens: readonly Contagem[]): ListaContagens {
  const colunas = [Contagem.idColumn, Contagem.qtdeColumn, Contagem.codBarrasColumn, Contagem.endProdColumn];
  const linhas = contagens.map((c) => [c.id, c.qtde, c.codBarras, c.endProd]);
  return ListaContagens.dasLinhas(new ArrayResultSet(colunas, linhas));
}

/** The body the upload sent before it was written in slices: the whole document through JSON.stringify. */
function corpoDeUmaVez(contagens: readonly Contagem[]): Buffer {
  const contagem = contagens.map((c) => ({
    ender: String(c.endProd),
    produto: String(c.codBarras),
    qtde: String(c.qtde),
  }));
  return Buffer.from(JSON.stringify({ reg: logado.reg, emp: logado.emp, contagem }), 'utf8');
}

// Texts that JSON escapes, or that UTF-8 writes in two to four bytes, or (lone surrogates, which a
// count read back from SQLite never holds) that JSON.stringify writes as \u escapes.
const textosDificeis = [
  'Seção "B"\\2',
  '\u0000\u0001\u001f\u007f\b\f\n\r\t',
  '\u2028\u2029</script>',
  '😀🇧🇷',
  '\ud800',
  'a\udfffb',
  '',
  'x'.repeat(500),
];
const quantidadesGrandes = [9_223_372_036_854_775_807n, -9_223_372_036_854_775_808n, 0n, null];

/** `n` counts with every awkward text and quantity among them, and a few with no value at all. */
function contagensDificeis(n: number): Contagem[] {
  return Array.from({ length: n }, (_, i) =>
    i % 1000 === 999
      ? contagem({ id: BigInt(i + 1) })
      : contagem({
          id: BigInt(i + 1),
          qtde: quantidadesGrandes[i % quantidadesGrandes.length],
          codBarras: `${textosDificeis[i % textosDificeis.length]}${i}`,
          endProd: textosDificeis[(i * 7) % textosDificeis.length],
        }),
  );
}

describe('a long list', () => {
  const contagens = contagensDificeis(50_006);

  it('is sent as the same bytes as the document written at once', async () => {
    enviarDocumento(servidor.endereco(caminho), montaDocumento(logado, listaDe(contagens)), new Tela());
    await vi.waitFor(() => expect(cliente.iniciados).toHaveLength(1), { timeout: 30_000 });
    await cliente.esperar();
    expect(servidor.pedidos[0]?.body.equals(corpoDeUmaVez(contagens))).toBe(true);
    expect(teste.errors).toEqual([]);
  });

  it('lets other tasks run while it is written, and sends the list as it was when tapped', async () => {
    let outraTarefa = false;
    let rodouAntesDoPedido = false;
    const real = fetchHttpClient();
    const http: HttpClient = {
      post(url, body) {
        rodouAntesDoPedido = outraTarefa;
        return real.post(url, body);
      },
    };
    cliente = acompanhar(http);
    configurarPlataformaDeTeste({ http: cliente });
    const lista = listaDe(contagens);
    enviarDocumento(servidor.endereco(caminho), montaDocumento(logado, lista), new Tela());
    // A swipe while the document is being written.
    lista.removeAt(0);
    setTimeout(() => (outraTarefa = true), 0);
    await vi.waitFor(() => expect(cliente.iniciados).toHaveLength(1), { timeout: 30_000 });
    await cliente.esperar();
    expect(rodouAntesDoPedido).toBe(true);
    expect(servidor.pedidos[0]?.body.equals(corpoDeUmaVez(contagens))).toBe(true);
  });

  it('that cannot be posted shows "Exception!" and reports "Erro" and the failure text', async () => {
    const tela = new Tela();
    enviarDocumento('ftp://127.0.0.1/x', montaDocumento(logado, listaDe(contagens)), tela);
    await vi.waitFor(() => expect(teste.errors).toHaveLength(1), { timeout: 30_000 });
    expect(tela.dialogs).toEqual([{ title: 'Exception!', message: expect.stringMatching(/ftp:/) }]);
    expect((teste.errors[0] as Error).message).toBe('Erro' + tela.dialogs[0]!.message);
  });
});

describe('the answer, shown in the dialog', () => {
  it.each<[string, RespostaDeTeste, string, string]>([
    [
      'a 404 with an empty body: the status test comes first',
      { status: 404 },
      'Atenção!',
      'A conexão retornou status: 404',
    ],
    [
      'a 500 holding "Fatal error"',
      { status: 500, body: 'Fatal error' },
      'Atenção!',
      'A conexão retornou status: 500',
    ],
    [
      'a redirect, not followed',
      { status: 302, headers: { Location: '/outro' } },
      'Atenção!',
      'A conexão retornou status: 302',
    ],
    ['an empty 200', {}, 'Resultado do envio OK!', 'Nenhuma resposta!'],
    [
      'an empty chunked 200 with an unparsable content type',
      { headers: { 'Transfer-Encoding': 'chunked', 'Content-Type': 'x' } },
      'Resultado do envio OK!',
      'Nenhuma resposta!',
    ],
    [
      'a 200 holding "Fatal error"',
      { body: '<b>Fatal error</b>: line 3' },
      'Atenção!',
      'Dados enviados não confere!',
    ],
    [
      '"fatal error" in another case is an ordinary answer',
      { body: 'fatal error' },
      'Atenção!',
      'Dados de Retorno!: fatal error',
    ],
    ['any other 200', { body: 'OK' }, 'Atenção!', 'Dados de Retorno!: OK'],
    [
      'a Latin-1 answer',
      {
        headers: { 'Content-Type': 'text/plain; charset=ISO-8859-1' },
        body: Uint8Array.from([0x4e, 0xe3, 0x6f]),
      },
      'Atenção!',
      'Dados de Retorno!: Não',
    ],
    [
      'a UTF-8 answer',
      { headers: { 'Content-Type': 'text/plain; charset=utf-8' }, body: 'Não' },
      'Atenção!',
      'Dados de Retorno!: Não',
    ],
  ])('%s', async (_caso, resposta, title, message) => {
    servidor.responder = () => resposta;
    const tela = await enviar([contagem({ endProd: 'A', codBarras: 'B', qtde: 1n })]);
    expect(tela.dialogs).toEqual([{ title, message }]);
    expect(tela.desfechos).toHaveLength(1);
    expect(servidor.pedidos).toHaveLength(1);
    expect(teste.errors).toEqual([]);
  });
});

describe('failures', () => {
  it.each<[string, RespostaDeTeste, string, string]>([
    [
      'the connection closes before an answer',
      { fecharConexao: true },
      mensagemEnvioSemConexao,
      'sem conexão',
    ],
    [
      'a non-empty answer whose content type cannot be parsed',
      { headers: { 'Content-Type': 'text' }, body: 'OK' },
      mensagemRespostaIlegivel,
      'resposta ilegível',
    ],
    [
      'a non-empty answer that is not valid in its charset',
      { headers: { 'Content-Type': 'text/plain; charset=us-ascii' }, body: 'Não' },
      mensagemRespostaIlegivel,
      'resposta ilegível',
    ],
  ])('%s: told as not sent, and still reported', async (_caso, resposta, message, detalhe) => {
    servidor.responder = () => resposta;
    const tela = await enviar([contagem({ endProd: 'A', codBarras: 'B', qtde: 1n })]);
    expect(tela.dialogs).toEqual([{ title: 'Atenção!', message }]);
    expect(message).toMatch(/^A contagem não foi enviada/);
    expect(tela.desfechos).toEqual([{ tipo: 'naoEnviada', detalhe }]);
    expect(teste.errors).toHaveLength(1);
  });

  it('a server that cannot be reached: told as not sent, reported as HttpSemResposta', async () => {
    const fechado = await iniciarServidorGravador();
    const endereco = fechado.endereco(caminho);
    await fechado.close();
    const tela = new Tela();
    enviarDocumento(endereco, montaDocumento(logado, []), tela);
    await cliente.esperar();
    await vi.waitFor(() => expect(teste.errors).toHaveLength(1));
    expect(tela.dialogs).toEqual([{ title: 'Atenção!', message: mensagemEnvioSemConexao }]);
    expect(teste.errors[0]).toBeInstanceOf(HttpSemResposta);
  });

  it('shows no dialog once the counting screen has closed', async () => {
    servidor.responder = () => ({ body: 'OK' });
    const tela = new Tela();
    enviarDocumento(servidor.endereco(caminho), montaDocumento(logado, []), tela);
    tela.mounted = false;
    await cliente.esperar();
    expect(tela.dialogs).toEqual([]);
    expect(servidor.pedidos).toHaveLength(1);
  });

  it('a request that cannot be started shows "Exception!" with the failure text, then throws "Erro" and that text', () => {
    const tela = new Tela();
    let falha: unknown;
    try {
      enviarDocumento('ftp://127.0.0.1/x', montaDocumento(logado, []), tela);
    } catch (error) {
      falha = error;
    }
    expect(tela.dialogs).toHaveLength(1);
    const texto = tela.dialogs[0]!.message;
    expect(tela.dialogs[0]?.title).toBe('Exception!');
    expect(texto).toMatch(/ftp:/);
    expect(falha).toBeInstanceOf(Error);
    expect((falha as Error).message).toBe('Erro' + texto);
  });
});

describe('what the ledger is told', () => {
  it.each<[string, RespostaDeTeste, Desfecho]>([
    ['an empty 200', {}, { tipo: 'ok' }],
    ['a 500', { status: 500, body: 'Fatal error' }, { tipo: 'recusada', detalhe: 'status 500' }],
    ['"Fatal error"', { body: 'x Fatal error y' }, { tipo: 'recusada', detalhe: 'Fatal error' }],
    [
      'a body, its first 200 characters',
      { headers: { 'Content-Type': 'text/plain; charset=utf-8' }, body: 'é'.repeat(300) },
      { tipo: 'recusada', detalhe: `resposta: ${'é'.repeat(200)}` },
    ],
  ])('%s', async (_caso, resposta, desfecho) => {
    servidor.responder = () => resposta;
    const tela = await enviar([contagem({ endProd: 'A', codBarras: 'B', qtde: 1n })]);
    expect(tela.desfechos).toEqual([desfecho]);
  });

  it('is told before the request starts, with the SHA-256 of the exact bytes sent, the counts and their sum', async () => {
    const contagens = contagensDificeis(20_003);
    const tela = new Tela();
    let partidasAoPostar = -1;
    const real = fetchHttpClient();
    cliente = acompanhar({
      post(url, body) {
        partidasAoPostar = tela.partidas.length;
        return real.post(url, body);
      },
    });
    configurarPlataformaDeTeste({ http: cliente });
    enviarDocumento(servidor.endereco(caminho), montaDocumento(logado, listaDe(contagens)), tela);
    await vi.waitFor(() => expect(cliente.iniciados).toHaveLength(1), { timeout: 30_000 });
    await cliente.esperar();
    const [partida] = tela.partidas;
    const corpo = servidor.pedidos[0]!.body;
    expect(partidasAoPostar).toBe(1);
    expect(partida?.sha256).toBe(createHash('sha256').update(corpo).digest('hex'));
    expect(Buffer.concat(partida!.pedacos).equals(corpo)).toBe(true);
    expect(partida?.contagens).toBe(contagens.length);
    const soma = contagens.reduce((total, c) => total + (c.qtde ?? 0n), 0n);
    expect(partida?.quantidade).toBe(String(soma));
  });

  it('is told of a request that could not start, which still throws', () => {
    const tela = new Tela();
    expect(() => enviarDocumento('ftp://127.0.0.1/x', montaDocumento(logado, []), tela)).toThrow(/^Erro/);
    expect(tela.partidas).toHaveLength(1);
    expect(tela.desfechos).toEqual([
      { tipo: 'naoEnviada', detalhe: expect.stringMatching(/^não iniciado: /) },
    ]);
  });
});
