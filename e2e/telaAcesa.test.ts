// The screen kept on while the counting screen is shown, with the browser's wake lock spied on: a fake
// `navigator.wakeLock` that records each request and release, and lets the lock go when the page is
// hidden, as browsers do.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { AppAberta } from '../test-support/app';
import { abrirComUsuario, abrirContagem, adicionar, entrarNaContagem } from '../test-support/telaDeContagem';

/**
 * Runs inside the page, passed to addInitScript, so it can use nothing from this module's scope.
 * The tests reach it only through `window`: they read `eventosDaTrava`, call `mudarVisibilidade`
 * and set `recusar`.
 */
function espiarTravaDaTela(): void {
  const eventos: string[] = [];
  let visivel = true;
  let ativa: (EventTarget & { released: boolean }) | null = null;
  const soltar = (trava: EventTarget & { released: boolean }, como: string) => {
    // A lock is let go once: releasing one already lost while hidden adds no second event to the
    // list.
    if (trava.released) return;
    trava.released = true;
    eventos.push(como);
    trava.dispatchEvent(new Event('release'));
  };
  Object.defineProperty(document, 'visibilityState', { get: () => (visivel ? 'visible' : 'hidden') });
  Object.defineProperty(navigator, 'wakeLock', {
    value: {
      request(tipo: string) {
        // Recorded before the refusal is decided, so a refused request is listed too.
        eventos.push(`request ${tipo}`);
        if (Reflect.get(window, 'recusar'))
          return Promise.reject(new DOMException('refused', 'NotAllowedError'));
        const trava = Object.assign(new EventTarget(), {
          released: false,
          type: tipo,
          release: async () => soltar(trava, 'release'),
        });
        ativa = trava;
        return Promise.resolve(trava);
      },
    },
  });
  Object.assign(window, {
    eventosDaTrava: eventos,
    mudarVisibilidade(agora: boolean) {
      visivel = agora;
      // The lock goes before visibilitychange is dispatched, so a listener that runs on hiding
      // finds it already released. Only the latest lock granted is tracked.
      if (!agora && ativa) soltar(ativa, 'lost while hidden');
      document.dispatchEvent(new Event('visibilitychange'));
    },
  });
}

let app: AppAberta;
let page: Page;
const eventos = () => page.evaluate(() => Reflect.get(window, 'eventosDaTrava') as string[]);
const visibilidade = (visivel: boolean) =>
  page.evaluate(
    (agora) => (Reflect.get(window, 'mudarVisibilidade') as (v: boolean) => void)(agora),
    visivel,
  );

beforeAll(async () => {
  app = await abrirComUsuario();
  // An init script runs only in documents loaded after it is added, so the page already open is
  // closed and a new one takes its place.
  await app.context.addInitScript(espiarTravaDaTela);
  await app.page.close();
  page = await app.novaPagina();
});

afterAll(async () => {
  await app?.close();
});

it('holds the lock while counting, takes it again when shown after hidden, lets it go on leaving', async () => {
  await entrarNaContagem(page);
  await expect.poll(eventos).toEqual(['request screen']);
  await visibilidade(false);
  expect(await eventos()).toEqual(['request screen', 'lost while hidden']);
  await visibilidade(true);
  // The list only grows, so each step compares the whole history: a duplicate request or a missed
  // release would show here.
  await expect.poll(eventos).toEqual(['request screen', 'lost while hidden', 'request screen']);
  await page.goBack();
  await page.getByRole('button', { name: 'Realizar Contagem!' }).waitFor();
  await expect.poll(eventos).toEqual(['request screen', 'lost while hidden', 'request screen', 'release']);
  // Hidden and shown again on the home screen: nothing is asked for.
  await visibilidade(false);
  await visibilidade(true);
  // Still the four events above: request, loss, request, release. A request on being shown again
  // would make five.
  expect((await eventos()).length).toBe(4);
});

it('a refused lock changes nothing: counting goes on and nothing is reported', async () => {
  // The fake reads this flag at each request, so it takes effect without a reload, which would
  // clear it along with the recorded events.
  await page.evaluate(() => Reflect.set(window, 'recusar', true));
  await abrirContagem(page);
  await expect.poll(eventos).toEqual(expect.arrayContaining(['request screen']));
  // The screen left before has slid away.
  await expect.poll(() => page.getByLabel('Endereço:').count()).toBe(1);
  await adicionar(page, 'W1', '2', 'ACESA');
  expect(app.consoleLines.filter((linha) => linha.startsWith('Unhandled error'))).toEqual([]);
  expect(await page.getByRole('dialog').count()).toBe(0);
});
