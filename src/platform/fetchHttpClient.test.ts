import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { fetchHttpClient } from './fetchHttpClient';
import { HttpNaoIniciada, HttpSemResposta } from './http';
import { iniciarServidorGravador, type ServidorGravador } from '../../test-support/servidorGravador';

let servidor: ServidorGravador;
const cliente = fetchHttpClient();
const utf8 = new TextEncoder();

beforeAll(async () => {
  servidor = await iniciarServidorGravador();
});
afterAll(() => servidor.close());
beforeEach(() => {
  servidor.pedidos.length = 0;
  servidor.responder = () => ({});
});

describe('the request', () => {
  it('posts form fields form-encoded, in order, with the form content type', async () => {
    const fields = new Map([
      ['PED', 'AUTENTICAR_USUARIO'],
      ['usu', 'a b&c=d*e~ç'],
    ]);
    await cliente.post(servidor.endereco('/ws?x=1'), { kind: 'form', fields });
    const [pedido] = servidor.pedidos;
    expect(pedido?.method).toBe('POST');
    expect(pedido?.path).toBe('/ws?x=1');
    expect(pedido?.header('content-type')).toBe('application/x-www-form-urlencoded; charset=utf-8');
    expect(pedido?.body.toString('latin1')).toBe('PED=AUTENTICAR_USUARIO&usu=a+b%26c%3Dd%2Ae~%C3%A7');
  });

  it('posts the UTF-8 pieces of a text as one body, with its length and the plain-text content type', async () => {
    const pedacos = ['{"a":', '"ção"', '}'].map((pedaco) => utf8.encode(pedaco));
    await cliente.post(servidor.endereco('/up'), { kind: 'text', utf8: pedacos });
    const [pedido] = servidor.pedidos;
    expect(pedido?.header('content-type')).toBe('text/plain; charset=utf-8');
    expect(pedido?.header('content-length')).toBe('13');
    expect(pedido?.body).toEqual(Buffer.from('{"a":"ção"}', 'utf8'));
  });
});

describe('the answer', () => {
  it('gives the status, the headers by lower-case name and the raw body bytes', async () => {
    servidor.responder = () => ({
      status: 201,
      headers: { 'X-Marca': 'um', 'Content-Type': 'text/plain' },
      body: Uint8Array.from([0x80, 0xff, 0x00]),
    });
    const resposta = await cliente.post(servidor.endereco('/'), { kind: 'text', utf8: [utf8.encode('')] });
    expect(resposta.status).toBe(201);
    expect(resposta.headers.get('x-marca')).toBe('um');
    expect(resposta.headers.get('content-type')).toBe('text/plain');
    expect(resposta.body).toEqual(Uint8Array.from([0x80, 0xff, 0x00]));
  });

  it('gives the body with its content coding undone', async () => {
    servidor.responder = () => ({ headers: { 'Content-Encoding': 'gzip' }, body: gzipSync('Fatal error') });
    const resposta = await cliente.post(servidor.endereco('/'), { kind: 'text', utf8: [utf8.encode('')] });
    expect(Buffer.from(resposta.body).toString()).toBe('Fatal error');
  });

  it('does not follow a redirect: the 3xx is the answer', async () => {
    servidor.responder = (pedido) =>
      pedido.path === '/outro' ? { body: 'followed' } : { status: 302, headers: { Location: '/outro' } };
    const resposta = await cliente.post(servidor.endereco('/'), {
      kind: 'form',
      fields: new Map([['sen', 'segredo']]),
    });
    expect(resposta.status).toBe(302);
    expect(servidor.pedidos.map((p) => p.path)).toEqual(['/']);
  });

  it.each([
    ['the connection closes before an answer', () => ({ fecharConexao: true })],
    [
      'the connection closes in the middle of the body',
      () => ({ headers: { 'Content-Length': '100' }, body: 'x'.repeat(10), fecharDepois: true }),
    ],
  ] as const)('rejects with HttpSemResposta when %s', async (_caso, responder) => {
    servidor.responder = responder;
    const falha = await cliente
      .post(servidor.endereco('/'), { kind: 'text', utf8: [utf8.encode('x')] })
      .catch((error: unknown) => error);
    expect(falha).toBeInstanceOf(HttpSemResposta);
    expect(servidor.pedidos).toHaveLength(1);
  });

  it('rejects with HttpSemResposta when nothing listens at the address', async () => {
    const fechado = await iniciarServidorGravador();
    const endereco = fechado.endereco('/');
    await fechado.close();
    await expect(cliente.post(endereco, { kind: 'text', utf8: [utf8.encode('x')] })).rejects.toBeInstanceOf(
      HttpSemResposta,
    );
  });
});

describe('a request that cannot be started', () => {
  it.each([
    ['a malformed URL', 'http//sem-esquema'],
    ['a scheme other than http and https', 'ftp://127.0.0.1/x'],
    ['user and password in the URL', 'http://usuario:senha@127.0.0.1/x'],
  ])('%s throws HttpNaoIniciada at once and sends nothing', (_caso, url) => {
    expect(() => cliente.post(url, { kind: 'text', utf8: [utf8.encode('x')] })).toThrow(HttpNaoIniciada);
    expect(servidor.pedidos).toHaveLength(0);
  });
});
