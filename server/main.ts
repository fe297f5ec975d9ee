// `npm start` / `npm run serve`: the built app and the reference service, set up from the environment.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { origensServicos, pastaDeDados, porta, tls } from './ambiente';
import { abrirBanco } from './banco';
import { configuracaoDemo, criarUsuarioDemo, type LoginDemo } from './demo';
import { iniciarServidor } from './servidor';

const distDir = fileURLToPath(new URL('../dist/', import.meta.url));

// Quoted for a POSIX shell when it holds anything but plain characters.
function citar(texto: string): string {
  return /^[\w.@%+-]+$/.test(texto) ? texto : `'${texto.replaceAll("'", `'\\''`)}'`;
}

const comandoUsuario = 'npm run usuario -- --registro REGISTRO --usuario USUARIO --filial FILIAL';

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
  const db = abrirBanco(dataDir);
  let loginDemo: LoginDemo | undefined;
  try {
    if (!existsSync(join(distDir, 'index.html')))
      throw new Error('o app não foi construído: rode npm run build');
    loginDemo = await criarUsuarioDemo(db, demo);
  } finally {
    db.close();
  }
  const servidor = await iniciarServidor({
    distDir,
    dataDir,
    host: env.QUILLMAR_HOST || '127.0.0.1',
    port: porta(env),
    tls: tls(env),
    origensServicos: origensServicos(env),
    log: (linha) => console.log(linha),
  });
  console.log(`Quillmar: ${servidor.url}`);
  console.log(`Envios recebidos: ${servidor.url}envios`);
  if (loginDemo) mostrarLoginDemo(loginDemo);
  else console.log(`Para criar um usuário ou trocar uma senha: ${comandoUsuario}`);
  const encerrar = () => void servidor.close().then(() => process.exit(0));
  process.once('SIGINT', encerrar);
  process.once('SIGTERM', encerrar);
}

main().catch((error: unknown) => {
  console.error(`Quillmar: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
