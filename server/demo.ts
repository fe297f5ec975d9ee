// The demo user made on a first start, so that the app can be tried at once. There is no built-in
// password: it is random unless the operator gives one.
import type { Banco } from './banco';
import { gravarUsuario, haUsuarios, senhaAleatoria } from './usuarios';

export interface ConfiguracaoDemo {
  /** The whole registration as typed on the login screen; only its first three characters are kept. */
  readonly registro: string;
  readonly usu: string;
  readonly emp: string;
  /** Given by the operator; a random one when missing. */
  readonly sen?: string | undefined;
}

export interface LoginDemo {
  readonly registro: string;
  readonly usu: string;
  readonly emp: string;
  /** The random password made, or undefined when the operator gave it. */
  readonly senGerada: string | undefined;
}

// The login screen takes a registration of seven or more characters.
const tamanhoMinimoRegistro = 7;

export function configuracaoDemo(env: NodeJS.ProcessEnv): ConfiguracaoDemo {
  const registro = env.QUILLMAR_DEMO_REGISTRO || '1000001';
  if (registro.length < tamanhoMinimoRegistro)
    throw new Error(`QUILLMAR_DEMO_REGISTRO deve ter ${tamanhoMinimoRegistro} ou mais caracteres`);
  return {
    registro,
    usu: env.QUILLMAR_DEMO_USUARIO || 'demo',
    emp: env.QUILLMAR_DEMO_FILIAL || '1',
    sen: env.QUILLMAR_DEMO_SENHA || undefined,
  };
}

/** Creates the demo user when the service has no user yet; undefined when it has one. */
export async function criarUsuarioDemo(db: Banco, config: ConfiguracaoDemo): Promise<LoginDemo | undefined> {
  if (haUsuarios(db)) return undefined;
  const senGerada = config.sen === undefined ? senhaAleatoria() : undefined;
  const { registro, usu, emp } = config;
  await gravarUsuario(db, { reg: registro.slice(0, 3), usu, emp, sen: config.sen ?? senGerada ?? '' });
  return { registro, usu, emp, senGerada };
}
