// CORS on the two endpoints, over real HTTP: an allowed origin may read the answers (login, upload,
// preflight), another origin may not, and a service without the setting answers as it always did.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { caminhoRecepcionaContagem, caminhoWebServices } from '../src/platform/endpoints';
import { codificarFormulario } from '../src/platform/formulario';
import { pastaTemporaria } from '../test-support/pastaTemporaria';
import { origensCors } from './ambiente';
import { iniciarServidor, type Servidor } from './servidor';
import { definirUsuario } from './usuarios';

/**
 * The first service lists this origin among those it accepts. The other constant is in neither
 * service's list.
 */
const app = 'https://quillmar.example.com';
const outra = 'https://outra.example.com';
/**
 * The same object creates the user and is spread into the login form, so its keys must stay the
 * form's field names.
 */
const ana = { reg: '123', usu: 'ana', sen: 'segredo', emp: '7' };

let comCors: Servidor;
let semCors: Servidor;

// Both services share one dist folder and one data folder, so the CORS setting is the only
// difference between them. Port 0 lets the system pick a free port, which is why requests are
// built from the service's url. The user must be stored before a login can answer 200.
beforeAll(async () => {
  const raiz = pastaTemporaria('quillmar-cors-');
  const distDir = join(raiz, 'dist');
  mkdirSync(distDir);
  writeFileSync(join(distDir, 'index.html'), '<!doctype html><title>Quillmar</title>');
  const dataDir = join(raiz, 'dados');
  await definirUsuario(dataDir, ana);
  comCors = await iniciarServidor({
    distDir,
    dataDir,
    port: 0,
    origensCors: origensCors({ QUILLMAR_CORS: `${app}, http://127.0.0.1:5173` }),
  });
  semCors = await iniciarServidor({ distDir, dataDir, port: 0 });
});

// The optional calls keep the cleanup from failing on a service that was not assigned because the
// setup stopped early.
afterAll(async () => {
  await comCors?.close();
  await semCors?.close();
});

/**
 * A request still waiting for its service and origin, so that one table of requests can run
 * against either service.
 */
type Pedido = (servidor: Servidor, origem: string) => Promise<Response>;

/**
 * Node's fetch lets the caller set Origin, a header that a browser reserves for itself.
 */
const login: Pedido = (servidor, origem) =>
  fetch(new URL(caminhoWebServices, servidor.url), {
    method: 'POST',
    headers: { Origin: origem, 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
    body: codificarFormulario(new Map(Object.entries({ PED: 'AUTENTICAR_USUARIO', ...ana }))),
  });

const envio =
  (corpo: string): Pedido =>
  (servidor, origem) =>
    fetch(new URL(caminhoRecepcionaContagem, servidor.url), {
      method: 'POST',
      headers: { Origin: origem, 'Content-Type': 'text/plain; charset=utf-8' },
      body: corpo,
    });

/**
 * tratarCors takes an OPTIONS request for a preflight only when Access-Control-Request-Method is
 * present; without that header it would not answer it.
 */
const preflight =
  (caminho: string): Pedido =>
  (servidor, origem) =>
    fetch(new URL(caminho, servidor.url), {
      method: 'OPTIONS',
      headers: {
        Origin: origem,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type',
      },
    });

/**
 * The refused upload is here because an app must be able to read an error too. The statuses hold
 * for any origin: CORS decides what a browser shows, not whether the service handles the request.
 */
const pedidos: [string, Pedido, number][] = [
  ['a login', login, 200],
  ['an upload', envio('{"reg":"123","emp":"7","contagem":[]}'), 200],
  ['a refused upload', envio('não é JSON'), 400],
];

describe('an allowed origin', () => {
  it.each(pedidos)('is named in the answer to %s', async (_caso, pedir, status) => {
    const resposta = await pedir(comCors, app);
    expect(resposta.status).toBe(status);
    expect(resposta.headers.get('access-control-allow-origin')).toBe(app);
    expect(resposta.headers.get('vary')).toBe('Origin');
  });

  it.each([caminhoWebServices, caminhoRecepcionaContagem])(
    'gets its preflight to %s answered',
    async (caminho) => {
      // This is the second origin of the setting, so the test would fail if the answer named the
      // first entry instead of the request's own origin.
      const resposta = await preflight(caminho)(comCors, 'http://127.0.0.1:5173');
      expect(resposta.status).toBe(204);
      expect(resposta.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
      expect(resposta.headers.get('access-control-allow-methods')).toBe('POST');
      expect(resposta.headers.get('access-control-allow-headers')).toBe('Content-Type');
    },
  );

  // The origin is allowed and the answer is 200, yet no header names it: the permission covers the
  // two endpoints and not the list of uploads.
  it('is not named by the rest of the service', async () => {
    const resposta = await fetch(new URL('/envios.json', comCors.url), { headers: { Origin: app } });
    expect(resposta.status).toBe(200);
    expect(resposta.headers.get('access-control-allow-origin')).toBeNull();
  });
});

// Vary: Origin wherever the answer depends on the origin, so that no cache hands one origin's answer to
// another; nothing at all where the setting is off.
describe.each([
  ['another origin', () => comCors, outra, 'Origin'],
  ['without the setting, the allowed origin', () => semCors, app, null],
])('%s', (_quem, servidor, origem, vary) => {
  // A preflight that tratarCors does not answer goes on to the endpoint and gets 405 there,
  // instead of the 204 an allowed origin receives.
  it.each([...pedidos, ['a preflight', preflight(caminhoWebServices), 405] as [string, Pedido, number]])(
    'is not named in the answer to %s',
    async (_caso, pedir, status) => {
      // The table holds functions because it is built while tests are collected, before beforeAll
      // has assigned the services.
      const resposta = await pedir(servidor(), origem);
      expect(resposta.status).toBe(status);
      expect(resposta.headers.get('access-control-allow-origin')).toBeNull();
      expect(resposta.headers.get('vary')).toBe(vary);
    },
  );
});

describe('QUILLMAR_CORS', () => {
  // The second text splits at its commas into three pieces: the first loses its spaces and then
  // its final slash, the last is empty and dropped, so two origins remain. In the third, 443 is
  // the default port of https, so URL.origin leaves it out, as a browser does.
  it.each([
    ['', []],
    [' https://a.example.com/ ,http://127.0.0.1:5173,', ['https://a.example.com', 'http://127.0.0.1:5173']],
    ['https://a.example.com:443', ['https://a.example.com']],
  ])('%j gives %j', (texto, origens) => {
    expect(origensCors({ QUILLMAR_CORS: texto })).toEqual(origens);
  });

  // The first and last do not parse as URLs, the second has a path, and the third has a scheme
  // other than http or https.
  it.each(['a.example.com', 'https://a.example.com/app', 'ftp://a.example.com', '*'])(
    'refuses %j, which no browser would send as an origin',
    (texto) => {
      expect(() => origensCors({ QUILLMAR_CORS: texto })).toThrow(`QUILLMAR_CORS: não é uma origem`);
    },
  );
});
