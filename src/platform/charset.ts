// The text of an answer: its bytes decoded by the charset its content type names. UTF-8 and US-ASCII
// are decoded strictly; every other case, Latin-1's own names among them, is true Latin-1.
import { parse } from 'content-type';

/** A content type that is not a valid media type. */
export class TipoDeConteudoInvalido extends Error {
  override readonly name = 'TipoDeConteudoInvalido';
}

export class TextoInvalido extends Error {
  override readonly name = 'TextoInvalido';
}

// US-ASCII under the names IANA registers for it, and the common "ascii".
const nomesAscii = new Set([
  'us-ascii',
  'ascii',
  'iso-ir-6',
  'ansi_x3.4-1968',
  'ansi_x3.4-1986',
  'iso_646.irv:1991',
  'iso646-us',
  'us',
  'ibm367',
  'cp367',
  'csascii',
]);

/** The charset parameter of a content type, lower case; undefined when there is none. Throws when invalid. */
function charsetDe(tipoDeConteudo: string | undefined): string | undefined {
  if (tipoDeConteudo === undefined) return undefined;
  let parametros: Record<string, string>;
  try {
    parametros = parse(tipoDeConteudo).parameters;
  } catch {
    throw new TipoDeConteudoInvalido(`not a valid content type: ${JSON.stringify(tipoDeConteudo)}`);
  }
  return parametros['charset']?.toLowerCase();
}

/** The body as text by the charset of `tipoDeConteudo` (a missing header reads as Latin-1). */
export function decodificarTexto(corpo: Uint8Array, tipoDeConteudo: string | undefined): string {
  const charset = charsetDe(tipoDeConteudo);
  if (charset === 'utf-8' || charset === 'utf8') return decodificarUtf8(corpo);
  if (charset !== undefined && nomesAscii.has(charset)) return decodificarAscii(corpo);
  return decodificarLatin1(corpo);
}

function decodificarUtf8(corpo: Uint8Array): string {
  // A byte-order mark is part of the text: nothing is stripped.
  try {
    return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(corpo);
  } catch {
    throw new TextoInvalido('the answer is not valid UTF-8');
  }
}

function decodificarAscii(corpo: Uint8Array): string {
  const posicao = corpo.findIndex((byte) => byte > 0x7f);
  if (posicao >= 0)
    throw new TextoInvalido(`the answer is not US-ASCII: byte ${corpo[posicao]} at ${posicao}`);
  return decodificarLatin1(corpo);
}

// Each byte is the code point of the same number; TextDecoder('latin1') would be windows-1252.
function decodificarLatin1(corpo: Uint8Array): string {
  let texto = '';
  const bloco = 0x2000;
  for (let inicio = 0; inicio < corpo.length; inicio += bloco) {
    texto += String.fromCharCode(...corpo.subarray(inicio, inicio + bloco));
  }
  return texto;
}
