/*
 * Checks the quantity reader and the sum against fixed cases, then the reader against generated
 * texts. A second reader works out the expected answer by walking the characters instead of
 * matching a pattern, and the two must give the same value or both refuse. A refusal is turned
 * into the plain value 'falha' so that either outcome can be compared directly. The white space
 * set feeds both the second reader and the generators, so a change to it moves the rule and the
 * texts tried together.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { lerQuantidade, maximoInt64, minimoInt64, QuantidadeInvalida, somarQuantidades } from './quantidade';

/**
 * Only QuantidadeInvalida counts as a refusal. Anything else, such as a SyntaxError from BigInt,
 * is thrown on and fails the test instead of passing as 'falha'.
 */
function lido(texto: string): bigint | 'falha' {
  try {
    return lerQuantidade(texto);
  } catch (error) {
    if (error instanceof QuantidadeInvalida) return 'falha';
    throw error;
  }
}

// The rule stated a second way, character by character, for the property test.
const brancos = new Set([
  0x09, 0x0a, 0x0b, 0x0c, 0x0d, 0x20, 0x85, 0xa0, 0x1680, 0x2000, 0x2001, 0x2002, 0x2003, 0x2004, 0x2005,
  0x2006, 0x2007, 0x2008, 0x2009, 0x200a, 0x2028, 0x2029, 0x202f, 0x205f, 0x3000, 0xfeff,
]);
/**
 * A digit's position is its value: 'f' sits at 15.
 */
const digitos = '0123456789abcdef';

function regra(texto: string): bigint | 'falha' {
  const cs = [...texto];
  while (cs.length > 0 && brancos.has(cs[0]!.codePointAt(0)!)) cs.shift();
  while (cs.length > 0 && brancos.has(cs[cs.length - 1]!.codePointAt(0)!)) cs.pop();
  let i = 0;
  let negativo = false;
  if (cs[0] === '+' || cs[0] === '-') {
    negativo = cs[0] === '-';
    i = 1;
  }
  let base = 10;
  // The prefix is looked for after the sign: '-0x10' has i at 1 here and at 3 afterwards, reads 16
  // and ends as -16n.
  if (cs[i] === '0' && (cs[i + 1] === 'x' || cs[i + 1] === 'X')) {
    base = 16;
    i += 2;
  }
  // Without this, '', '+' and '0x' would skip the loop and read as 0.
  if (i === cs.length) return 'falha';
  let valor = 0n;
  for (; i < cs.length; i++) {
    const c = cs[i]!;
    const digito = /^[A-F]$/.test(c) ? digitos.indexOf(c.toLowerCase()) : digitos.indexOf(c);
    // indexOf gives -1 for a character that is no digit, and 'a' gives 10, which base 10 refuses.
    if (digito < 0 || digito >= base) return 'falha';
    valor = valor * BigInt(base) + BigInt(digito);
  }
  if (negativo) valor = -valor;
  // The range is checked after the sign is applied, because 9223372036854775808 fits only as a
  // negative.
  return valor < -9223372036854775808n || valor > 9223372036854775807n ? 'falha' : valor;
}

describe('lerQuantidade', () => {
  it.each([
    ['5', 5n],
    [' 5 ', 5n],
    ['\t\n5\r\n', 5n],
    ['\u00855\u0085', 5n],
    ['\uFEFF7\u00A0', 7n],
    ['\u30008\u2028', 8n],
    ['+3', 3n],
    ['-3', -3n],
    ['-0', 0n],
    ['000', 0n],
    ['007', 7n],
    ['0x10', 16n],
    ['0X1f', 31n],
    ['-0x10', -16n],
    ['+0xA', 10n],
    ['9223372036854775807', maximoInt64],
    ['-9223372036854775808', minimoInt64],
    ['0x7fffffffffffffff', maximoInt64],
    ['-0x8000000000000000', minimoInt64],
  ])('reads %j as %s', (texto, esperado) => {
    expect(lerQuantidade(texto)).toBe(esperado);
  });

  it.each([
    '',
    '   ',
    '+',
    '-',
    '0x',
    '-0x',
    '1.5',
    '1,5',
    '1 000',
    '- 5',
    '+-1',
    '1e3',
    '0b1',
    '0o7',
    '1_000',
    '0x-1',
    'x10',
    '0x8000000000000000',
    '9223372036854775808',
    '-9223372036854775809',
    '\u180E5', // no longer white space in Unicode
    '\u200B5', // zero width space is not white space
    '\u0661', // Arabic-Indic digit one
    '\uFF15', // full-width 5
    'Infinity',
  ])('refuses %j', (texto) => {
    expect(() => lerQuantidade(texto)).toThrow(QuantidadeInvalida);
  });

  it('agrees with the rule on texts made of the characters that matter', () => {
    // Beside valid characters this draws near misses, such as the zero width space, that must not
    // be trimmed or read as digits.
    const unidade = fc.constantFrom(
      ...'0123456789abcdefABCDEFxX+-.,_bo ',
      ...[...brancos].map((c) => String.fromCodePoint(c)),
      '\u180E',
      '\u200B',
      '\uFF15',
    );
    fc.assert(
      fc.property(fc.string({ unit: unidade, maxLength: 24 }), (texto) => {
        expect(lido(texto)).toBe(regra(texto));
      }),
      { numRuns: 5000 },
    );
  });

  it('reads every 64-bit value back from its decimal and hexadecimal forms, padded', () => {
    const espaco = fc.string({
      unit: fc.constantFrom(...[...brancos].map((c) => String.fromCodePoint(c))),
      maxLength: 3,
    });
    fc.assert(
      fc.property(
        fc.bigInt({ min: minimoInt64, max: maximoInt64 }),
        fc.boolean(),
        fc.nat({ max: 3 }),
        espaco,
        espaco,
        (valor, hexa, zeros, antes, depois) => {
          // The sign is split off so that it can go before the prefix: -16 with two zeros becomes
          // '-0x0010', whereas '0x-10' would be refused.
          const absoluto = valor < 0n ? -valor : valor;
          const digitosDoValor = '0'.repeat(zeros) + (hexa ? absoluto.toString(16) : absoluto.toString());
          const texto = `${antes}${valor < 0n ? '-' : ''}${hexa ? '0x' : ''}${digitosDoValor}${depois}`;
          expect(lerQuantidade(texto)).toBe(valor);
        },
      ),
    );
  });

  it('refuses every value outside the 64-bit range', () => {
    // Each range starts one step past its limit, so the nearest refused values can be drawn too.
    const fora = fc.oneof(
      fc.bigInt({ min: maximoInt64 + 1n, max: 2n ** 80n }),
      fc.bigInt({ min: -(2n ** 80n), max: minimoInt64 - 1n }),
    );
    fc.assert(
      fc.property(fora, (valor) => {
        expect(lido(valor.toString())).toBe('falha');
      }),
    );
  });
});

describe('somarQuantidades', () => {
  it('adds inside the range and refuses a sum that would wrap', () => {
    expect(somarQuantidades(maximoInt64, -1n)).toBe(maximoInt64 - 1n);
    expect(somarQuantidades(5n, 3n)).toBe(8n);
    expect(() => somarQuantidades(maximoInt64, 1n)).toThrow(QuantidadeInvalida);
    expect(() => somarQuantidades(minimoInt64, -1n)).toThrow(QuantidadeInvalida);
  });
});
