import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { PaginaInicial } from '../paginaInicial/paginaInicialState';
import { caminhoRecepcionaContagem, caminhoWebServices } from '../platform/endpoints';
import { fetchHttpClient } from '../platform/fetchHttpClient';
import { acompanhar, type ClienteAcompanhado } from '../../test-support/clienteAcompanhado';
import {
  iniciarServidorGravador,
  type RespostaDeTeste,
  type ServidorGravador,
} from '../../test-support/servidorGravador';
import { configurarPlataformaDeTeste, type PlataformaDeTeste } from '../../test-support/plataformaDeTeste';
import { FakeScreenHost } from '../../test-support/FakeScreenHost';
import { Logado } from './Logado';
import { PaginaLogin, type _PaginaLoginState } from './paginaLoginState';

const senha = 'S3gr3d*!';
const json = (texto: string): RespostaDeTeste => ({
  headers: { 'Content-Type': 'application/json; charset=utf-8' },
  body: texto,
});
const aceito = json('{"dados":[{"resultado":true}]}');
const recusado = json('{"dados":[{"resultado":false}]}');

let servidor: ServidorGravador;
let cliente: ClienteAcompanhado;
let teste: PlataformaDeTeste;
let host: FakeScreenHost;
let tela: _PaginaLoginState;

beforeAll(async () => {
  servidor = await iniciarServidorGravador();
});
afterAll(() => servidor.close());
beforeEach(() => {
  servidor.pedidos.length = 0;
  servidor.responder = () => aceito;
  cliente = acompanhar(fetchHttpClient());
  teste = configurarPlataformaDeTeste({
    http: cliente,
    settings: {
      urlWebServices: servidor.endereco(caminhoWebServices),
      urlRecepcionaContagem: servidor.endereco(caminhoRecepcionaContagem),
      loginOfflineDias: 7,
    },
  });
  host = new FakeScreenHost();
  tela = host.show(new PaginaLogin().createState());
});
// No request of one test may reach the server during the next.
afterEach(() => cliente.esperar());

function preencher(registro = '1234567', usuario = 'maria', senhaDigitada = senha, filial = '07'): void {
  tela._registroController.text = registro;
  tela._usuarioController.text = usuario;
  tela._senhaController.text = senhaDigitada;
  tela._filialController.text = filial;
}

function erros(): (string | null)[] {
  const { _formKey, _registroController, _usuarioController, _senhaController, _filialController } = tela;
  return [_registroController, _usuarioController, _senhaController, _filialController].map((c) =>
    _formKey.errorOf(c),
  );
}

describe('the login form', () => {
  it('starts with no record, empty fields and the password hidden', () => {
    expect(tela._logado).toBeNull();
    expect(erros()).toEqual([null, null, null, null]);
    expect(tela._registroController.text).toBe('');
    expect(tela._obscureText).toBe(true);
  });

  it('with every field empty shows the four messages at once and sends nothing', async () => {
    tela.entrar();
    await cliente.esperar();
    expect(erros()).toEqual([
      'Entre com seu Registro!',
      'Entre com seu Usuário!',
      'Entre com sua Senha!',
      'Entre com a filial!',
    ]);
    expect(servidor.pedidos).toEqual([]);
    expect(tela._logado).toBeNull();
  });

  it.each([
    ['a six-character registration', '123456', 'Registro incorreto!'],
    ['a seven-character registration', '1234567', null],
    ['a registration of letters', 'abcdefg', null],
    ['a registration of blanks', '       ', null],
  ])('checks %s', (_caso, registro, erro) => {
    preencher(registro);
    tela.entrar();
    expect(erros()).toEqual([erro, null, null, null]);
  });

  it('accepts a password of one blank', () => {
    preencher('1234567', 'maria', ' ');
    tela.entrar();
    expect(erros()).toEqual([null, null, null, null]);
    expect(cliente.iniciados).toHaveLength(1);
  });

  it('keeps a message until "Entrar" is pressed again', () => {
    preencher('', 'maria');
    tela.entrar();
    tela._registroController.text = '1234567';
    expect(erros()[0]).toBe('Entre com seu Registro!');
    tela.entrar();
    expect(erros()[0]).toBeNull();
  });

  it('_toggle flips the hidden password and repaints; twice leaves it hidden with the same text', () => {
    preencher();
    const antes = tela.listeners.revision;
    tela._toggle();
    expect(tela._obscureText).toBe(false);
    tela._toggle();
    expect(tela._obscureText).toBe(true);
    expect(tela.listeners.revision).toBe(antes + 2);
    expect(tela._senhaController.text).toBe(senha);
  });
});

describe('the login request', () => {
  it('posts the five fields form-encoded, only three registration characters, and keeps them in the record', async () => {
    preencher('1234567', 'a b&c=d*e~ç', senha, '07');
    tela.entrar();
    // The record is stored before anything is sent.
    expect(tela._logado).toEqual(new Logado('123', 'a b&c=d*e~ç', senha, '07'));
    await cliente.esperar();
    const [pedido] = servidor.pedidos;
    expect(pedido?.method).toBe('POST');
    expect(pedido?.path).toBe(caminhoWebServices);
    expect(pedido?.header('content-type')).toBe('application/x-www-form-urlencoded; charset=utf-8');
    expect(pedido?.body.toString('latin1')).toBe(
      'PED=AUTENTICAR_USUARIO&reg=123&usu=a+b%26c%3Dd%2Ae~%C3%A7&sen=S3gr3d%2A%21&emp=07',
    );
  });

  it('takes the texts exactly as typed', async () => {
    preencher(' 1 2345', ' Maria ', senha, ' 7');
    tela.entrar();
    await cliente.esperar();
    expect(tela._logado).toEqual(new Logado(' 1 ', ' Maria ', senha, ' 7'));
    expect(servidor.pedidos[0]?.body.toString('latin1')).toContain('&reg=+1+&usu=+Maria+&');
  });

  it('refuses a registration shorter than three characters before storing or sending anything', async () => {
    expect(() => tela.montaPedido('12', 'maria', senha, '07')).toThrow();
    await cliente.esperar();
    expect(tela._logado).toBeNull();
    expect(servidor.pedidos).toEqual([]);
  });
});

describe('the answer', () => {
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
    expect(String(teste.errors[0])).not.toContain(senha);
  });

  it('shows nothing over a login screen that is no longer shown', async () => {
    servidor.responder = () => recusado;
    preencher();
    tela.entrar();
    tela.unmount();
    await cliente.esperar();
    expect(host.dialogs).toEqual([]);
    expect(tela._logado).toBeNull();
  });
});

describe('two attempts under way', () => {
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
    await recebidos(2);
    servico.soltar(aceito);
    servico.soltar(aceito);
    await cliente.esperar();
    expect(servidor.pedidos.map((p) => p.body.toString('latin1').split('&')[2])).toEqual([
      'usu=primeiro',
      'usu=segundo',
    ]);
    expect(host.pushed.map((tela) => (tela as PaginaInicial)._logado?.usu)).toEqual(['segundo', 'segundo']);
  });

  it('an acceptance that arrives after a later refusal cleared the record opens no home screen', async () => {
    const servico = segurar();
    preencher('1110000', 'primeiro');
    tela.entrar();
    await recebidos(1);
    servidor.responder = () => recusado;
    preencher('2220000', 'segundo');
    tela.entrar();
    await cliente.iniciados[1];
    await recebidos(2);
    servico.soltar(aceito);
    await cliente.esperar();
    expect(host.dialogs).toEqual([{ title: 'Atenção!', message: 'Usuario ou senha incorreto!' }]);
    expect(host.pushed).toEqual([]);
    expect(tela._logado).toBeNull();
  });
});

describe('a request that cannot be started', () => {
  it('clears the record and throws "Erro" with the failure text, without the password', async () => {
    configurarPlataformaDeTeste({
      http: cliente,
      settings: {
        urlWebServices: 'ftp://127.0.0.1/ws',
        urlRecepcionaContagem: servidor.endereco(caminhoRecepcionaContagem),
        loginOfflineDias: 7,
      },
    });
    tela._logado = new Logado('999', 'antigo', 'x', '1');
    preencher();
    let falha: unknown;
    try {
      tela.entrar();
    } catch (error) {
      falha = error;
    }
    expect(falha).toBeInstanceOf(Error);
    expect((falha as Error).message).toMatch(/^Erro.*ftp:/);
    expect((falha as Error).message).not.toContain(senha);
    await cliente.esperar();
    expect(tela._logado).toBeNull();
    expect(host.dialogs).toEqual([]);
    expect(servidor.pedidos).toEqual([]);
  });
});
