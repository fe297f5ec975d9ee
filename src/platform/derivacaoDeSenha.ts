// PBKDF2-SHA-256 of Web Crypto (the browser's; Node's is the same): what it gives cannot be read back to
// the password, and each guess at the password costs as many iterations as the check does.

const utf8 = new TextEncoder();

/** 32 bytes derived from `senha` with `sal`; the browser works it off the page's thread. */
export async function derivarDaSenha(
  senha: string,
  sal: Uint8Array<ArrayBuffer>,
  iteracoes: number,
): Promise<Uint8Array<ArrayBuffer>> {
  const chave = await crypto.subtle.importKey('raw', utf8.encode(senha), 'PBKDF2', false, ['deriveBits']);
  const bits = await crypto.subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt: sal, iterations: iteracoes },
    chave,
    256,
  );
  return new Uint8Array(bits);
}

/** A salt of 16 random bytes, new for each verifier. */
export function salNovo(): Uint8Array<ArrayBuffer> {
  return crypto.getRandomValues(new Uint8Array(16));
}
