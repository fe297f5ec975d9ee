// How a value that came with a request appears in a log line: quoted, with control characters
// escaped and cut short with its whole length noted, so that no request can write a long line, break
// a line or hide what follows it.
const caracteresNoLog = 64;

// JSON.stringify escapes the C0 controls, quotes, backslashes and lone surrogates; these are the rest
// that a terminal or log viewer would act on: DEL and the C1 controls, the line and paragraph
// separators, and the direction overrides.
const aindaPorEscapar = /[\u007f-\u009f\u2028\u2029\u202a-\u202e\u2066-\u2069]/;

function escapar(caractere: string): string {
  if (aindaPorEscapar.test(caractere)) return `\\u${caractere.charCodeAt(0).toString(16).padStart(4, '0')}`;
  return JSON.stringify(caractere).slice(1, -1);
}

// What a terminal would act on: the controls, the separators, the direction overrides and lone
// surrogates.
const controles = /[\p{Cc}\p{Cs}\u2028\u2029\u202a-\u202e\u2066-\u2069]/gu;

/** The text whole, its characters that a terminal would act on escaped as in the log: for a command's output. */
export function semControles(texto: string): string {
  return texto.replace(controles, escapar);
}

export function valorNoLog(valor: string): string {
  let escrito = '';
  let lidos = 0;
  // Whole characters, until the escaped text is long enough.
  while (lidos < valor.length && escrito.length < caracteresNoLog) {
    const caractere = String.fromCodePoint(valor.codePointAt(lidos) ?? 0);
    escrito += escapar(caractere);
    lidos += caractere.length;
  }
  return lidos < valor.length ? `"${escrito}"… (${valor.length} caracteres)` : `"${escrito}"`;
}
