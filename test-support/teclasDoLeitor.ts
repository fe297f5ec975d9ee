// Keys as a keyboard-wedge scanner (or a person) types them, sent through the DevTools protocol with
// the event times the test chooses: the page measures the gaps the test asks for, however loaded the
// machine that sends them.
import type { Page } from 'playwright-core';

export interface TeclaEnviada {
  readonly key: string;
  readonly code?: string;
  readonly text?: string;
  readonly keyCode?: number;
  readonly ctrl?: boolean;
  readonly shift?: boolean;
}

/** The keys of `texto`'s characters, each the key of a US keyboard where it has one. */
export function teclasDe(texto: string): TeclaEnviada[] {
  return [...texto].map((c) => {
    if (/^[A-Za-z]$/.test(c)) {
      const maiuscula = c.toUpperCase();
      return {
        key: c,
        code: `Key${maiuscula}`,
        text: c,
        keyCode: maiuscula.charCodeAt(0),
        shift: c === maiuscula,
      };
    }
    if (/^\d$/.test(c)) return { key: c, code: `Digit${c}`, text: c, keyCode: c.charCodeAt(0) };
    return { key: c, text: c };
  });
}

export const enter: TeclaEnviada = { key: 'Enter', code: 'Enter', text: '\r', keyCode: 13 };
export const tab: TeclaEnviada = { key: 'Tab', code: 'Tab', keyCode: 9 };
export const escape: TeclaEnviada = { key: 'Escape', code: 'Escape', keyCode: 27 };
/** The group separator as a keyboard sends it. */
export const ctrlColchete: TeclaEnviada = { key: ']', code: 'BracketRight', keyCode: 221, ctrl: true };
/** The group separator as a control character. */
export const ascii29: TeclaEnviada = { key: '\u001d', text: '\u001d' };

/** `texto` as Android's keyboard layer types it: keys without a name, each giving its character. */
export const teclasDaCamada = (texto: string): TeclaEnviada[] =>
  [...texto].map((c) => ({ key: 'Unidentified', keyCode: 229, text: c }));

/**
 * Sends `teclas` to the focused element, each `passoMs` after the one before by the events' times, the
 * first at `desdeMs` (ms since the epoch; now unless given). Sent back to back, unless `emTempoReal`, where
 * each also waits `passoMs` (for what the page times itself). Gives the time of the last key.
 */
export async function enviarTeclas(
  page: Page,
  teclas: readonly TeclaEnviada[],
  passoMs: number,
  { emTempoReal = false, desdeMs = Date.now() } = {},
): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  const inicio = desdeMs / 1000;
  try {
    const enviadas: Promise<unknown>[] = [];
    for (const [i, tecla] of teclas.entries()) {
      const timestamp = inicio + (i * passoMs) / 1000;
      const modifiers = (tecla.ctrl ? 2 : 0) | (tecla.shift ? 8 : 0);
      const comum = {
        key: tecla.key,
        code: tecla.code ?? '',
        windowsVirtualKeyCode: tecla.keyCode ?? 0,
        modifiers,
      };
      enviadas.push(
        cdp.send('Input.dispatchKeyEvent', {
          type: 'keyDown',
          ...comum,
          ...(tecla.text === undefined ? {} : { text: tecla.text }),
          timestamp,
        }),
        cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', ...comum, timestamp: timestamp + 0.002 }),
      );
      if (emTempoReal) {
        await Promise.all(enviadas);
        await new Promise((feito) => setTimeout(feito, passoMs));
      }
    }
    await Promise.all(enviadas);
  } finally {
    await cdp.detach();
  }
  return desdeMs + (teclas.length - 1) * passoMs;
}
