/*
 * Property test of the streaming upload reader: random documents are serialised, cut at random
 * byte positions and fed in piece by piece. The counts handed to the callback and the final
 * summary must together equal the original document.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { LeitorDeEnvio, type ContagemRecebida } from './documentoEnvio';

/** The document's bytes fed to the reader cut at the given places: its counts and its summary. */
function ler(bytes: Uint8Array, cortes: readonly number[] = []) {
  const contagens: ContagemRecebida[] = [];
  const leitor = new LeitorDeEnvio((contagem) => contagens.push(contagem));
  let inicio = 0;
  // Without a comparator, sort would compare the numbers as text and put 10 before 9. Equal cuts
  // give an empty piece, which the reader must accept.
  for (const corte of [...cortes].sort((a, b) => a - b)) {
    leitor.ler(bytes.subarray(inicio, corte));
    inicio = Math.max(inicio, corte);
  }
  leitor.ler(bytes.subarray(inicio));
  return { ...leitor.terminar(), contagem: contagens };
}

const utf8 = (texto: string) => new TextEncoder().encode(texto);
/**
 * Whole graphemes bring in multi-byte characters but no lone surrogate, which the reader refuses.
 */
const texto = fc.string({ unit: 'grapheme', maxLength: 12 });
const contagemQualquer = fc.record({ ender: texto, produto: texto, qtde: texto });

describe('the upload reader', () => {
  it('reads any document, compact or indented, wherever its bytes are cut (within a character too)', () => {
    fc.assert(
      fc.property(
        fc.record({ reg: texto, emp: texto, contagem: fc.array(contagemQualquer, { maxLength: 6 }) }),
        fc.constantFrom(undefined, 1, '\t'),
        fc.array(fc.nat(), { maxLength: 8 }),
        (documento, recuo, cortes) => {
          const bytes = utf8(JSON.stringify(documento, null, recuo));
          // The remainder brings any number into 0 to the length, both ends included: with 40
          // bytes, 100 becomes 100 % 41 = 18.
          const lido = ler(
            bytes,
            cortes.map((c) => c % (bytes.length + 1)),
          );
          expect(lido).toEqual({ ...documento, contagens: documento.contagem.length });
        },
      ),
      { numRuns: 300 },
    );
  });
});
