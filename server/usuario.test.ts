// `npm run usuario`: what the login can never send, and a slip in the options, are refused in one
// line of Portuguese, writing nothing; what it takes, up to the login form's limit, then logs in; and
// nothing it prints can act on the terminal.
import BetterSqlite3 from 'better-sqlite3';
import { execFile } from 'node:child_process';
import { existsSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, describe, expect, it } from 'vitest';
import { caminhoWebServices } from '../src/platform/endpoints';
import { codificarFormulario } from '../src/platform/formulario';
import { pastaTemporaria } from '../test-support/pastaTemporaria';
import { arquivoDoBanco } from './banco';
import { limiteDoFormulario } from './corpoFormulario';
import { iniciarServidor, type Servidor } from './servidor';

/**
 * The command runs as a real child process, each time on a data folder of its own, and is judged
 * by its exit code, its output and the names `usuarios` reads back from the SQLite file. The
 * refusals come from a table; the longest user name allowed is then tried against a service
 * started on the same folder the command wrote to.
 */
const executar = promisify(execFile);
/**
 * No shell is involved, so control characters reach the command as given. The promise rejects on a
 * non-zero exit, with `code` and `stderr` on the error. The script's path is relative, so the
 * tests must run from the project's root.
 */
const comando = (dataDir: string, argumentos: string[]) =>
  executar(process.execPath, ['--import', 'tsx', 'server/usuario.ts', ...argumentos], {
    env: { ...process.env, QUILLMAR_DATA: dataDir },
    timeout: 60_000,
  });

/** The user names the command wrote; none when it did not even make the data file. */
function usuarios(dataDir: string): string[] {
  // A read-only open throws when the file is missing, and a missing file is a valid outcome of a
  // refusal.
  if (!existsSync(arquivoDoBanco(dataDir))) return [];
  const db = new BetterSqlite3(arquivoDoBanco(dataDir), { readonly: true });
  try {
    return db
      .prepare<[], { usu: string }>('SELECT usu FROM usuarios')
      .all()
      .map(({ usu }) => usu);
  } finally {
    db.close();
  }
}

/**
 * Closed at the end of the file and not inside the test, so that a failed expectation does not
 * leave a service running.
 */
const servidores: Servidor[] = [];
afterAll(async () => {
  await Promise.all(servidores.map((s) => s.close()));
});

/**
 * Valid as it stands, with the password left out; the cases that spread it add a single mistake.
 */
const base = ['--registro', '1000001', '--usuario', 'ana', '--filial', '1'];

describe('npm run usuario', () => {
  // Lengths here count UTF-16 units: the first three of `12😀4567` are `1`, `2` and half of the
  // emoji. The form's limit counts encoded bytes: each "ç" becomes `%C3%A7`, so 22,000 of them
  // take 132,000 bytes, past the 65,536 allowed, though the argument itself has only 44,000.
  const recusas: [caso: string, argumentos: string[], mensagem: RegExp][] = [
    ['no options', [], /^uso: npm run usuario -- --registro REGISTRO /],
    [
      'a repeated password',
      [...base, '--senha', 'uma', '--senha', 'outra'],
      /^a opção --senha foi dada mais de uma vez; uso: /,
    ],
    [
      'a repeated registration',
      ['--registro=2000002', ...base],
      /^a opção --registro foi dada mais de uma vez; uso: /,
    ],
    ['an unknown option', [...base, '--admin'], /^opção desconhecida: --admin; uso: /],
    ['a word out of place', [...base, 'extra'], /^argumento inesperado: extra; uso: /],
    [
      'an option that would act on the terminal',
      [...base, '--x\x1b[2J\x07'],
      /^opção desconhecida: --x\\u001b\[2J\\u0007; uso: /,
    ],
    [
      'a short registration',
      ['--registro', '10', '--usuario', 'ana', '--filial', '1'],
      /pelo menos 3 caracteres$/,
    ],
    [
      'a registration whose first three characters cut an emoji in two',
      ['--registro', '12😀4567', '--usuario', 'ana', '--filial', '1'],
      /^os 3 primeiros caracteres do registro, os que o login envia, partem um caractere ao meio$/,
    ],
    [
      'a user name of 100,000 characters',
      ['--registro', '1000001', '--usuario', 'a'.repeat(100_000), '--filial', '1'],
      /passam do que o formulário do login leva \(64 KiB codificados\)$/,
    ],
    [
      'a password of 100,000 characters',
      [...base, '--senha', 'a'.repeat(100_000)],
      /passam do que o formulário do login leva/,
    ],
    [
      'a branch of 22,000 "ç", 132 KB in the form',
      ['--registro', '1000001', '--usuario', 'ana', '--filial', 'ç'.repeat(22_000)],
      /passam do que o formulário do login leva/,
    ],
  ];

  it.each(recusas)('refuses %s in one line, writing nothing', async (_caso, argumentos, mensagem) => {
    // `dados` does not exist yet, so the command would have to create it in order to write
    // anything.
    const dataDir = join(pastaTemporaria('quillmar-usuario-'), 'dados');
    // Success becomes undefined and failure becomes the error itself, so a command that wrongly
    // exits with 0 fails on the `code` expectation below.
    const falha = await comando(dataDir, argumentos).then(
      () => undefined,
      (error: { code: number; stderr: string }) => error,
    );
    expect(falha?.code).toBe(1);
    const linhas = falha?.stderr.trim().split('\n');
    expect(linhas).toHaveLength(1);
    expect(linhas?.[0]).toMatch(mensagem);
    // `\p{Cc}` covers ESC, BEL and the other control characters, so the refused option may be
    // echoed only in escaped form.
    expect(linhas?.[0]).not.toMatch(/\p{Cc}/u);
    expect(usuarios(dataDir)).toEqual([]);
  });

  it('takes a user whose login form is right at the limit, and that login is accepted', async () => {
    const dataDir = join(pastaTemporaria('quillmar-usuario-'), 'dados');
    // The login sends only the first three characters of the registration, so 1000001 goes as 100.
    // `usu` is left empty to measure the rest of the form.
    const login = { PED: 'AUTENTICAR_USUARIO', reg: '100', usu: '', sen: 'senha', emp: '1' };
    // Each `u` is encoded as one byte, so a name as long as the room left brings the form to
    // exactly the limit.
    const usu = 'u'.repeat(limiteDoFormulario - codificarFormulario(new Map(Object.entries(login))).length);
    const argumentos = ['--registro', '1000001', '--usuario', usu, '--filial', '1', '--senha', 'senha'];
    await comando(dataDir, argumentos);
    // Index 3 holds the user name; the slices keep everything else, and one more `u` puts the form
    // one byte over.
    const longa = await comando(dataDir, [
      ...argumentos.slice(0, 3),
      `${usu}u`,
      ...argumentos.slice(4),
    ]).catch((error: { code: number }) => error);
    expect(longa).toMatchObject({ code: 1 });
    expect(usuarios(dataDir)).toEqual([usu]);

    const distDir = join(dataDir, '..');
    writeFileSync(join(distDir, 'index.html'), '');
    const servidor = await iniciarServidor({ distDir, dataDir, port: 0 });
    servidores.push(servidor);
    const corpo = codificarFormulario(new Map(Object.entries({ ...login, usu })));
    // The service reads a login with this same limit, so the login below also proves that a body
    // of exactly that size is accepted.
    expect(corpo.length).toBe(limiteDoFormulario);
    const resposta = await fetch(new URL(caminhoWebServices, servidor.url), { method: 'POST', body: corpo });
    // A refused login is answered with 200 as well; only the body tells the two apart.
    expect(await resposta.text()).toContain('"resultado":true');
  });

  it('escapes what it echoes that would act on the terminal', async () => {
    const dataDir = join(pastaTemporaria('quillmar-usuario-'), 'dados');
    const { stdout } = await comando(dataDir, [
      '--registro',
      '1000001',
      '--usuario',
      'a\x1b[2Jb',
      '--filial',
      '1\n2',
    ]);
    expect(stdout).toContain('usuário a\\u001b[2Jb, filial 1\\n2.');
    expect(stdout).not.toContain('\x1b');
    // A raw line break from the branch would have made a third line.
    expect(stdout.trim().split('\n')).toHaveLength(2);
    // Escaping applies only to what is printed: the name is stored with its ESC character intact.
    expect(usuarios(dataDir)).toEqual(['a\x1b[2Jb']);
  });
});
