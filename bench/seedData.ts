// The counts the bench stores before it measures, and the codes it enters: made from their position,
// so the runner and the bench page agree on them without sending them across.
import type { Entry, Row } from './floorProtocol';

/** The location of every entry the bench makes, and of the first seeded count. */
export const enderecoBench = 'A01-01';

/** Thirteen digits: the 789 prefix, then the number. */
function codigo(prefixo: string, numero: number): string {
  return prefixo + String(numero).padStart(13 - prefixo.length, '0');
}

/** The seeded count at position `i`: 50 locations per aisle letter, quantities 1 to 50. */
function linhaSemente(i: number): Row {
  const corredor = String.fromCharCode(65 + (Math.floor(i / 2500) % 26));
  const posicao = i % 2500;
  return {
    qtde: 1 + (i % 50),
    codBarras: codigo('789', i),
    endProd: `${corredor}${String(1 + Math.floor(posicao / 50)).padStart(2, '0')}-${String(1 + (posicao % 50)).padStart(2, '0')}`,
  };
}

export function sementes(n: number): Row[] {
  return Array.from({ length: n }, (_, i) => linhaSemente(i));
}

/** A product never seeded, at the bench's location: a new pair. */
export function produtoNovo(i: number): string {
  return codigo('200', i);
}

export function entradasNovas(quantas: number, primeiro = 0): Entry[] {
  return Array.from({ length: quantas }, (_, i) => ({
    codBarras: produtoNovo(primeiro + i),
    endProd: enderecoBench,
  }));
}

/**
 * A stored count entered again, a known pair at the top of the list: the first seeded count, or with
 * nothing seeded the first new pair (entered before the known ones). Either holds 1 before.
 */
export function parConhecido(n: number): Entry {
  const { codBarras, endProd } =
    n > 0 ? linhaSemente(0) : { codBarras: produtoNovo(0), endProd: enderecoBench };
  return { codBarras, endProd };
}

export function entradasConhecidas(quantas: number, n: number): Entry[] {
  return Array.from({ length: quantas }, () => parConhecido(n));
}
