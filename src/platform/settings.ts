// The build settings: the two service URLs, the fixed paths on origins chosen when the app is built (an
// origin that is not given is the one that served the app, so a build served beside the company's
// endpoints needs none), and how long a login accepted on this device lets it in offline.
import { caminhoRecepcionaContagem, caminhoWebServices } from './endpoints';
import type { Settings } from './plataforma';

declare global {
  interface ImportMetaEnv {
    readonly QUILLMAR_ORIGEM_WEB_SERVICES?: string;
    readonly QUILLMAR_ORIGEM_RECEPCIONA?: string;
    readonly QUILLMAR_LOGIN_OFFLINE_DIAS?: string;
  }
}

/**
 * The build settings as given: two origins such as "https://erp.example.com" and a number of days; empty
 * or missing means unset.
 */
export interface SettingsConfiguradas {
  readonly QUILLMAR_ORIGEM_WEB_SERVICES?: string | undefined;
  readonly QUILLMAR_ORIGEM_RECEPCIONA?: string | undefined;
  readonly QUILLMAR_LOGIN_OFFLINE_DIAS?: string | undefined;
}

const loginOfflineDiasPadrao = 7;

/** The settings of this build, for the page served from `origemDaPagina`. */
export function settingsDoApp(origemDaPagina: string): Settings {
  return montarSettings(import.meta.env, origemDaPagina);
}

/**
 * Throws when an origin is not usable (the password and the counts travel only over https) or the days
 * are not a whole number from 0.
 */
export function montarSettings(configuradas: SettingsConfiguradas, origemDaPagina: string): Settings {
  return {
    urlWebServices:
      origem(configuradas.QUILLMAR_ORIGEM_WEB_SERVICES, 'QUILLMAR_ORIGEM_WEB_SERVICES', origemDaPagina) +
      caminhoWebServices,
    urlRecepcionaContagem:
      origem(configuradas.QUILLMAR_ORIGEM_RECEPCIONA, 'QUILLMAR_ORIGEM_RECEPCIONA', origemDaPagina) +
      caminhoRecepcionaContagem,
    loginOfflineDias: dias(configuradas.QUILLMAR_LOGIN_OFFLINE_DIAS),
  };
}

function dias(configurado: string | undefined): number {
  if (configurado === undefined || configurado === '') return loginOfflineDiasPadrao;
  if (!/^\d{1,5}$/.test(configurado))
    throw new Error(
      `QUILLMAR_LOGIN_OFFLINE_DIAS: not a whole number of days: ${JSON.stringify(configurado)}`,
    );
  return Number(configurado);
}

function origem(configurada: string | undefined, nome: string, origemDaPagina: string): string {
  const dada = configurada !== undefined && configurada !== '';
  const texto = dada ? configurada : origemDaPagina;
  const fonte = dada ? nome : `the page's origin (${nome} is not set)`;
  let url: URL;
  try {
    url = new URL(texto);
  } catch {
    throw new Error(`${fonte}: not an origin: ${JSON.stringify(texto)}`);
  }
  if (
    url.username !== '' ||
    url.password !== '' ||
    url.pathname !== '/' ||
    url.search !== '' ||
    url.hash !== ''
  ) {
    throw new Error(`${fonte}: an origin has no user, path, query or fragment: ${JSON.stringify(texto)}`);
  }
  const permitida = url.protocol === 'https:' || (url.protocol === 'http:' && loopback(url.hostname));
  if (!permitida)
    throw new Error(`${fonte}: https is required (plain http only on a loopback host): ${url.origin}`);
  return url.origin;
}

// Plain http is for running the app and its service on one machine.
function loopback(host: string): boolean {
  return host === 'localhost' || host === '[::1]' || /^127\.\d+\.\d+\.\d+$/.test(host);
}
