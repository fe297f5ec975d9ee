/*
 * Runs whole uploads, mostly against a test server, and checks the three places where a result
 * ends up: the screen's dialog, the outcome told to the ledger, and the errors reported. The
 * server's reply is set first, then a document is made and sent, and the recorded dialogs,
 * outcomes and requests are compared once the request has settled. An answer that was read, even a
 * refusal, leaves no error behind, while a lost connection or an unreadable answer is shown and
 * reported as well. A request that cannot start fails synchronously, in the caller's own stack.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it, vi } from 'vitest';
import type { Desfecho } from '../database/RegistroDeEnvios';
import { fetchHttpClient } from '../platform/fetchHttpClient';
import { HttpSemResposta } from '../platform/http';
import { acompanhar } from '../../test-support/clienteAcompanhado';
import { contagem } from '../../test-support/contagens';
import { cliente, prepararServidor, servidor, teste, usarCliente } from '../../test-support/servidorDeTeste';
import { caminho, contagensDificeis, enviar, listaDe, logado, Tela } from '../../test-support/telaDoEnvio';
import { configurarPlataformaDeTeste } from '../../test-support/plataformaDeTeste';
import { iniciarServidorGravador, type RespostaDeTeste } from '../../test-support/servidorGravador';
import {
  enviarDocumento,
  mensagemEnvioSemConexao,
  mensagemRespostaIlegivel,
  montaDocumento,
} from './envioContagem';

prepararServidor();

describe('the answer, shown in the dialog', () => {
  // Rows are name, reply, dialog title and dialog message. They pin the order of the checks:
  // status, then empty body, then decoding, then the search for "Fatal error". So the 500 holding
  // "Fatal error" shows its status, and the empty reply with content type "x" succeeds because its
  // type is not looked at. In the Latin-1 row the byte 0xe3 followed by 0x6f is not valid UTF-8,
  // so "Não" comes out only if the declared charset is used.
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
    // One upload gives one outcome; a second would record the same request twice in the ledger.
    expect(tela.desfechos).toHaveLength(1);
    expect(servidor.pedidos).toHaveLength(1);
    // A refusal carries no `falha`, so nothing is thrown after the dialog, even for a 404 or a
    // 500.
    expect(teste.errors).toEqual([]);
  });
});

describe('failures', () => {
  // The last column is the detail kept in the ledger. The two unreadable answers do reach the
  // client with status 200, yet count as `naoEnviada`, because nothing in them could confirm the
  // upload.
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
    // Both messages open with these words, although the one for an unreadable answer goes on to
    // say that the count may have arrived.
    expect(message).toMatch(/^A contagem não foi enviada/);
    expect(tela.desfechos).toEqual([{ tipo: 'naoEnviada', detalhe }]);
    // The failure is thrown again after the outcome and the dialog, so it is reported without
    // costing the user the message.
    expect(teste.errors).toHaveLength(1);
  });

  it('a server that cannot be reached: told as not sent, reported as HttpSemResposta', async () => {
    // Starting a server and closing it gives a well-formed address on which nothing listens any
    // more, so the connection itself fails.
    const fechado = await iniciarServidorGravador();
    const endereco = fechado.endereco(caminho);
    await fechado.close();
    const tela = new Tela();
    enviarDocumento(endereco, montaDocumento(logado, []), tela);
    await cliente.esperar();
    // The error is thrown after the dialog is shown and still passes through `finally`, so it can
    // be reported slightly later than the request settles; hence the polling.
    await vi.waitFor(() => expect(teste.errors).toHaveLength(1));
    expect(tela.dialogs).toEqual([{ title: 'Atenção!', message: mensagemEnvioSemConexao }]);
    expect(teste.errors[0]).toBeInstanceOf(HttpSemResposta);
  });

  it('shows no dialog once the counting screen has closed', async () => {
    servidor.responder = () => ({ body: 'OK' });
    const tela = new Tela();
    enviarDocumento(servidor.endereco(caminho), montaDocumento(logado, []), tela);
    // An empty list is normally written and posted before the call above returns, but its answer
    // is handled in a later turn. The flag is therefore already down when `mounted` is read.
    tela.mounted = false;
    await cliente.esperar();
    expect(tela.dialogs).toEqual([]);
    // Leaving the screen silences the dialog but does not cancel the request.
    expect(servidor.pedidos).toHaveLength(1);
  });

  // `post` throws inside the callback that receives the written document, so `escreverDocumento`
  // catches it and hands it to the failure callback, which shows the dialog and throws. The first
  // slice runs in the caller's stack, so that error comes out of `enviarDocumento` itself. It is
  // caught by hand here because its text is compared with the dialog's.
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
  // The cut at 200 counts UTF-16 units, not bytes: 300 "é" arrive as 600 bytes, and the 200
  // characters kept stand for 400 of them.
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

  // The list is long enough that writing it may take several slices, in which case
  // `enviarDocumento` returns before the request exists. The test therefore waits for a started
  // request before waiting for its end.
  it('is told before the request starts, with the SHA-256 of the exact bytes sent, the counts and their sum', async () => {
    const contagens = contagensDificeis(20_003);
    const tela = new Tela();
    // Starts at -1 so that a `post` never called differs from one called before the ledger was
    // told, which would leave 0.
    let partidasAoPostar = -1;
    const real = fetchHttpClient();
    usarCliente(
      acompanhar({
        post(url, body) {
          partidasAoPostar = tela.partidas.length;
          return real.post(url, body);
        },
      }),
    );
    configurarPlataformaDeTeste({ http: cliente });
    enviarDocumento(servidor.endereco(caminho), montaDocumento(logado, listaDe(contagens)), tela);
    await vi.waitFor(() => expect(cliente.iniciados).toHaveLength(1), { timeout: 30_000 });
    await cliente.esperar();
    const [partida] = tela.partidas;
    const corpo = servidor.pedidos[0]!.body;
    expect(partidasAoPostar).toBe(1);
    expect(partida?.sha256).toBe(createHash('sha256').update(corpo).digest('hex'));
    // The pieces are joined in the order they were hashed and must equal the received body, so no
    // slice is lost, repeated or moved.
    expect(Buffer.concat(partida!.pedacos).equals(corpo)).toBe(true);
    expect(partida?.contagens).toBe(contagens.length);
    // A count with no quantity adds zero here, as the writer skips the text "null" when it sums.
    const soma = contagens.reduce((total, c) => total + (c.qtde ?? 0n), 0n);
    expect(partida?.quantidade).toBe(String(soma));
  });

  // The ledger is told of the departure before `post` is called, so the outcome callback already
  // exists when `post` throws, and the entry opened is closed as not sent.
  it('is told of a request that could not start, which still throws', () => {
    const tela = new Tela();
    expect(() => enviarDocumento('ftp://127.0.0.1/x', montaDocumento(logado, []), tela)).toThrow(/^Erro/);
    expect(tela.partidas).toHaveLength(1);
    expect(tela.desfechos).toEqual([
      { tipo: 'naoEnviada', detalhe: expect.stringMatching(/^não iniciado: /) },
    ]);
  });
});
