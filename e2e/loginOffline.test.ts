// The login with no network, in Chromium with the built app installed (its service worker on): after
// an accepted login, a restart with Chromium offline and the service stopped lets the same four fields
// in, and they count; another password is told that the login needs the connection; so is the same one
// once the setting's days are over, by a clock the test sets.
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import { iniciarServidor, type Servidor } from '../server/servidor';
import { avisoSemConexao, mensagemSemConexao } from '../src/login/loginOffline';
import { abrirPerfil } from '../test-support/chromium';
import { pastaTemporaria } from '../test-support/pastaTemporaria';
import {
  abrirComUsuario,
  abrirContagem,
  adicionar,
  textosDasLinhas,
  usuario,
} from '../test-support/telaDeContagem';

const perfil = pastaTemporaria('quillmar-perfil-');
const dataDir = pastaTemporaria('quillmar-data-');
let servidor: Servidor;
let url: string;
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  servidor = await iniciarServidor({ distDir: inject('distDir'), dataDir, port: 0 });
  url = servidor.url;
  const app = await abrirComUsuario({ userDataDir: perfil, servidor, dataDir });
  ({ context, page } = app);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 30_000,
  });
});

afterAll(async () => {
  await context?.close();
  await servidor?.close();
});

/** The browser closed and opened again on the same profile, with no network: Chromium offline, the service stopped. */
async function reiniciarSemRede(): Promise<void> {
  await context.close();
  await servidor.close();
  context = await abrirPerfil(perfil);
  await context.setOffline(true);
  page = context.pages()[0] ?? (await context.newPage());
  await page.goto(url);
}

async function entrar(sen: string = usuario.sen): Promise<void> {
  await page.getByLabel('Seu Registro:').fill(usuario.registro);
  await page.getByLabel('Seu Usuário:').fill(usuario.usu);
  await page.getByLabel('Sua Senha:').fill(sen);
  await page.getByLabel('Filial:').fill(usuario.emp);
  await page.getByRole('button', { name: 'Entrar' }).click();
}

const verificadores = () =>
  page.evaluate(() => Object.keys(localStorage).filter((chave) => chave.startsWith('quillmar.loginAceito:')));

it('logged in once, restarted with no network: the same four fields open the home screen, say so, and count', async () => {
  await entrar();
  await page.getByRole('button', { name: 'Realizar Contagem!' }).waitFor();
  await expect.poll(verificadores).toHaveLength(1);

  await reiniciarSemRede();
  await entrar();
  await page.getByRole('button', { name: 'Realizar Contagem!' }).waitFor();
  await page.getByText(avisoSemConexao, { exact: true }).waitFor();
  expect(await page.getByRole('dialog').count()).toBe(0);
  await abrirContagem(page);
  await adicionar(page, 'A1', '2', '789');
  await expect.poll(() => textosDasLinhas(page)).toEqual([['A1', '2', '789']]);
});

it('another password with no network shows that the login needs the connection and opens nothing', async () => {
  await page.goto(url);
  await entrar('segredo2');
  const dialogo = page.getByRole('dialog');
  await expect.poll(() => dialogo.textContent()).toBe(`Atenção!${mensagemSemConexao}OK`);
  expect(await page.getByRole('button', { name: 'Realizar Contagem!' }).count()).toBe(0);
  expect(await verificadores()).toHaveLength(1);
});

it('the days of the setting over, the same login is refused with no network and its verifier removed', async () => {
  await context.clock.install({ time: Date.now() + 7 * 86_400_000 + 60_000 });
  await page.goto(url);
  await entrar();
  const dialogo = page.getByRole('dialog');
  await expect.poll(() => dialogo.textContent()).toBe(`Atenção!${mensagemSemConexao}OK`);
  expect(await page.getByRole('button', { name: 'Realizar Contagem!' }).count()).toBe(0);
  expect(await verificadores()).toEqual([]);
});
