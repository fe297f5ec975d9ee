// The service origins the app was built with. They are fixed in the bundle, so the build writes them
// beside index.html and the page's policy is made from that file: a service started without the build's
// variables (or with others) still lets the app reach the origins it was built to reach.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export const arquivoDeOrigens = 'origens.json';

const variaveis = ['QUILLMAR_ORIGEM_WEB_SERVICES', 'QUILLMAR_ORIGEM_RECEPCIONA'] as const;

/** The origin variables that are set (not empty), by name. */
export type OrigensDoApp = Partial<Record<(typeof variaveis)[number], string>>;

export function origensDefinidas(env: Readonly<Record<string, unknown>>): OrigensDoApp {
  const definidas: OrigensDoApp = {};
  for (const nome of variaveis) {
    const valor = env[nome];
    if (typeof valor === 'string' && valor !== '') definidas[nome] = valor;
  }
  return definidas;
}

/** What the build in `distDir` wrote; none for a build without the file. */
export function lerOrigensDoApp(distDir: string): OrigensDoApp {
  const arquivo = join(distDir, arquivoDeOrigens);
  let texto: string;
  try {
    texto = readFileSync(arquivo, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return {};
    throw error;
  }
  try {
    return origensDefinidas(JSON.parse(texto) as Record<string, unknown>);
  } catch {
    throw new Error(`${arquivo} não pode ser lido: rode npm run build`);
  }
}

// Compared as origins, so a trailing slash is no difference.
function comoOrigem(texto: string): string {
  try {
    return new URL(texto).origin;
  } catch {
    return texto;
  }
}

/** One line when the environment sets an origin other than the build's, which is the one that counts. */
export function avisoDeOrigens(env: NodeJS.ProcessEnv, doApp: OrigensDoApp): string | undefined {
  const agora = origensDefinidas(env);
  const diferentes = variaveis
    .filter((nome) => agora[nome] !== undefined && comoOrigem(agora[nome]) !== comoOrigem(doApp[nome] ?? ''))
    .map(
      (nome) => `${nome} é ${agora[nome]}, o app foi construído com ${doApp[nome] ?? 'a origem da página'}`,
    );
  if (diferentes.length === 0) return undefined;
  return `Aviso: ${diferentes.join('; ')}; vale a do app construído (para mudá-la, npm run build).`;
}
