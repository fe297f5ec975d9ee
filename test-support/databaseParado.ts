// Holds the app's database worker still: from inside the worker, a synchronous request (to the app's own
// origin, which its content policy allows) that the test answers only when it lets the worker go. While
// it waits the worker carries out no statement, so an entry's lookup is certain to be under way while
// the test types.
import type { Page, Route, Worker } from 'playwright-core';
import { expect } from 'vitest';

export interface DatabaseParado {
  /** Lets the worker go on, and waits until it has. */
  soltar(): Promise<void>;
}

async function workerDoDatabase(page: Page): Promise<Worker> {
  let achado: Worker | undefined;
  await expect
    .poll(() => (achado = page.workers().find((worker) => /database/i.test(worker.url()))))
    .toBeDefined();
  return achado!;
}

export async function pararDatabase(page: Page): Promise<DatabaseParado> {
  const worker = await workerDoDatabase(page);
  const url = new URL(`/database-parado-${Date.now()}`, page.url()).href;
  let chegou!: (rota: Route) => void;
  const chegada = new Promise<Route>((resolve) => (chegou = resolve));
  await page.context().route(url, (rota) => chegou(rota));
  const parado = worker.evaluate((endereco) => {
    const pedido = new XMLHttpRequest();
    pedido.open('GET', endereco, false);
    pedido.send();
  }, url);
  const rota = await chegada;
  return {
    soltar: async () => {
      await rota.fulfill({ status: 204 });
      await parado;
      await page.context().unroute(url);
    },
  };
}
