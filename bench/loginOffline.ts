// The login with no network: the check of the verifier an accepted login left (PBKDF2 with the salt and
// the iteration count the app kept), timed in the page; and the tap on "Entrar", with the browser
// offline, to the home screen drawn.
import type { Page } from 'playwright-core';
import { entrar, log, login, medindo, meta, type Bancada, type Parte } from './bancada';
import type { Linha } from './stats';

interface Verificador {
  readonly sal: string;
  readonly iteracoes: number;
}

/** Logs in with the network on `page`, and gives the verifier the login left once it is kept. */
async function verificadorDoLogin(page: Page, b: Bancada): Promise<Verificador> {
  await page.goto(b.url);
  await entrar(page);
  await page.getByRole('button', { name: 'Realizar Contagem!' }).waitFor();
  const texto = await page.waitForFunction(
    () => Object.entries(localStorage).find(([chave]) => chave.startsWith('quillmar.loginAceito:'))?.[1],
    undefined,
    { timeout: 60_000 },
  );
  return JSON.parse((await texto.jsonValue()) as string) as Verificador;
}

/** One check of `verificador` with the password the bench logs in with, in the page's Web Crypto. */
function conferir(page: Page, verificador: Verificador): Promise<number> {
  return page.evaluate(
    async ({ sal, iteracoes, sen }) => {
      const inicio = performance.now();
      const chave = await crypto.subtle.importKey('raw', new TextEncoder().encode(sen), 'PBKDF2', false, [
        'deriveBits',
      ]);
      const salt = Uint8Array.from(sal.match(/../g) ?? [], (par) => parseInt(par, 16));
      await crypto.subtle.deriveBits(
        { name: 'PBKDF2', hash: 'SHA-256', salt, iterations: iteracoes },
        chave,
        256,
      );
      return performance.now() - inicio;
    },
    { ...verificador, sen: login.sen },
  );
}

/**
 * The login screen opened with the network and taken over by the app, then the browser offline (or
 * not, for the same way in with the service's answer): tap on "Entrar" → home screen.
 */
async function entrarEmCasa(page: Page, b: Bancada, semRede: boolean): Promise<number> {
  await page.goto(b.url);
  // Taken over: a tap before that waits for the app, which is the start's time, not the login's.
  await page.evaluate(() => window.quillmarSonda.assumida());
  await b.context.setOffline(semRede);
  try {
    const inicial = page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          const achar = () =>
            [...document.querySelectorAll('button')].some(
              (botao) => botao.textContent === 'Realizar Contagem!',
            );
          const observador = new MutationObserver(() => {
            if (!achar()) return;
            observador.disconnect();
            resolve(performance.now());
          });
          observador.observe(document.body, { childList: true, subtree: true, characterData: true });
        }),
    );
    await page.evaluate(() => window.quillmarSonda.esquecerToque());
    await entrar(page);
    const fim = await inicial;
    return fim - ((await page.evaluate(() => window.quillmarSonda.toque())) ?? Number.NaN);
  } finally {
    await b.context.setOffline(false);
  }
}

export const parteLoginOffline: Parte = {
  nome: 'login-offline',
  async medir(b) {
    log(`${b.perfil.rotulo}: the login with no network`);
    const page = await b.context.newPage();
    try {
      const verificador = await verificadorDoLogin(page, b);
      const [checks, entradas, comRede] = await medindo(b, page, async () => {
        const checks: number[] = [];
        for (let i = 0; i < b.amostras; i++) checks.push(await conferir(page, verificador));
        const entradas: number[] = [];
        const comRede: number[] = [];
        for (let i = 0; i < b.amostras; i++) {
          entradas.push(await entrarEmCasa(page, b, true));
          comRede.push(await entrarEmCasa(page, b, false));
        }
        return [checks, entradas, comRede];
      });
      const perfil = b.perfil.rotulo;
      const linhas: Linha[] = [
        {
          medida: `login offline: one check of the verifier (PBKDF2-SHA-256, ${verificador.iteracoes.toLocaleString('en-US')} iterations)`,
          perfil,
          unidade: 'ms',
          amostras: checks,
          meta: meta(b, { slowed: '≈ 500 ms' }),
          nota: "the page's Web Crypto, off its main thread",
        },
        {
          medida: 'login offline: tap on "Entrar" → home screen',
          perfil,
          unidade: 'ms',
          amostras: entradas,
          nota: 'the browser offline; the check, then the home screen drawn',
        },
        {
          medida: 'login with the network: tap on "Entrar" → home screen',
          perfil,
          unidade: 'ms',
          amostras: comRede,
          nota: 'the same way in, the service answering at once: the offline row less this is the check',
        },
      ];
      return { linhas, bruto: { checks, entradas, comRede } };
    } finally {
      await page.close();
    }
  },
};
