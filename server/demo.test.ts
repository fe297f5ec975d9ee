/*
 * Checks the demo user from its settings to a login over real HTTP. A helper creates the user
 * directly in a new database, tries to create it again, and then starts a service on the same data
 * folder, so a login succeeds only if the service finds what was stored. The running service is
 * kept in a shared variable that is closed and cleared after each test.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { caminhoWebServices } from '../src/platform/endpoints';
import { abrirBanco } from './banco';
import { configuracaoDemo, criarUsuarioDemo } from './demo';
import { iniciarServidor, type Servidor } from './servidor';
import { pastaTemporaria } from '../test-support/pastaTemporaria';

let servidor: Servidor | undefined;

// Clearing the variable matters for a test that starts no service, which would otherwise close the
// previous one again.
afterEach(async () => {
  await servidor?.close();
  servidor = undefined;
});

/** Starts a service on a fresh data directory, with the demo user made as the CLI makes it. */
async function comDemo(env: NodeJS.ProcessEnv) {
  const raiz = pastaTemporaria('quillmar-demo-');
  const dataDir = join(raiz, 'dados');
  writeFileSync(join(raiz, 'index.html'), '');
  const db = abrirBanco(dataDir);
  try {
    const primeiro = await criarUsuarioDemo(db, configuracaoDemo(env));
    // The second call finds the first one's user and must return undefined without making another.
    const segundo = await criarUsuarioDemo(db, configuracaoDemo(env));
    servidor = await iniciarServidor({ distDir: raiz, dataDir, port: 0 });
    return { primeiro, segundo, servidor };
  } finally {
    // This closes only the helper's own connection, also when the start fails; the service goes on
    // answering afterwards.
    db.close();
  }
}

// What the login screen sends for a whole login: only the first three characters of the registration.
async function entrar(s: Servidor, registro: string, usu: string, sen: string, emp: string): Promise<string> {
  const corpo = new URLSearchParams({ PED: 'AUTENTICAR_USUARIO', reg: registro.slice(0, 3), usu, sen, emp });
  const resposta = await fetch(new URL(caminhoWebServices, s.url), { method: 'POST', body: corpo });
  return resposta.text();
}

describe('the demo user', () => {
  it('is made once, with a random password, and its login as printed is accepted', async () => {
    // With no settings the registration is 1000001, so the user is stored, and logs in, under 100.
    const { primeiro, segundo, servidor } = await comDemo({});
    expect(segundo).toBeUndefined();
    // Besides failing early, this narrows the types so that the password is a string below.
    if (!primeiro?.senGerada) throw new Error('no password made');
    expect(primeiro.registro.length).toBeGreaterThanOrEqual(7);
    const { registro, usu, emp, senGerada } = primeiro;
    expect(await entrar(servidor, registro, usu, senGerada, emp)).toBe('{"dados":[{"resultado":true}]}');
    expect(await entrar(servidor, registro, usu, `${senGerada}x`, emp)).toBe(
      '{"dados":[{"resultado":false}]}',
    );
  });

  it('takes its login from the settings when given', async () => {
    const env = {
      QUILLMAR_DEMO_REGISTRO: 'ABC1234',
      QUILLMAR_DEMO_USUARIO: 'joão',
      QUILLMAR_DEMO_SENHA: 's3 nh@',
      QUILLMAR_DEMO_FILIAL: '02',
    };
    const { primeiro, servidor } = await comDemo(env);
    expect(primeiro).toEqual({ registro: 'ABC1234', usu: 'joão', emp: '02', senGerada: undefined });
    // ABC9999 and ABC1234 share their first three characters, the only ones stored or sent, so the
    // login is accepted. The accent, space and @ must also survive the form encoding.
    expect(await entrar(servidor, 'ABC9999', 'joão', 's3 nh@', '02')).toBe('{"dados":[{"resultado":true}]}');
  });

  it('refuses a registration the login screen would not take', () => {
    expect(() => configuracaoDemo({ QUILLMAR_DEMO_REGISTRO: '123456' })).toThrow('QUILLMAR_DEMO_REGISTRO');
  });
});
