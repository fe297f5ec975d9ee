/*
 * Drives the login screen's state without a view: a test fills the fields, calls entrar and reads
 * back the messages, the record and what the test server received. Validation and the storing of
 * the record finish before entrar returns, so they are checked at once. The request goes on
 * afterwards, which is why tests await cliente.esperar before they read servidor.pedidos.
 */
import { describe, expect, it } from 'vitest';
import { caminhoRecepcionaContagem, caminhoWebServices } from '../platform/endpoints';
import { configurarPlataformaDeTeste } from '../../test-support/plataformaDeTeste';
import { cliente, servidor } from '../../test-support/servidorDeTeste';
import { erros, host, preencher, prepararLogin, senha, tela } from '../../test-support/telaDeLogin';
import { Logado } from './Logado';

prepararLogin();

describe('the login form', () => {
  it('starts with no record, empty fields and the password hidden', () => {
    expect(tela._logado).toBeNull();
    // One slot for each field, in the order the state registers them: registration, user,
    // password, branch.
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

  // Only the length counts: six characters fall under the limit of 7, while seven letters or seven
  // blanks pass, since nothing trims the text or asks for digits.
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
    // Checked with no wait: the post is started inside entrar itself.
    expect(cliente.iniciados).toHaveLength(1);
  });

  it('keeps a message until "Entrar" is pressed again', () => {
    preencher('', 'maria');
    tela.entrar();
    // Changing the text validates nothing; messages are worked out again only when entrar calls
    // validate.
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
    // Characters on which encoders differ: the blank becomes +, & = * become %26 %3D %2A, ~ stays,
    // and ç gives its two UTF-8 bytes. URLSearchParams would leave * and escape ~.
    preencher('1234567', 'a b&c=d*e~ç', senha, '07');
    tela.entrar();
    // The record is stored before anything is sent.
    expect(tela._logado).toEqual(new Logado('123', 'a b&c=d*e~ç', senha, '07'));
    await cliente.esperar();
    const [pedido] = servidor.pedidos;
    expect(pedido?.method).toBe('POST');
    expect(pedido?.path).toBe(caminhoWebServices);
    expect(pedido?.header('content-type')).toBe('application/x-www-form-urlencoded; charset=utf-8');
    // latin1 turns each byte into one character, so this compares the exact bytes sent, field
    // order included.
    expect(pedido?.body.toString('latin1')).toBe(
      'PED=AUTENTICAR_USUARIO&reg=123&usu=a+b%26c%3Dd%2Ae~%C3%A7&sen=S3gr3d%2A%21&emp=07',
    );
  });

  it('takes the texts exactly as typed', async () => {
    // Seven characters with the blanks, so it passes validation; the first three are ' 1 ', sent
    // as +1+.
    preencher(' 1 2345', ' Maria ', senha, ' 7');
    tela.entrar();
    await cliente.esperar();
    expect(tela._logado).toEqual(new Logado(' 1 ', ' Maria ', senha, ' 7'));
    expect(servidor.pedidos[0]?.body.toString('latin1')).toContain('&reg=+1+&usu=+Maria+&');
  });

  it('refuses a registration shorter than three characters before storing or sending anything', async () => {
    // Called directly, because the form's minimum of seven would stop '12' before it got here.
    expect(() => tela.montaPedido('12', 'maria', senha, '07')).toThrow();
    await cliente.esperar();
    expect(tela._logado).toBeNull();
    expect(servidor.pedidos).toEqual([]);
  });
});

describe('a request that cannot be started', () => {
  it('clears the record and throws "Erro" with the failure text, without the password', async () => {
    // The ftp address makes post throw at the call instead of rejecting later, which leads to the
    // catch in requisitarDados.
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
    // The failure reaches the caller as an exception only; the refusal path, with its dialog, is
    // not taken.
    expect(host.dialogs).toEqual([]);
    expect(servidor.pedidos).toEqual([]);
  });
});
