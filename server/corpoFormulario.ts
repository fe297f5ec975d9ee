// A strict reader of an application/x-www-form-urlencoded body: "+" is a space, "%XX" a byte, and the
// bytes of each name and value must be UTF-8. Anything else is refused rather than guessed at.
const utf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

export class FormularioInvalido extends Error {}

// A login form is five short fields. Read whole and decoded at once, a form of many megabytes would
// hold the event loop for seconds.
export const limiteDoFormulario = 64 * 1024;

function decodificar(parte: string): string {
  const bytes: number[] = [];
  for (let i = 0; i < parte.length; i++) {
    const c = parte.charCodeAt(i);
    if (c === 0x2b) bytes.push(0x20);
    else if (c === 0x25) {
      const hex = parte.slice(i + 1, i + 3);
      if (!/^[0-9A-Fa-f]{2}$/.test(hex)) throw new FormularioInvalido('sequência "%" inválida');
      bytes.push(parseInt(hex, 16));
      i += 2;
    } else if (c > 0x20 && c < 0x7f) bytes.push(c);
    else throw new FormularioInvalido('caractere fora do formulário');
  }
  try {
    return utf8.decode(new Uint8Array(bytes));
  } catch {
    throw new FormularioInvalido('texto que não é UTF-8');
  }
}

/** The fields of the body, in order; a name given twice is refused. */
export function lerFormulario(corpo: Uint8Array): Map<string, string> {
  const campos = new Map<string, string>();
  const texto = Buffer.from(corpo).toString('latin1');
  if (texto === '') return campos;
  for (const par of texto.split('&')) {
    const igual = par.indexOf('=');
    if (igual < 0) throw new FormularioInvalido('campo sem "="');
    const nome = decodificar(par.slice(0, igual));
    if (campos.has(nome)) throw new FormularioInvalido(`campo "${nome}" repetido`);
    campos.set(nome, decodificar(par.slice(igual + 1)));
  }
  return campos;
}
