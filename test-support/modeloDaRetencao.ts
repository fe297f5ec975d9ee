import type fc from 'fast-check';
import { expect } from 'vitest';
import type { _PaginaContagemState } from '../src/wms/paginaContagemState';
import type { FakeScreenHost } from './FakeScreenHost';
import { lerQuantidade } from '../src/wms/quantidade';
import { campos, tela } from './camposRetidos';

// The clerk's side of a random session: what was typed, and what the table must hold for it. It knows
// nothing of timing: each thing done acts at once, in order, as if every entry were recorded at its tap.
export interface Modelo {
  /** The location field. */
  endereco: string;
  /** Where the caret (or the selection) is in the location field. */
  selecao: [number, number];
  /** A row tapped while input was held: the location field shows another text than the one it will have. */
  linhaRetida: boolean;
  /** The quantity typed for the next entry; null for none (the entry counts 1). */
  qtde: bigint | null;
  /** The product field, as it must show once everything held is applied. */
  digitado: string;
  /** For each pair (location and code) ended by Enter or an add tap, the total its row must hold. */
  esperado: Map<string, bigint>;
  /** Nothing submitted since every answer arrived. */
  quieto: boolean;
  /** The list shown holds every write issued (so a swiped row is the stored one). */
  listaFiel: boolean;
  /**
   * A swipe's delete and reload may still be under way. A later swipe removes its row from the list at
   * once, but the earlier reload then shows the table as it was before that later delete.
   */
  remocaoEmVoo: boolean;
  /** The rows swiped, by their notice, while its "Desfazer" has not been tapped. */
  removidas: Map<number, { endProd: string; codBarras: string; qtde: bigint }>;
  dialogo: boolean;
}

export interface Real {
  state: _PaginaContagemState;
  host: FakeScreenHost;
  pergunta: Promise<unknown> | null;
}

export type Comando = fc.AsyncCommand<Modelo, Real>;

export const par = (endProd: string, codBarras: string) => JSON.stringify([endProd, codBarras]);

export function somar(m: Modelo, chave: string, qtde: bigint): void {
  m.esperado.set(chave, (m.esperado.get(chave) ?? 0n) + qtde);
}

/** Enter or an add tap: the fields as the clerk left them make one entry, and the next starts empty. */
export function submeter(m: Modelo): void {
  // An empty location or product: the checks refuse it, and the fields stay as they are.
  if (m.digitado === '' || m.endereco === '') return;
  somar(m, par(m.endereco, m.digitado), m.qtde ?? 1n);
  m.digitado = '';
  m.qtde = null;
  m.quieto = false;
  m.listaFiel = false;
}

/** The fields read as the model says; a quantity of none may read "" or the check's "1". */
export function conferirCampos(m: Modelo, state: _PaginaContagemState): void {
  const [endereco, qtde, produto] = campos(state);
  expect([endereco, produto]).toEqual([m.endereco, m.digitado]);
  // The caret where the clerk left it.
  if (!m.linhaRetida) {
    const { inicio, fim } = tela(state).vista('endereco');
    expect([inicio, fim]).toEqual(m.selecao);
  }
  if (m.qtde === null) expect(['', '1']).toContain(qtde);
  else expect(lerQuantidade(qtde)).toBe(m.qtde);
}
