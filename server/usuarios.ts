// Users of the login service. A password is kept only as a scrypt hash with its own salt.
import { randomBytes, randomInt, scrypt, timingSafeEqual } from 'node:crypto';
import { codificarFormulario } from '../src/platform/formulario';
import { abrirBanco, type Banco } from './banco';
import { limiteDoFormulario } from './corpoFormulario';

export interface Usuario {
  /** The registration prefix: the first three characters of the registration. */
  readonly reg: string;
  readonly usu: string;
  readonly sen: string;
  readonly emp: string;
}

interface Custo {
  readonly N: number;
  readonly r: number;
  readonly p: number;
}

const custoAtual: Custo = { N: 16384, r: 8, p: 1 };
const tamanhoHash = 32;
const tamanhoSal = 16;

function derivar(sen: string, sal: Buffer, custo: Custo, tamanho: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(sen, sal, tamanho, { ...custo, maxmem: 256 * custo.N * custo.r }, (error, chave) =>
      error ? reject(error) : resolve(chave),
    );
  });
}

/** The form the login screen sends for this user, whose size the service bounds. */
function formularioDeLogin({ reg, usu, sen, emp }: Usuario): string {
  return codificarFormulario(
    new Map([
      ['PED', 'AUTENTICAR_USUARIO'],
      ['reg', reg],
      ['usu', usu],
      ['sen', sen],
      ['emp', emp],
    ]),
  );
}

// scrypt keys its HMAC with the password, padded with zero bytes: a password and the same one with
// NULs after it would have the same hash. No password can hold one (neither a command line nor the
// environment can carry it), so one that does is refused.
const temNul = (sen: string) => sen.includes('\0');

/** Refuses a user the login could never match. */
function validarUsuario(usuario: Usuario): void {
  const { reg, usu, sen, emp } = usuario;
  if (reg.length !== 3) throw new Error('o prefixo do registro deve ter 3 caracteres');
  // The login screen sends the first three UTF-16 units; a character cut in two arrives as another.
  if (/\p{Cs}/u.test(reg))
    throw new Error(
      'os 3 primeiros caracteres do registro, os que o login envia, partem um caractere ao meio',
    );
  if (usu === '') throw new Error('o usuário não pode ser vazio');
  if (sen === '') throw new Error('a senha não pode ser vazia');
  if (temNul(sen)) throw new Error('a senha não pode ter o caractere NUL');
  if (emp === '') throw new Error('a filial não pode ser vazia');
  if (formularioDeLogin(usuario).length > limiteDoFormulario)
    throw new Error(
      `registro, usuário, senha e filial passam do que o formulário do login leva (${limiteDoFormulario / 1024} KiB codificados)`,
    );
}

/** Adds the user, or replaces the password of the user with the same prefix, name and branch. */
export async function gravarUsuario(db: Banco, usuario: Usuario): Promise<void> {
  validarUsuario(usuario);
  const sal = randomBytes(tamanhoSal);
  const hash = await derivar(usuario.sen, sal, custoAtual, tamanhoHash);
  db.prepare(
    `INSERT INTO usuarios (reg, usu, emp, hash, sal, custo_n, custo_r, custo_p)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (reg, usu, emp) DO UPDATE SET
       hash = excluded.hash, sal = excluded.sal,
       custo_n = excluded.custo_n, custo_r = excluded.custo_r, custo_p = excluded.custo_p`,
  ).run(usuario.reg, usuario.usu, usuario.emp, hash, sal, custoAtual.N, custoAtual.r, custoAtual.p);
}

/** The same as `gravarUsuario`, on the service's file in `dataDir` (also while the service runs). */
export async function definirUsuario(dataDir: string, usuario: Usuario): Promise<void> {
  const db = abrirBanco(dataDir);
  try {
    await gravarUsuario(db, usuario);
  } finally {
    db.close();
  }
}

export function haUsuarios(db: Banco): boolean {
  return db.prepare('SELECT 1 FROM usuarios LIMIT 1').get() !== undefined;
}

interface LinhaUsuario {
  hash: Buffer;
  sal: Buffer;
  custo_n: number;
  custo_r: number;
  custo_p: number;
}

// Hashed in place of a missing user, so that an unknown user takes as long as a wrong password.
const salFicticio = randomBytes(tamanhoSal);

export async function conferirLogin(db: Banco, { reg, usu, sen, emp }: Usuario): Promise<boolean> {
  const linha = db
    .prepare<[string, string, string], LinhaUsuario>(
      'SELECT hash, sal, custo_n, custo_r, custo_p FROM usuarios WHERE reg = ? AND usu = ? AND emp = ?',
    )
    .get(reg, usu, emp);
  if (!linha || temNul(sen)) {
    await derivar(sen, salFicticio, custoAtual, tamanhoHash);
    return false;
  }
  const custo = { N: linha.custo_n, r: linha.custo_r, p: linha.custo_p };
  const calculado = await derivar(sen, linha.sal, custo, linha.hash.length);
  return timingSafeEqual(calculado, linha.hash);
}

// No 0/O or 1/l/i: the password is read off a screen and typed on a handheld.
const alfabetoSenha = 'abcdefghjkmnpqrstuvwxyz23456789';

export function senhaAleatoria(tamanho = 12): string {
  let senha = '';
  for (let i = 0; i < tamanho; i++) senha += alfabetoSenha[randomInt(alfabetoSenha.length)];
  return senha;
}
