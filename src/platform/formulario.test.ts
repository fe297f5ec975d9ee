import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { codificarCampo, codificarFormulario } from './formulario';

describe('codificarCampo', () => {
  it.each([
    ['letters, digits and -._~ stay', 'Az09-._~', 'Az09-._~'],
    ['space becomes +', 'a b', 'a+b'],
    ['& and = are escaped', 'a&b=c', 'a%26b%3Dc'],
    ['* is escaped (URLSearchParams keeps it)', '*', '%2A'],
    ['+ and % are escaped', '+%', '%2B%25'],
    ['c with cedilla travels as its UTF-8 bytes', 'ç', '%C3%A7'],
    ['a character outside the BMP travels as its four bytes', '😀', '%F0%9F%98%80'],
    ['controls and line breaks are escaped', '\r\n\t', '%0D%0A%09'],
    ['the empty text stays empty', '', ''],
  ])('%s', (_caso, texto, esperado) => {
    expect(codificarCampo(texto)).toBe(esperado);
  });
});

describe('codificarFormulario', () => {
  it('writes name=value pairs in the order of the map, joined by &', () => {
    const campos = new Map([
      ['PED', 'AUTENTICAR_USUARIO'],
      ['reg', '123'],
      ['usu', 'joão da silva'],
      ['sen', 'a*b'],
      ['emp', ''],
    ]);
    expect(codificarFormulario(campos)).toBe(
      'PED=AUTENTICAR_USUARIO&reg=123&usu=jo%C3%A3o+da+silva&sen=a%2Ab&emp=',
    );
  });

  it('gives back the five fields exactly when decoded, and is plain ASCII of the allowed forms', () => {
    const texto = fc.string({ unit: 'binary', maxLength: 40 });
    fc.assert(
      fc.property(fc.tuple(texto, texto, texto, texto, texto), (valores) => {
        const nomes = ['PED', 'reg', 'usu', 'sen', 'emp'];
        const campos = new Map(nomes.map((nome, i) => [nome, valores[i]!]));
        const corpo = codificarFormulario(campos);
        expect(corpo).toMatch(/^(?:[A-Za-z0-9._~+&=-]|%[0-9A-F]{2})*$/);
        expect([...new URLSearchParams(corpo)]).toEqual([...campos]);
      }),
    );
  });
});
