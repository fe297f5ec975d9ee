// Form encoding done by hand: URLSearchParams keeps "*" as it is, and the company's service expects
// every byte outside the unreserved set in percent form.

/** The media type of a form body, as sent. */
export const tipoFormulario = 'application/x-www-form-urlencoded; charset=utf-8';

const utf8 = new TextEncoder();
const hex = '0123456789ABCDEF';

/** Encodes one name or value from its UTF-8 bytes: letters, digits and "-._~" stay, space is "+". */
export function codificarCampo(texto: string): string {
  let saida = '';
  for (const byte of utf8.encode(texto)) {
    if (mantido(byte)) saida += String.fromCharCode(byte);
    else if (byte === 0x20) saida += '+';
    else saida += '%' + hex[byte >> 4] + hex[byte & 0x0f];
  }
  return saida;
}

/** The fields as "name=value" joined by "&", in the order given; the result is plain ASCII. */
export function codificarFormulario(campos: ReadonlyMap<string, string>): string {
  return Array.from(campos, ([nome, valor]) => codificarCampo(nome) + '=' + codificarCampo(valor)).join('&');
}

function mantido(byte: number): boolean {
  return (
    (byte >= 0x30 && byte <= 0x39) || // 0-9
    (byte >= 0x41 && byte <= 0x5a) || // A-Z
    (byte >= 0x61 && byte <= 0x7a) || // a-z
    byte === 0x2d || // -
    byte === 0x2e || // .
    byte === 0x5f || // _
    byte === 0x7e // ~
  );
}
