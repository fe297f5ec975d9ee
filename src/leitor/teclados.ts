// The keyboard layouts a scanner and a handheld are commonly set to. A keyboard-wedge scanner types each
// character as the key (and Shift) that gives it on the layout it is set to; the handheld reads that key
// on its own layout. When the two differ, characters change or vanish.

export type Teclado = 'us' | 'abnt2' | 'de' | 'fr';

export const teclados: readonly Teclado[] = ['us', 'abnt2', 'de', 'fr'];

/** How a verdict names each layout. */
export const nomeDoTeclado: Record<Teclado, string> = {
  us: 'americano (US)',
  abnt2: 'brasileiro (ABNT2)',
  de: 'alemão',
  fr: 'francês',
};

/** A key's character without and with Shift; '' where it gives none (a dead key, or no such key). */
type Teclas = Readonly<Record<string, readonly [string, string]>>;

const letras = (trocas: Readonly<Record<string, string>> = {}): Teclas =>
  Object.fromEntries(
    [...'ABCDEFGHIJKLMNOPQRSTUVWXYZ'].map((letra) => {
      const dada = trocas[letra] ?? letra;
      return [`Key${letra}`, [dada.toLowerCase(), dada.toUpperCase()]];
    }),
  );

const digitos = (comShift: string, semShift = '1234567890'): Teclas =>
  Object.fromEntries(
    [...'1234567890'].map((digito, i) => [`Digit${digito}`, [semShift[i] ?? '', comShift[i] ?? '']]),
  );

// Only the keys of letters, digits and the punctuation a code may hold; '\0' in a digit row stands for a
// dead key there.
const teclasPorTeclado: Record<Teclado, Teclas> = {
  us: {
    ...letras(),
    ...digitos('!@#$%^&*()'),
    Minus: ['-', '_'],
    Equal: ['=', '+'],
    Semicolon: [';', ':'],
    Quote: ["'", '"'],
    Comma: [',', '<'],
    Period: ['.', '>'],
    Slash: ['/', '?'],
  },
  abnt2: {
    ...letras(),
    ...digitos('!@#$%\0&*()'),
    Minus: ['-', '_'],
    Equal: ['=', '+'],
    Semicolon: ['ç', 'Ç'],
    Backquote: ["'", '"'],
    Comma: [',', '<'],
    Period: ['.', '>'],
    Slash: [';', ':'],
    IntlRo: ['/', '?'],
  },
  de: {
    ...letras({ Y: 'Z', Z: 'Y' }),
    ...digitos('!"§$%&/()='),
    Minus: ['ß', '?'],
    BracketRight: ['+', '*'],
    Backslash: ['#', "'"],
    Semicolon: ['ö', 'Ö'],
    Quote: ['ä', 'Ä'],
    Comma: [',', ';'],
    Period: ['.', ':'],
    Slash: ['-', '_'],
  },
  fr: {
    ...letras({ A: 'Q', Q: 'A', W: 'Z', Z: 'W' }),
    KeyM: [',', '?'],
    ...digitos('1234567890', '&é"\'(-è_çà'),
    Minus: [')', '°'],
    Equal: ['=', '+'],
    Semicolon: ['m', 'M'],
    Quote: ['ù', '%'],
    Comma: [';', '.'],
    Period: [':', '/'],
    Slash: ['!', '§'],
  },
};

/** The key and Shift that give `caractere` on `teclado`, or null when no key of it does. */
function teclaQueDa(caractere: string, teclado: Teclado): readonly [string, 0 | 1] | null {
  for (const [tecla, [sem, com]] of Object.entries(teclasPorTeclado[teclado])) {
    if (sem === caractere) return [tecla, 0];
    if (com === caractere) return [tecla, 1];
  }
  return null;
}

/**
 * What a handheld on `aparelho` reads when a scanner on `leitor` types `texto`: a character the scanner
 * has no key for, or whose key gives nothing on the handheld, is lost.
 */
export function digitado(texto: string, leitor: Teclado, aparelho: Teclado): string {
  return [...texto]
    .map((caractere) => {
      const tecla = teclaQueDa(caractere, leitor);
      const lido = tecla && teclasPorTeclado[aparelho][tecla[0]]?.[tecla[1]];
      return lido && lido !== '\0' ? lido : '';
    })
    .join('');
}
