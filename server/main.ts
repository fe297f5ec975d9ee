// `npm start` / `npm run serve`: the built app and the reference service, set up from the environment.
import { X509Certificate } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { networkInterfaces } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { origensCors, pastaDeDados, porta, tls } from './ambiente';
import { abrirBanco } from './banco';
import { configuracaoDemo, criarUsuarioDemo, type LoginDemo } from './demo';
import { linhasDoInicio } from './enderecos';
import { avisoDeOrigens, lerOrigensDoApp } from './origensDoApp';
import { iniciarServidor } from './servidor';

/**
 * Resolved from this module's place, so the working directory does not matter.
 */
const distDir = fileURLToPath(new URL('../dist/', import.meta.url));

// Quoted for a POSIX shell when it holds anything but plain characters.
function citar(texto: string): string {
  // A single quote closes the quoting, is written escaped and opens it again: d'agua becomes
  // 'd'\''agua'. An empty text fails the test too and is written as ''.
  return /^[\w.@%+-]+$/.test(texto) ? texto : `'${texto.replaceAll("'", `'\\''`)}'`;
}

const comandoUsuario = 'npm run usuario -- --registro REGISTRO --usuario USUARIO --filial FILIAL';

/**
 * `senGerada` is undefined when the password was set in the environment; the variable is then
 * named and the password not printed.
 */
function mostrarLoginDemo({ registro, usu, emp, senGerada }: LoginDemo): void {
  console.log('Primeiro início: criado o usuário de demonstração. Entre com:');
  console.log(`  Seu Registro: ${registro}`);
  console.log(`  Usuário:      ${usu}`);
  console.log(`  Senha:        ${senGerada ?? '(a de QUILLMAR_DEMO_SENHA)'}`);
  console.log(`  Filial:       ${emp}`);
  if (senGerada !== undefined) console.log('A senha não será mostrada de novo.');
  console.log(
    `Para trocá-la: npm run usuario -- --registro ${citar(registro)} --usuario ${citar(usu)} --filial ${citar(emp)}`,
  );
}

async function main(): Promise<void> {
  const env = process.env;
  const dataDir = pastaDeDados(env);
  const demo = configuracaoDemo(env);
  const host = env.QUILLMAR_HOST || '127.0.0.1';
  const certificado = tls(env);
  const cors = origensCors(env);
  // This connection serves only to create the demonstration user. It is closed, also on failure,
  // before the service is started on the same folder.
  const db = abrirBanco(dataDir);
  let loginDemo: LoginDemo | undefined;
  try {
    // Checked before the user is created: otherwise a start that fails here could leave a user
    // whose generated password was never shown.
    if (!existsSync(join(distDir, 'index.html')))
      throw new Error('o app não foi construído: rode npm run build');
    loginDemo = await criarUsuarioDemo(db, demo);
  } finally {
    db.close();
  }
  const servidor = await iniciarServidor({
    distDir,
    dataDir,
    host,
    port: porta(env),
    tls: certificado,
    origensCors: cors,
    log: (linha) => console.log(linha),
  });
  // The port is taken from the running service's address and not from the settings, which differ
  // when port 0 lets the system choose.
  const inicio = linhasDoInicio({
    host,
    porta: Number(new URL(servidor.url).port),
    certificado: certificado && new X509Certificate(readFileSync(certificado.certFile)),
    interfaces: networkInterfaces(),
  });
  for (const linha of inicio) console.log(linha);
  if (cors.length > 0) console.log(`CORS para: ${cors.join(', ')}`);
  const aviso = avisoDeOrigens(env, lerOrigensDoApp(distDir));
  if (aviso) console.log(aviso);
  if (loginDemo) mostrarLoginDemo(loginDemo);
  else console.log(`Para criar um usuário ou trocar uma senha: ${comandoUsuario}`);
  // Each signal is handled once, so repeating the same one during a slow close gets the default
  // action and ends the process.
  const encerrar = () => void servidor.close().then(() => process.exit(0));
  process.once('SIGINT', encerrar);
  process.once('SIGTERM', encerrar);
}

// Any failure of the start ends as one line and exit code 1, without a stack trace.
main().catch((error: unknown) => {
  console.error(`Quillmar: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
