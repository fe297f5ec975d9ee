// A login this device has seen accepted lets the clerk in again while the service cannot be reached:
// each accepted login leaves a verifier (the registration prefix, user and branch as sent, and a salted
// PBKDF2 hash of the password, never the password), good for the days the build sets.
import { quandoOcioso } from '../platform/fatias';
import { derivarDaSenha, salNovo } from '../platform/derivacaoDeSenha';
import { plataforma } from '../platform/plataforma';
import type { Logado } from './Logado';

export const mensagemSemConexao =
  'Sem conexão com o servidor. A entrada precisa da conexão: tente de novo quando houver rede.';

export const avisoSemConexao = 'Sem conexão: entrada com o último login aceito neste aparelho.';

/** About half a second a check on a handheld (the bench's slowed profile). */
export const iteracoesDoVerificador = 600_000;

const msPorDia = 86_400_000;
const prefixoDaChave = 'quillmar.loginAceito:';

interface Verificador {
  readonly sal: string;
  readonly iteracoes: number;
  readonly hash: string;
  /** When the service accepted it, in ms since the epoch (device time). */
  readonly aceitoEm: number;
}

/** One verifier per registration prefix, user and branch. */
const chaveDe = (logado: Logado) => prefixoDaChave + JSON.stringify([logado.reg, logado.usu, logado.emp]);

// The newest change asked for each key: a verifier still being derived is not written over a later
// refusal's removal, nor over a later login's verifier.
let ultimaVez = 0;
const vezDaChave = new Map<string, number>();

function novaVez(chave: string): number {
  vezDaChave.set(chave, ++ultimaVez);
  return ultimaVez;
}

/**
 * After an accepted login: keeps its verifier in place of any earlier one (nothing when offline login is
 * off), once the home screen is drawn, as the hash takes a slow handheld's CPU for half a second.
 */
export async function guardarVerificador(logado: Logado): Promise<void> {
  const { armazenamentoLocal, settings } = plataforma();
  const chave = chaveDe(logado);
  const vez = novaVez(chave);
  if (settings.loginOfflineDias === 0) {
    armazenamentoLocal.apagar(chave);
    return;
  }
  await quandoOcioso();
  const sal = salNovo();
  const hash = await derivarDaSenha(logado.sen, sal, iteracoesDoVerificador);
  if (vezDaChave.get(chave) !== vez) return;
  const verificador: Verificador = {
    sal: hex(sal),
    iteracoes: iteracoesDoVerificador,
    hash: hex(hash),
    aceitoEm: Date.now(),
  };
  armazenamentoLocal.gravar(chave, JSON.stringify(verificador));
}

/** After the service refused the login: it no longer lets this user in offline. */
export function esquecerVerificador(logado: Logado): void {
  const chave = chaveDe(logado);
  novaVez(chave);
  plataforma().armazenamentoLocal.apagar(chave);
}

/** Whether `logado` matches a verifier kept here and still in its days (an expired one is removed). */
export async function conferirSemConexao(logado: Logado): Promise<boolean> {
  const { armazenamentoLocal, settings } = plataforma();
  if (settings.loginOfflineDias === 0) return false;
  const chave = chaveDe(logado);
  const verificador = lerVerificador(armazenamentoLocal.ler(chave));
  if (verificador === null) return false;
  if (Date.now() - verificador.aceitoEm >= settings.loginOfflineDias * msPorDia) {
    novaVez(chave);
    armazenamentoLocal.apagar(chave);
    return false;
  }
  const hash = await derivarDaSenha(logado.sen, bytes(verificador.sal), verificador.iteracoes);
  return iguais(hash, bytes(verificador.hash));
}

/** A verifier as kept, or null for none or one of another shape (which lets no one in). */
function lerVerificador(texto: string | null): Verificador | null {
  if (texto === null) return null;
  try {
    const v = JSON.parse(texto) as Partial<Verificador>;
    const valido =
      typeof v.sal === 'string' &&
      typeof v.hash === 'string' &&
      Number.isSafeInteger(v.iteracoes) &&
      v.iteracoes! > 0 &&
      typeof v.aceitoEm === 'number';
    return valido ? (v as Verificador) : null;
  } catch {
    return null;
  }
}

const hex = (dados: Uint8Array) => Array.from(dados, (b) => b.toString(16).padStart(2, '0')).join('');

function bytes(texto: string): Uint8Array<ArrayBuffer> {
  return Uint8Array.from(texto.match(/[0-9a-f]{2}/g) ?? [], (par) => parseInt(par, 16));
}

/** Every byte compared, whatever the first difference. */
function iguais(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length || a.length === 0) return false;
  let diferenca = 0;
  for (let i = 0; i < a.length; i++) diferenca |= a[i]! ^ b[i]!;
  return diferenca === 0;
}
