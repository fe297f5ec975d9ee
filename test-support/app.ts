// Opens the built app in Chromium on a phone viewport, served by the reference service with its own
// fresh data directory. Each test file opens its own.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { inject } from 'vitest';
import { iniciarServidor, type Servidor } from '../server/servidor';
import { abrirChromium, abrirPerfil, phone } from './chromium';
import { pastaTemporaria } from './pastaTemporaria';

export interface AppAberta {
  readonly url: string;
  readonly servidor: Servidor;
  /** The service's data directory (its users and received uploads). */
  readonly dataDir: string;
  readonly context: BrowserContext;
  readonly page: Page;
  /** Lines the page wrote to its console, in order. */
  readonly consoleLines: string[];
  /** Opens another page (tab) in the same browser profile. */
  novaPagina(): Promise<Page>;
  close(): Promise<void>;
}

export interface OpcoesApp {
  /** A browser profile directory that outlives the browser (a restart keeps the origin's storage). */
  readonly userDataDir?: string;
  /** A server already running (to keep its data across a browser restart). */
  readonly servidor?: Servidor;
  readonly dataDir?: string;
  /** Extra Chromium flags (a fake camera, for instance). */
  readonly args?: readonly string[];
}

export async function iniciarServidorDeTeste(dataDir = pastaTemporaria('quillmar-data-')): Promise<Servidor> {
  return iniciarServidor({ distDir: inject('distDir'), dataDir, port: 0 });
}

export async function abrirApp(opcoes: OpcoesApp = {}): Promise<AppAberta> {
  const dataDir = opcoes.dataDir ?? pastaTemporaria('quillmar-data-');
  const servidor =
    opcoes.servidor ?? (await iniciarServidor({ distDir: inject('distDir'), dataDir, port: 0 }));
  let browser: Browser | null = null;
  const context = opcoes.userDataDir
    ? await abrirPerfil(opcoes.userDataDir, opcoes.args)
    : await (browser = await abrirChromium(opcoes.args)).newContext({ ...phone });
  const consoleLines: string[] = [];
  const watch = (page: Page) => page.on('console', (message) => consoleLines.push(message.text()));
  context.pages().forEach(watch);
  context.on('page', watch);
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(servidor.url);
  return {
    url: servidor.url,
    servidor,
    dataDir,
    context,
    page,
    consoleLines,
    novaPagina: async () => {
      const other = await context.newPage();
      await other.goto(servidor.url);
      return other;
    },
    close: async () => {
      await context.close();
      await browser?.close();
      if (!opcoes.servidor) await servidor.close();
    },
  };
}
