// The build's service origins reach the page's policy through the file the build writes, whatever the
// service's own environment holds; a service started with other origins says so.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { origensDoBuild } from '../vite-plugins/origensDoBuild';
import { construirApp } from '../test-support/construir';
import { pastaTemporaria } from '../test-support/pastaTemporaria';
import { avisoDeOrigens, lerOrigensDoApp } from './origensDoApp';
import { iniciarServidor, type Servidor } from './servidor';

describe('a build with a service origin, served without the variable', () => {
  const distDir = pastaTemporaria('quillmar-dist-');
  let servidor: Servidor;

  beforeAll(async () => {
    const raiz = pastaTemporaria('quillmar-fonte-');
    writeFileSync(join(raiz, 'index.html'), '<!doctype html><title>Quillmar</title>');
    // Kept so that the `finally` can put it back; the variable holds the test origin only while
    // the build runs.
    const antes = process.env.QUILLMAR_ORIGEM_RECEPCIONA;
    process.env.QUILLMAR_ORIGEM_RECEPCIONA = 'https://erp.example.com:8443';
    try {
      await construirApp({
        configFile: false,
        root: raiz,
        envPrefix: 'QUILLMAR_ORIGEM_',
        plugins: [origensDoBuild()],
        build: { outDir: distDir, emptyOutDir: true },
      });
    } finally {
      // Assigning undefined to a `process.env` key would store the text "undefined", so a variable
      // that was absent has to be deleted.
      if (antes === undefined) delete process.env.QUILLMAR_ORIGEM_RECEPCIONA;
      else process.env.QUILLMAR_ORIGEM_RECEPCIONA = antes;
    }
    // Started only after the variable is restored, so the origin can reach the policy only through
    // what the build left in `distDir`. Port 0 lets the system pick a free one, hence
    // `servidor.url` below.
    servidor = await iniciarServidor({ distDir, dataDir: pastaTemporaria('quillmar-dados-'), port: 0 });
  });

  afterAll(async () => {
    // `servidor` is still unset when the build or the start threw.
    await servidor?.close();
  });

  it('lets the page reach that origin', async () => {
    expect(lerOrigensDoApp(distDir)).toEqual({ QUILLMAR_ORIGEM_RECEPCIONA: 'https://erp.example.com:8443' });
    const resposta = await fetch(servidor.url);
    expect(resposta.status).toBe(200);
    // The closing semicolon matters: it shows that the directive ends there, with no further
    // origin after it.
    expect(resposta.headers.get('content-security-policy')).toContain(
      "connect-src 'self' https://erp.example.com:8443;",
    );
  });
});

describe('the start', () => {
  const doApp = { QUILLMAR_ORIGEM_RECEPCIONA: 'https://erp.example.com' };

  // The trailing slash goes when both sides are reduced to `URL.origin`; empty variables are
  // dropped by `origensDefinidas` before anything is compared.
  it.each<[string, NodeJS.ProcessEnv]>([
    ['no origin set', {}],
    ['the same origin', { QUILLMAR_ORIGEM_RECEPCIONA: 'https://erp.example.com' }],
    ['the same origin with a trailing slash', { QUILLMAR_ORIGEM_RECEPCIONA: 'https://erp.example.com/' }],
    ['empty variables', { QUILLMAR_ORIGEM_RECEPCIONA: '', QUILLMAR_ORIGEM_WEB_SERVICES: '' }],
  ])('says nothing with %s', (_caso, env) => {
    expect(avisoDeOrigens(env, doApp)).toBeUndefined();
  });

  // In the second case `doApp` has no such variable, so the origin is compared with '' and
  // differs, and the text falls back to "a origem da página".
  it.each<[string, NodeJS.ProcessEnv, string[]]>([
    [
      'another origin',
      { QUILLMAR_ORIGEM_RECEPCIONA: 'https://outro.example.com' },
      ['QUILLMAR_ORIGEM_RECEPCIONA é https://outro.example.com', 'construído com https://erp.example.com'],
    ],
    [
      'an origin the build did not have',
      { QUILLMAR_ORIGEM_WEB_SERVICES: 'https://login.example.com' },
      ['QUILLMAR_ORIGEM_WEB_SERVICES é https://login.example.com', 'construído com a origem da página'],
    ],
  ])('warns in one line with %s', (_caso, env, partes) => {
    // A missing warning becomes '', which passes the line check but fails on the first expected
    // part.
    const aviso = avisoDeOrigens(env, doApp) ?? '';
    expect(aviso).not.toContain('\n');
    for (const parte of partes) expect(aviso).toContain(parte);
  });
});
