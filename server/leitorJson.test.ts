/*
 * Holds the incremental reader to JSON.parse, both in the values it yields and in the texts it
 * refuses. One helper feeds the reader the text in pieces and folds its events back into a plain
 * value with a stack, so that the two results can be compared directly. Random documents with
 * random cuts, one text cut at each character, random near-JSON and a fixed list of bad texts go
 * through that helper.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { LeitorJson, type EventosJson } from './leitorJson';

/** The value the events describe, built back, read from the text cut at the given places. */
function ler(texto: string, cortes: readonly number[] = []): unknown {
  // Containers still open, innermost last; `chave` keeps a member's name until its value is
  // placed.
  const pilha: { valor: unknown[] | Record<string, unknown>; chave?: string }[] = [];
  let raiz: unknown;
  // Puts a finished value into the innermost open container, or makes it the result when none is
  // open.
  const por = (valor: unknown) => {
    const topo = pilha.at(-1);
    if (!topo) raiz = valor;
    else if (Array.isArray(topo.valor)) topo.valor.push(valor);
    // As JSON.parse does: "__proto__" is a member like any other.
    else
      Object.defineProperty(topo.valor, topo.chave ?? '', {
        value: valor,
        enumerable: true,
        writable: true,
        configurable: true,
      });
  };
  const eventos: EventosJson = {
    abrirObjeto: () => pilha.push({ valor: {} }),
    abrirLista: () => pilha.push({ valor: [] }),
    // The pop runs before `por`, which then finds the parent on top of the stack and not the
    // container itself.
    fecharObjeto: () => por(pilha.pop()?.valor),
    fecharLista: () => por(pilha.pop()?.valor),
    chave: (nome) => {
      const topo = pilha.at(-1);
      if (topo) topo.chave = nome;
    },
    valor: por,
  };
  const leitor = new LeitorJson(eventos);
  let inicio = 0;
  // Pieces must follow the order of the text, and a repeated cut feeds an empty piece: cuts 5, 3,
  // 3 give 0-3, nothing, 3-5 and then the rest.
  for (const corte of [...cortes].sort((a, b) => a - b)) {
    leitor.ler(texto.slice(inicio, corte));
    inicio = Math.max(inicio, corte);
  }
  leitor.ler(texto.slice(inicio));
  leitor.terminar();
  return raiz;
}

const cortes = (texto: string) => fc.array(fc.nat({ max: texto.length }), { maxLength: 8 });

describe('the incremental JSON reader', () => {
  it('reads any JSON text as JSON.parse does, wherever the text is cut', () => {
    fc.assert(
      fc.property(
        fc.jsonValue().chain((valor) => {
          // The indent of 1 puts line breaks and spaces between tokens, so whitespace is exercised
          // too.
          const texto = JSON.stringify(valor, null, valor === null ? undefined : 1);
          return fc.tuple(fc.constant(texto), cortes(texto));
        }),
        ([texto, onde]) => {
          expect(ler(texto, onde)).toEqual(JSON.parse(texto));
        },
      ),
      { numRuns: 300 },
    );
  });

  it('reads a text cut after every character', () => {
    const texto = '{"a":[1,-2.5e+3,true,false,null,"\\u00e7\\"\\\\\\/\\b\\f\\n\\r\\t"],"b":{}, "c" : [ ] }';
    expect(
      ler(
        texto,
        [...texto].map((_, i) => i),
      ),
    ).toEqual(JSON.parse(texto));
  });

  it('refuses what JSON.parse refuses', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          fc.string({ unit: fc.constantFrom(...'{}[]":,0123456789.-+eEtruefalsn \\u\n'.split('')) }),
          fc.jsonValue().map((valor) => JSON.stringify(valor).slice(0, -1)),
        ),
        (texto) => {
          // Asked of JSON.parse and not assumed: 12 without its last character is 1, which is
          // still valid.
          let esperado = true;
          try {
            JSON.parse(texto);
          } catch {
            esperado = false;
          }
          let lido = true;
          try {
            ler(texto);
          } catch {
            lido = false;
          }
          expect(lido).toBe(esperado);
        },
      ),
      { numRuns: 2000 },
    );
  });

  it.each([
    '',
    ' ',
    '01',
    '1.',
    '.5',
    '+1',
    '"a\nb"',
    '"\\x"',
    '"\\u12g4"',
    'nul',
    'nulll',
    'True',
    '[1,]',
    '{"a":1,}',
    '{"a" 1}',
    '{1:2}',
    '[1 2]',
    '[}',
    '{]',
    '{} {}',
    '"a',
  ])('refuses %j', (texto) => {
    expect(() => ler(texto)).toThrow();
  });
});
