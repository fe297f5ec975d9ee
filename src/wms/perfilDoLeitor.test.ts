/*
 * Checks how one measured scan becomes a scanner profile, and how that profile survives a round
 * trip through device storage. The first group is pure arithmetic on the longest gap; the second
 * writes, reads and erases through an in-memory store, made anew in each test so that nothing
 * carries over.
 */
import { describe, expect, it } from 'vitest';
import { armazenamentoEmMemoria } from '../platform/armazenamentoLocal';
import { esquecerPerfil, gravarPerfil, lerPerfil, perfilDaLeitura } from './perfilDoLeitor';

describe('the profile a scan makes', () => {
  // The longest gap measured, and the profile's gap (with a margin, within 20 to 150 ms).
  it.each([
    [5, 20],
    [30, 40],
    [60, 80],
    [80, 107],
    [100, 134],
    [150, 150],
  ])('a longest gap of %i ms gives %i ms', (maiorMs, intervaloMaximoMs) => {
    // A third is added, rounded up, then clamped: 80 gives 106.67 and so 107, 5 gives 7 and is
    // raised to 20, 150 gives 200 and is cut to 150.
    expect(perfilDaLeitura(13, maiorMs, false)).toEqual({ intervaloMaximoMs, silencioMs: null });
  });

  it('a scanner with no suffix gets a silence twice its gap, at least 100 ms', () => {
    // The silence doubles the widened gap, not the measured one: 100 becomes 134, then 268. For 10
    // the gap is 20, and its double, 40, is raised to 100.
    expect(perfilDaLeitura(13, 100, true)).toEqual({ intervaloMaximoMs: 134, silencioMs: 268 });
    expect(perfilDaLeitura(13, 10, true)).toEqual({ intervaloMaximoMs: 20, silencioMs: 100 });
  });

  it.each([
    ["a person's pace", 13, 151],
    ['too few characters to measure', 3, 10],
  ])('none for %s', (_nome, caracteres, maiorMs) => {
    // 151 is one past the longest gap accepted, and three characters are one short of the minimum.
    expect(perfilDaLeitura(caracteres, maiorMs, false)).toBeNull();
  });
});

describe('the profile kept on the device', () => {
  it('is read back as written, and is gone once forgotten', () => {
    const armazenamento = armazenamentoEmMemoria();
    expect(lerPerfil(armazenamento)).toBeNull();
    gravarPerfil(armazenamento, { intervaloMaximoMs: 134, silencioMs: 268 });
    expect(lerPerfil(armazenamento)).toEqual({ intervaloMaximoMs: 134, silencioMs: 268 });
    esquecerPerfil(armazenamento);
    expect(lerPerfil(armazenamento)).toBeNull();
  });

  it.each([
    ['not JSON', '{'],
    ["a gap beyond a scanner's", '{"intervaloMaximoMs":400,"silencioMs":null}'],
    ['a gap of another type', '{"intervaloMaximoMs":"70","silencioMs":null}'],
    ['no object', 'null'],
  ])('what this version cannot read is no profile: %s', (_nome, texto) => {
    const armazenamento = armazenamentoEmMemoria();
    // Written past `gravarPerfil` to plant text it would not produce. The key must equal the
    // module's own, or `lerPerfil` would find nothing and each case would pass untested. The text
    // `null` parses well, but destructuring it throws, which the `catch` turns into no profile.
    armazenamento.gravar('quillmar.perfilDoLeitor', texto);
    expect(lerPerfil(armazenamento)).toBeNull();
  });
});
