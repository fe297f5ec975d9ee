/*
 * Checks what the login screen does with each kind of answer from a local test service. A refusal
 * clears the record and shows a dialog, an acceptance hands the record to the home screen, and an
 * answer that cannot be understood keeps the record and reports an error. The tests set
 * `servidor.responder` where the default will not do, fill in the fields, call `entrar()` and wait
 * for the client before they look at the host. The last group holds answers back so that two
 * attempts overlap on the screen's single record.
 */
import { describe, expect, it } from 'vitest';
import { PaginaInicial } from '../paginaInicial/paginaInicialState';
import type { RespostaDeTeste } from '../../test-support/servidorGravador';
import { cliente, servidor, teste } from '../../test-support/servidorDeTeste';
import {
  aceito,
  host,
  json,
  preencher,
  prepararLogin,
  recusado,
  senha,
  tela,
} from '../../test-support/telaDeLogin';
import { Logado } from './Logado';

prepararLogin();

describe('the answer', () => {
  // Together the cases fix the order of the checks: status first, then the text "Fatal error",
  // then `resultado` of the first element. The `true` values placed behind each earlier check
  // would let the login in if that order changed.
  it.each<[string, RespostaDeTeste, string]>([
    [
      'a 500 holding "Fatal error": the status test comes first',
      { status: 500, body: 'Fatal error' },
      'Erro na conexão: 500',
    ],
    ['a redirect, not followed', { status: 302, headers: { Location: '/outro' } }, 'Erro na conexão: 302'],
    [
      'a 200 holding "Fatal error" and an accepting "resultado"',
      json('Fatal error {"dados":[{"resultado":true}]}'),
      'Dados não confere!',
    ],
    [
      'a refusing first element',
      json('{"dados":[{"resultado":false},{"resultado":true}]}'),
      'Usuario ou senha incorreto!',
    ],
  ])('%s clears the record and shows the refusal', async (_caso, resposta, mensagem) => {
    servidor.responder = () => resposta;
    preencher();
    tela.entrar();
    await cliente.esperar();
    expect(host.dialogs).toEqual([{ title: 'Atenção!', message: mensagem }]);
    expect(tela._logado).toBeNull();
    expect(host.pushed).toEqual([]);
    expect(teste.errors).toEqual([]);
  });

  it('an acceptance pushes the home screen with the very same record', async () => {
    preencher();
    tela.entrar();
    // Taken before the answer arrives, as `entrar()` sets the record at once; the checks below
    // compare identity with this object.
    const logado = tela._logado;
    await cliente.esperar();
    expect(host.dialogs).toEqual([]);
    expect(host.pushed).toHaveLength(1);
    expect(host.pushed[0]).toBeInstanceOf(PaginaInicial);
    expect((host.pushed[0] as PaginaInicial)._logado).toBe(logado);
    expect(tela._logado).toBe(logado);
    // The fields keep what was typed.
    expect(tela._usuarioController.text).toBe('maria');
  });

  it('an acceptance decoded as Latin-1 when no charset is named', async () => {
    servidor.responder = () => ({
      body: Buffer.from('{"dados":[{"resultado":true,"nome":"Jo\u00e3o"}]}', 'latin1'),
    });
    preencher();
    tela.entrar();
    await cliente.esperar();
    expect(host.pushed).toHaveLength(1);
  });

  // Only the boolean `true` accepts, and none of these answers passes for a refusal either, which
  // would clear the record and show a dialog. The byte FF in the last case never occurs in valid
  // UTF-8.
  it.each<[string, RespostaDeTeste]>([
    ['a "resultado" given as the string true', json('{"dados":[{"resultado":"true"}]}')],
    ['a "resultado" given as 1', json('{"dados":[{"resultado":1}]}')],
    ['a null "resultado"', json('{"dados":[{"resultado":null}]}')],
    ['an empty "dados"', json('{"dados":[]}')],
    ['a "dados" that is not an array', json('{"dados":{"resultado":true}}')],
    ['a top level that is not an object', json('[{"dados":[{"resultado":true}]}]')],
    ['a text that is not JSON', json('OK')],
    ['an empty body', {}],
    [
      'a content type that cannot be parsed',
      { headers: { 'Content-Type': 'json' }, body: '{"dados":[{"resultado":true}]}' },
    ],
    [
      'a text the named charset cannot decode',
      { headers: { 'Content-Type': 'text/plain; charset=utf-8' }, body: Uint8Array.from([0xff]) },
    ],
  ])('%s shows nothing, keeps the record and reports the error', async (_caso, resposta) => {
    servidor.responder = () => resposta;
    preencher();
    tela.entrar();
    await cliente.esperar();
    expect(host.dialogs).toEqual([]);
    expect(host.pushed).toEqual([]);
    expect(tela._logado).toEqual(new Logado('123', 'maria', senha, '07'));
    expect(teste.errors).toHaveLength(1);
    // The reported error may be written out elsewhere, so its text must not carry the password.
    expect(String(teste.errors[0])).not.toContain(senha);
  });

  it('shows nothing over a login screen that is no longer shown', async () => {
    servidor.responder = () => recusado;
    preencher();
    tela.entrar();
    // The screen goes while the request is still under way. The refusal still clears the record;
    // only the dialog is held back.
    tela.unmount();
    await cliente.esperar();
    expect(host.dialogs).toEqual([]);
    expect(tela._logado).toBeNull();
  });
});

describe('two attempts under way', () => {
  // Leaves each request waiting and queues the function that answers it. `soltar` answers the
  // oldest one first, in the order in which the requests reached the server.
  function segurar(): { soltar: (resposta: RespostaDeTeste) => void } {
    const fila: ((resposta: RespostaDeTeste) => void)[] = [];
    servidor.responder = () => new Promise((resolve) => fila.push(resolve));
    return {
      soltar: (resposta) => {
        const proxima = fila.shift();
        if (!proxima) throw new Error('no request is waiting');
        proxima(resposta);
      },
    };
  }

  async function recebidos(n: number): Promise<void> {
    await expect.poll(() => servidor.pedidos.length).toBe(n);
  }

  it('each press sends its own request; an acceptance hands on the latest record', async () => {
    const servico = segurar();
    preencher('1110000', 'primeiro');
    tela.entrar();
    preencher('2220000', 'segundo');
    tela.entrar();
    // Both requests must have reached the server before any is released; `soltar` throws when its
    // queue is empty.
    await recebidos(2);
    servico.soltar(aceito);
    servico.soltar(aceito);
    await cliente.esperar();
    // The fields arrive as PED, reg, usu, so index 2 is the user.
    expect(servidor.pedidos.map((p) => p.body.toString('latin1').split('&')[2])).toEqual([
      'usu=primeiro',
      'usu=segundo',
    ]);
    // Each request carried its own user, but both acceptances hand on the record the screen holds
    // when they arrive, which the second attempt had replaced.
    expect(host.pushed.map((tela) => (tela as PaginaInicial)._logado?.usu)).toEqual(['segundo', 'segundo']);
  });

  it('an acceptance that arrives after a later refusal cleared the record opens no home screen', async () => {
    const servico = segurar();
    preencher('1110000', 'primeiro');
    tela.entrar();
    await recebidos(1);
    // Changes the reply for the second request only; the first stays held in the queue of
    // `servico`.
    servidor.responder = () => recusado;
    preencher('2220000', 'segundo');
    tela.entrar();
    // Waits for the second attempt alone, so that its refusal has cleared the record before the
    // first one is accepted.
    await cliente.iniciados[1];
    await recebidos(2);
    servico.soltar(aceito);
    await cliente.esperar();
    expect(host.dialogs).toEqual([{ title: 'Atenção!', message: 'Usuario ou senha incorreto!' }]);
    // The late acceptance finds no record to hand on, so it opens nothing and adds no dialog to
    // the refusal's.
    expect(host.pushed).toEqual([]);
    expect(tela._logado).toBeNull();
  });
});
