// Long work that must not hold the page's thread: taken in slices, or left until the thread is idle.
import { ceder } from './ceder';

/** How long the page's thread takes items before it lets waiting taps and repaints run. */
const fatiaMs = 10;

/**
 * Takes `itens` in slices of the page's thread, handing each slice's items to `fatia` as it ends and
 * ceding before the next; the first slice is taken before this returns.
 */
export async function emFatias<T>(itens: Iterator<T>, fatia: (lote: T[]) => void): Promise<void> {
  for (;;) {
    const fim = performance.now() + fatiaMs;
    const lote: T[] = [];
    let item = itens.next();
    for (; !item.done; item = itens.next()) {
      lote.push(item.value);
      if (performance.now() > fim) break;
    }
    fatia(lote);
    if (item.done) return;
    await ceder();
  }
}

/** Resolves once the page's thread is idle (the screen drawn), for work that nothing waits for. */
export function quandoOcioso(): Promise<void> {
  if (typeof requestIdleCallback === 'function')
    return new Promise((resolve) => requestIdleCallback(() => resolve(), { timeout: 2000 }));
  return new Promise((resolve) => setTimeout(resolve, 0));
}
