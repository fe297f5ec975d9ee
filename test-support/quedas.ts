// Crashes during a burst of entries, in Chromium with a persistent profile: the page crashes (DevTools
// Page.crash) or the browser process is killed at a random moment; on the next start the database file
// must be sound and hold every entry the list had shown, with its quantity.
import { readFileSync, readdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import type { ContagemVista } from '../e2e/harness/database';
import { abrirApp, iniciarServidorDeTeste, type AppAberta } from './app';
import { abrirContagem, cadastrarUsuario, entrarNaContagem, tela, usuario } from './telaDeContagem';
import { pastaTemporaria } from './pastaTemporaria';

/**
 * `pagina`: the page crashes and the app starts again in a new tab of the same browser;
 * `paginaENavegador`: the page crashes and the browser is closed and started again;
 * `navegador`: the browser process is killed (SIGKILL) and started again.
 */
export type Queda = 'pagina' | 'paginaENavegador' | 'navegador';

/** The product counted again and again: the first row, always in view at the top of the list. */
const repetido = { endProd: 'TOPO', codBarras: 'REPETIDO' };

/** What the page has shown: the footer's number and the quantity in the repeated product's row. */
interface Mostrado {
  total: number;
  qtdeRepetido: bigint | null;
}

/** An entry made as a new pair: what its row must hold once it is stored. */
interface Inserida {
  readonly endProd: string;
  readonly codBarras: string;
  readonly qtde: bigint;
}

/** A small seeded generator, so that a failing run can be repeated with its seed. */
function aleatorio(semente: number): () => number {
  let estado = semente >>> 0;
  return () => {
    estado = (estado + 0x6d2b79f5) >>> 0;
    let t = estado;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The main process of the Chromium that runs on `perfil` (its children carry a --type). */
function pidDoNavegador(perfil: string): number {
  for (const nome of readdirSync('/proc')) {
    if (!/^\d+$/.test(nome)) continue;
    let argumentos: string[];
    try {
      argumentos = readFileSync(`/proc/${nome}/cmdline`, 'utf8').split('\0');
    } catch {
      continue;
    }
    if (argumentos.includes(`--user-data-dir=${perfil}`) && !argumentos.some((a) => a.startsWith('--type=')))
      return Number(nome);
  }
  throw new Error(`no Chromium runs on ${perfil}`);
}

// Runs in the page before the app: reports every footer number and repeated-row quantity it renders.
function observarLista(produto: string): void {
  const relatar = Reflect.get(window, 'quedaMostrou') as (total: number, qtde: string | null) => void;
  let ultimo = '';
  new MutationObserver(() => {
    const rodape = [...document.querySelectorAll('p')].find((p) =>
      p.textContent.startsWith('Total de Registros: '),
    );
    if (!rodape) return;
    const total = Number(rodape.textContent.slice('Total de Registros: '.length));
    const linha = [...document.querySelectorAll('[data-testid="linha-contagem"]')]
      .map((l) => [...l.querySelectorAll(':scope > div')].map((caixa) => caixa.textContent))
      .find((caixas) => caixas[2] === produto);
    const qtde = linha?.[1] ?? null;
    const agora = `${total} ${qtde}`;
    if (agora === ultimo) return;
    ultimo = agora;
    relatar(total, qtde);
  }).observe(document, { subtree: true, childList: true, characterData: true });
}

/** The crash loop: one crash of each kind in `quedas`, in order, each at a random moment of a burst. */
export async function quedasDuranteEntradas(quedas: readonly Queda[], semente = Date.now()): Promise<void> {
  const sorte = aleatorio(semente);
  const perfil = pastaTemporaria('quillmar-perfil-');
  const dataDir = pastaTemporaria('quillmar-data-');
  const servidor = await iniciarServidorDeTeste(dataDir);
  const abrir = () => abrirApp({ userDataDir: perfil, servidor, dataDir });
  let guardadas: Inserida[] = [];
  let app: AppAberta | null = null;
  try {
    app = await abrir();
    await cadastrarUsuario(app);
    let page = app.page;
    for (const [rodada, queda] of quedas.entries()) {
      const onde = `seed ${semente}, crash ${rodada + 1} of ${quedas.length} (${queda})`;
      const { context } = app;
      const cair = async () => {
        if (queda === 'navegador') process.kill(pidDoNavegador(perfil), 'SIGKILL');
        else await (await context.newCDPSession(page)).send('Page.crash');
      };
      const antes = await entradasAteCair(page, guardadas, rodada, sorte() * 3000, cair, sorte);
      if (queda === 'pagina') {
        await page.close().catch(() => undefined);
        page = await app.novaPagina();
      } else {
        await app.close().catch(() => undefined);
        app = await abrir();
        page = app.page;
      }
      guardadas = await conferir(app, antes, onde);
    }
    await entrarNaContagem(page);
    await expect.poll(() => tela(page).total.textContent()).toBe(`Total de Registros: ${guardadas.length}`);
  } finally {
    await app?.close().catch(() => undefined);
    await servidor.close();
  }
}

/** What was tried and shown before the crash. */
interface AntesDaQueda {
  /** The rows stored before the burst, then every new pair tried during it, in order. */
  readonly inseridas: readonly Inserida[];
  /** The footer's last number and the repeated product's last quantity, as the page showed them. */
  readonly mostrado: Mostrado;
  /** The repeated product's quantity if every tap on it had been stored. */
  readonly qtdeRepetidoTentada: bigint;
}

/**
 * Logs in on `page`, opens the counting screen (which opens the database) and records entries one after
 * another, each as soon as the last has been taken, until `cair` runs `atrasoMs` after the screen was
 * asked for. Every third entry counts the repeated product once more.
 */
async function entradasAteCair(
  page: Page,
  guardadas: readonly Inserida[],
  rodada: number,
  atrasoMs: number,
  cair: () => Promise<void>,
  sorte: () => number,
): Promise<AntesDaQueda> {
  const mostrado: Mostrado = { total: 0, qtdeRepetido: null };
  await page.exposeFunction('quedaMostrou', (total: number, qtde: string | null) => {
    mostrado.total = total;
    if (qtde !== null) mostrado.qtdeRepetido = BigInt(qtde);
  });
  await page.evaluate(observarLista, repetido.codBarras);
  await page.getByLabel('Seu Registro:').fill(usuario.registro);
  await page.getByLabel('Seu Usuário:').fill(usuario.usu);
  await page.getByLabel('Sua Senha:').fill(usuario.sen);
  await page.getByLabel('Filial:').fill(usuario.emp);
  await page.getByRole('button', { name: 'Entrar' }).click();
  await page.getByRole('button', { name: 'Realizar Contagem!' }).waitFor();
  const t = tela(page);

  const inseridas = [...guardadas];
  let qtdeRepetidoTentada = guardadas.find((g) => g.codBarras === repetido.codBarras)?.qtde ?? 0n;
  let caiu = false;
  const relogio = setTimeout(() => {
    caiu = true;
    // The crash ends the page's session: the DevTools call itself gets no answer.
    void cair().catch(() => undefined);
  }, atrasoMs);
  try {
    await abrirContagem(page);
    // Every count kept so far is listed.
    await expect.poll(() => t.total.textContent()).toBe(`Total de Registros: ${guardadas.length}`);
    for (let k = 0; !caiu; k++) {
      const noRepetido = k % 3 === 0;
      const entrada = noRepetido
        ? { ...repetido, qtde: 1n }
        : {
            endProd: `E${rodada}`,
            codBarras: `R${rodada}-${k}`,
            qtde: BigInt(1 + Math.floor(sorte() * 999)),
          };
      // Counted as tried from the tap on: it may be stored before the crash without being shown.
      if (!noRepetido || qtdeRepetidoTentada === 0n) inseridas.push(entrada);
      if (noRepetido) qtdeRepetidoTentada += 1n;
      await t.endereco.fill(entrada.endProd);
      await t.qtde.fill(String(entrada.qtde));
      await t.produto.fill(entrada.codBarras);
      await t.adicionar.click();
      await expect.poll(() => t.produto.inputValue()).toBe('');
    }
  } catch (error) {
    if (!caiu) throw error;
  } finally {
    clearTimeout(relogio);
  }
  return { inseridas, mostrado: { ...mostrado }, qtdeRepetidoTentada };
}

/**
 * On the next start: the file passes "PRAGMA integrity_check", and its rows are the first of those tried,
 * at least as many as the footer had shown, each with its quantity (the repeated product's between the
 * last shown and the most tried). Gives the rows as now stored.
 */
async function conferir(app: AppAberta, antes: AntesDaQueda, onde: string): Promise<Inserida[]> {
  const harness = await app.context.newPage();
  await harness.goto(new URL('e2e/harness/database.html', app.url).href);
  await harness.waitForFunction(() => 'database' in window);
  expect(await harness.evaluate(() => window.database.integridade()), onde).toEqual(['ok']);
  const linhas: ContagemVista[] = await harness.evaluate(() => window.database.listar());
  await harness.close();

  expect(linhas.length, `${onde}: rows shown before the crash are missing`).toBeGreaterThanOrEqual(
    antes.mostrado.total,
  );
  expect(linhas.length, `${onde}: more rows than were tried`).toBeLessThanOrEqual(antes.inseridas.length);
  const guardadas = linhas.map((linha, i) => {
    const tentada = antes.inseridas[i]!;
    const qtde = BigInt(linha.qtde ?? 'NaN');
    expect([linha.endProd, linha.codBarras], `${onde}: row ${i + 1}`).toEqual([
      tentada.endProd,
      tentada.codBarras,
    ]);
    if (tentada.codBarras === repetido.codBarras) {
      expect(qtde, `${onde}: the repeated product`).toBeGreaterThanOrEqual(antes.mostrado.qtdeRepetido ?? 1n);
      expect(qtde, `${onde}: the repeated product`).toBeLessThanOrEqual(antes.qtdeRepetidoTentada);
    } else expect(qtde, `${onde}: row ${i + 1}`).toBe(tentada.qtde);
    return { endProd: tentada.endProd, codBarras: tentada.codBarras, qtde };
  });
  return guardadas;
}
