// The bench's set-up: the app built with the bench page beside it, the reference service with a user,
// Chromium on a phone viewport, the profiles, the parts of a run, and the ways to reach the bench page
// and the counting screen.
import { resolve } from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { cameraFalsa, opcoesDoChromium, phone } from '../test-support/chromium';
import { construirApp } from '../test-support/construir';
import { iniciarServidor, type Servidor } from '../server/servidor';
import { definirUsuario } from '../server/usuarios';
import type { CpuSlowdown } from './cpu';
import type { Row } from './floorProtocol';
import { instalarSonda } from './probe';
import { enderecoBench } from './seedData';
import type { Linha } from './stats';
import { pastaTemporaria } from '../test-support/pastaTemporaria';

export const login = { registro: '1000001', usu: 'bench', sen: 'senha da bancada', emp: '1' };

/** The app as `npm run build` makes it, plus the bench page at /bench/floor.html (and #bare). */
export async function construir(distDir: string): Promise<void> {
  await construirApp({
    build: {
      outDir: distDir,
      emptyOutDir: true,
      rolldownOptions: { input: { index: resolve('index.html'), bench: resolve('bench/floor.html') } },
    },
  });
}

export async function servir(distDir: string): Promise<Servidor> {
  const dataDir = pastaTemporaria('quillmar-bench-data-');
  await definirUsuario(dataDir, {
    reg: login.registro.slice(0, 3),
    usu: login.usu,
    sen: login.sen,
    emp: login.emp,
  });
  return iniciarServidor({ distDir, dataDir, port: 0 });
}

/** The probe, before any of the page's scripts. */
export async function sondar(context: BrowserContext): Promise<void> {
  // tsx keeps function names through a helper that the page lacks.
  await context.addInitScript({ content: 'globalThis.__name = (target) => target;' });
  await context.addInitScript(instalarSonda);
}

/** Full speed, slowed (one quarter core for every renderer), or several slow cores. */
export type NomeDoPerfil = 'full' | 'slowed' | 'cores';

export interface Perfil {
  readonly nome: NomeDoPerfil;
  /** The profile's name in the table. */
  readonly rotulo: string;
  /** Null at full speed. */
  readonly cpu: CpuSlowdown | null;
}

export interface Bancada {
  readonly url: string;
  /** One browser profile on disk (the database on a real file), service workers kept out. */
  readonly context: BrowserContext;
  /** The profile the measurements now run in. */
  perfil: Perfil;
  readonly amostras: number;
  /** The table sizes the entries are measured at. */
  readonly contagens: readonly number[];
  /** Every file a first visit fetched before the app had taken over (set by the cold start). */
  arquivosIniciais: string[];
}

/** The goal of a row in the present profile, if it has one there. */
export const meta = (b: Bancada, metas: Partial<Record<NomeDoPerfil, string>>) => metas[b.perfil.nome] ?? '';

/** A part of the run, named in QUILLMAR_BENCH_PARTS, run once in each of its profiles. */
export interface Parte {
  readonly nome: string;
  /** Every profile when not given. */
  readonly perfis?: readonly NomeDoPerfil[];
  /** The rows of the table for the present profile, and the raw samples. */
  medir(b: Bancada): Promise<{ readonly linhas: Linha[]; readonly bruto: unknown }>;
}

/** The promise, or a failure naming what never came after a minute. */
export async function prazo<T>(promessa: Promise<T>, oQue: string): Promise<T> {
  let relogio: NodeJS.Timeout | undefined;
  const limite = new Promise<never>((_, reject) => {
    relogio = setTimeout(() => reject(new Error(`waited a minute for ${oQue}`)), 60_000);
  });
  try {
    return await Promise.race([promessa, limite]);
  } finally {
    clearTimeout(relogio);
  }
}

export async function abrirPerfil(url: string, y4m: string): Promise<BrowserContext> {
  const context = await chromium.launchPersistentContext(pastaTemporaria('quillmar-bench-profile-'), {
    ...opcoesDoChromium(cameraFalsa(y4m)),
    ...phone,
    serviceWorkers: 'block',
    permissions: ['camera'],
  });
  await context.grantPermissions(['camera'], { origin: url });
  await sondar(context);
  return context;
}

/** Runs `medir` in the present profile (the CPU slowed as it says, then back to full speed). */
export async function medindo<T>(b: Bancada, page: Page, medir: () => Promise<T>): Promise<T> {
  const { cpu } = b.perfil;
  if (!cpu) return medir();
  await cpu.slow(page);
  try {
    return await medir();
  } finally {
    await cpu.restore(page);
  }
}

/** The bench page, open for `usar` and closed after (so the app's worker can take the file again). */
export async function comPaginaBench<T>(b: Bancada, usar: (page: Page) => Promise<T>): Promise<T> {
  const page = await b.context.newPage();
  try {
    await page.goto(new URL('bench/floor.html', b.url).href);
    await page.waitForFunction(() => 'quillmarBench' in window);
    return await usar(page);
  } finally {
    await page.close();
  }
}

/** Stores exactly the first `n` seed counts. */
export async function semear(b: Bancada, n: number): Promise<void> {
  await comPaginaBench(b, (page) =>
    page.evaluate(async (n) => {
      await window.quillmarBench.floorOpen();
      await window.quillmarBench.seed(n);
      await window.quillmarBench.floorClose();
    }, n),
  );
}

/** Every stored count, in identifier order, read through the bench page's own worker. */
export async function linhasGuardadas(b: Bancada): Promise<Row[]> {
  return comPaginaBench(b, async (page) => {
    await page.evaluate(() => window.quillmarBench.floorOpen());
    const linhas = await page.evaluate(() => window.quillmarBench.rows());
    await page.evaluate(() => window.quillmarBench.floorClose());
    return linhas;
  });
}

/** Fills the login screen with the bench's user and taps "Entrar". */
export async function entrar(page: Page): Promise<void> {
  await page.getByLabel('Seu Registro:', { exact: true }).fill(login.registro);
  await page.getByLabel('Seu Usuário:', { exact: true }).fill(login.usu);
  await page.getByLabel('Sua Senha:', { exact: true }).fill(login.sen);
  await page.getByLabel('Filial:', { exact: true }).fill(login.emp);
  await page.getByRole('button', { name: 'Entrar' }).tap();
}

/**
 * The bench's user put into the login screen's four fields and "Entrar" tapped, as at once as the page
 * lets it: once the whole form is in the page, the text inserted as typing inserts it, in one script, and
 * a touch at the button's middle (Playwright's own steps wait for the page between them, seconds while
 * the page is starting slowed). Gives the time the fields were filled, in the page's clock.
 */
export async function entrarDeUmaVez(page: Page): Promise<number> {
  const textos: [string, string][] = [
    ['Seu Registro:', login.registro],
    ['Seu Usuário:', login.usu],
    ['Sua Senha:', login.sen],
    ['Filial:', login.emp],
  ];
  const { preenchidos, botao } = await page.evaluate(async (textos) => {
    // The first field takes input before the parser has reached the last one.
    await window.quillmarSonda.loginInteiro();
    const preenchidos = performance.now();
    for (const [rotulo, texto] of textos) {
      const campo = [...document.querySelectorAll('label')].find((r) => r.textContent === rotulo)?.control;
      if (!(campo instanceof HTMLInputElement)) throw new Error(`no field "${rotulo}"`);
      campo.focus();
      document.execCommand('insertText', false, texto);
    }
    const entrar = [...document.querySelectorAll('button')].find((b) => b.textContent === 'Entrar');
    if (!entrar) throw new Error('no "Entrar"');
    const caixa = entrar.getBoundingClientRect();
    return { preenchidos, botao: { x: caixa.x + caixa.width / 2, y: caixa.y + caixa.height / 2 } };
  }, textos);
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [botao] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
  return preenchidos;
}

/** Logs in, opens the counting screen, waits for the list of `total` counts, fills the location. */
export async function abrirContagem(b: Bancada, total: number): Promise<Page> {
  const page = await b.context.newPage();
  await page.goto(b.url);
  await entrar(page);
  await page.getByRole('button', { name: 'Realizar Contagem!' }).tap();
  await page.getByText(`Total de Registros: ${total}`, { exact: true }).waitFor({ timeout: 120_000 });
  await page.getByLabel('Endereço:', { exact: true }).fill(enderecoBench);
  return page;
}

export const log = (linha: string) =>
  process.stderr.write(`${new Date().toISOString().slice(11, 19)} ${linha}\n`);

export const mil = (n: number) => n.toLocaleString('en-US');

export const pausa = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
