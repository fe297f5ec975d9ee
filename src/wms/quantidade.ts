// The quantity field's text as a 64-bit signed integer.

export const minimoInt64 = -(2n ** 63n);
export const maximoInt64 = 2n ** 63n - 1n;

/** A quantity text that does not read as a 64-bit integer, or a sum that leaves that range. */
export class QuantidadeInvalida extends Error {
  override readonly name = 'QuantidadeInvalida';
}

// Unicode White_Space plus the byte order mark; String.prototype.trim misses U+0085.
const espacos = /^[\p{White_Space}\uFEFF]+|[\p{White_Space}\uFEFF]+$/gu;
const inteiro = /^([+-]?)(?:0[xX]([0-9a-fA-F]+)|([0-9]+))$/;

/**
 * Reads a decimal integer (or 0x/0X hexadecimal) with an optional sign, white space around it ignored.
 * BigInt() alone would take "" as 0 and accept "0b1" and "0o7", and it rejects "-0x10".
 */
export function lerQuantidade(texto: string): bigint {
  const partes = inteiro.exec(texto.replace(espacos, ''));
  if (!partes) throw new QuantidadeInvalida(`not an integer quantity: ${JSON.stringify(texto)}`);
  const [, sinal, hexadecimal, decimal] = partes;
  const absoluto = hexadecimal !== undefined ? BigInt(`0x${hexadecimal}`) : BigInt(decimal!);
  return emInt64(sinal === '-' ? -absoluto : absoluto, texto);
}

/** The sum of two quantities; one outside the 64-bit range is refused instead of wrapping. */
export function somarQuantidades(a: bigint, b: bigint): bigint {
  return emInt64(a + b, `${a} + ${b}`);
}

function emInt64(valor: bigint, origem: string): bigint {
  if (valor < minimoInt64 || valor > maximoInt64) {
    throw new QuantidadeInvalida(`quantity outside the 64-bit range: ${JSON.stringify(origem)}`);
  }
  return valor;
}
