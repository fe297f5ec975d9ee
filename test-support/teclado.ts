// Keys sent through the DevTools protocol, as a keyboard-wedge scanner or a person sends them.
import type { CDPSession } from 'playwright-core';

const especiais: Readonly<Record<string, { code: string; codigo: number; text?: string }>> = {
  Enter: { code: 'Enter', codigo: 13, text: '\r' },
  Tab: { code: 'Tab', codigo: 9 },
  Escape: { code: 'Escape', codigo: 27 },
};

/** One key, its key-down (with its text) and key-up, sent without waiting for the page. */
export function tecla(cdp: CDPSession, key: string): Promise<unknown>[] {
  const especial = especiais[key];
  const codigo = especial?.codigo ?? key.toUpperCase().charCodeAt(0);
  const comum = {
    key,
    code: especial?.code ?? '',
    windowsVirtualKeyCode: codigo,
    nativeVirtualKeyCode: codigo,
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
export function teclaDaCamada(cdp: CDPSession, caractere: string): Promise<unknown>[] {
  const camada = { key: 'Unidentified', windowsVirtualKeyCode: 229, nativeVirtualKeyCode: 229 };
  return [
    cdp.send('Input.dispatchKeyEvent', { type: 'rawKeyDown', ...camada }),
    cdp.send('Input.insertText', { text: caractere }),
    cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', ...camada }),
  ];
}

/** A code as a scanner types it, its characters then its end keys, as fast as DevTools sends them. */
export function leitura(cdp: CDPSession, codigo: string, ...fim: string[]): Promise<unknown[]> {
  return Promise.all([...codigo, ...fim].flatMap((key) => tecla(cdp, key)));
}

/** Keys as a person types them, each sent once the one before has arrived and `intervaloMs` after it. */
export async function digitar(cdp: CDPSession, keys: readonly string[], intervaloMs = 150): Promise<void> {
  for (const key of keys) {
    await Promise.all(tecla(cdp, key));
    await new Promise((resolve) => setTimeout(resolve, intervaloMs));
  }
}
