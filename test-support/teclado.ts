// Keys sent through the DevTools protocol, as a keyboard-wedge scanner or a person sends them. Each key
// carries its time (in ms since the epoch): the page's event has it as its time stamp, so the gaps the
// pace rule sees are the chosen ones, however busy the machine is.
import type { CDPSession } from 'playwright-core';

const especiais: Readonly<Record<string, { code: string; codigo: number; text?: string }>> = {
  Enter: { code: 'Enter', codigo: 13, text: '\r' },
  Tab: { code: 'Tab', codigo: 9 },
  Escape: { code: 'Escape', codigo: 27 },
};

/** One key at `ms`, its key-down (with its text) and key-up, sent without waiting for the page. */
export function tecla(cdp: CDPSession, key: string, ms = Date.now()): Promise<unknown>[] {
  const especial = especiais[key];
  const codigo = especial?.codigo ?? key.toUpperCase().charCodeAt(0);
  const comum = {
    key,
    code: especial?.code ?? '',
    windowsVirtualKeyCode: codigo,
    nativeVirtualKeyCode: codigo,
    timestamp: ms / 1000,
  };
  const text = especial ? especial.text : key;
  return [
    cdp.send('Input.dispatchKeyEvent', { type: text ? 'keyDown' : 'rawKeyDown', ...comum, text }),
    cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', ...comum }),
  ];
}

/**
 * A key of Android's keyboard layer: a key-down whose key is not known (code 229), the input of its
 * character, the key-up.
 */
export function teclaDaCamada(cdp: CDPSession, caractere: string, ms = Date.now()): Promise<unknown>[] {
  const camada = {
    key: 'Unidentified',
    windowsVirtualKeyCode: 229,
    nativeVirtualKeyCode: 229,
    timestamp: ms / 1000,
  };
  return [
    cdp.send('Input.dispatchKeyEvent', { type: 'rawKeyDown', ...camada }),
    cdp.send('Input.insertText', { text: caractere }),
    cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', ...camada }),
  ];
}

/** The gap between two keys of a scanner, in ms. */
export const passoDoLeitor = 8;

/**
 * A code as a scanner types it, its characters then its end keys `passoDoLeitor` apart; gives the time
 * of its last key.
 */
export async function leitura(cdp: CDPSession, codigo: string, ...fim: string[]): Promise<number> {
  const inicio = Date.now();
  const teclas = [...codigo, ...fim];
  await Promise.all(teclas.flatMap((key, i) => tecla(cdp, key, inicio + i * passoDoLeitor)));
  return inicio + (teclas.length - 1) * passoDoLeitor;
}

/** Keys as a person types them, each sent once the one before has arrived and `intervaloMs` after it. */
export async function digitar(cdp: CDPSession, keys: readonly string[], intervaloMs = 150): Promise<void> {
  for (const key of keys) {
    await Promise.all(tecla(cdp, key));
    await new Promise((resolve) => setTimeout(resolve, intervaloMs));
  }
}
