// How a value that came with a request appears in a log line: quoted, with control characters
// escaped and cut short with its whole length noted, so that no request can write a long line, break
// a line or hide what follows it.
const caracteresNoLog = 64;

// JSON.stringify escapes the C0 controls, quotes and backslashes; these are the rest that a terminal or
// log viewer would act on: DEL and the C1 controls, the line and paragraph separators, and the
// direction overrides.
const aindaPorEscapar = /[\u007f-\u009f\u2028\u2029\u202a-\u202e\u2066-\u2069]/g;

export function valorNoLog(valor: string): string {
  let parte = valor.slice(0, caracteresNoLog);
  // Not half a character.
  if (parte.length < valor.length && /[\ud800-\udbff]$/.test(parte)) parte = parte.slice(0, -1);
  const citado = JSON.stringify(parte).replace(
    aindaPorEscapar,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
  return parte.length < valor.length ? `${citado}… (${valor.length} caracteres)` : citado;
}
