// This handheld's scanner, as its self-test measured it, kept on the device: the longest gap between the
// keys of one of its codes, and, for a scanner that sends nothing after a code, the silence that ends one.
import type { ArmazenamentoLocal } from '../platform/armazenamentoLocal';
import { caracteresMinimos } from './ritmoDoScanner';

export interface PerfilDoLeitor {
  /** The longest gap between two keys of one code, in milliseconds. */
  readonly intervaloMaximoMs: number;
  /** For a scanner with no suffix: the silence after a burst at its pace that ends the code. */
  readonly silencioMs: number | null;
}

/** Gaps this short or shorter are a scanner's; beyond the longest, a person's keys are as quick. */
const limitesDoIntervalo = { menorMs: 20, maiorMs: 150 } as const;

/** A measured gap can be a little shorter than the scanner's slowest: a third more, as a margin. */
const margem = 4 / 3;

/** Whether a scan with this longest gap came at a scanner's pace. */
export const ritmoDeLeitor = (maiorMs: number): boolean => maiorMs <= limitesDoIntervalo.maiorMs;

/**
 * The profile a scan of `caracteres` characters, at most `maiorMs` apart, makes; null for one that is
 * too short to measure or came at a person's pace.
 */
export function perfilDaLeitura(
  caracteres: number,
  maiorMs: number,
  semSufixo: boolean,
): PerfilDoLeitor | null {
  if (caracteres < caracteresMinimos || !ritmoDeLeitor(maiorMs)) return null;
  const intervaloMaximoMs = Math.min(
    limitesDoIntervalo.maiorMs,
    Math.max(limitesDoIntervalo.menorMs, Math.ceil(maiorMs * margem)),
  );
  // Twice the gap: a pause within a code, even the slowest of it, ends nothing.
  return { intervaloMaximoMs, silencioMs: semSufixo ? Math.max(100, 2 * intervaloMaximoMs) : null };
}

const chave = 'quillmar.perfilDoLeitor';

/** The profile kept on this device, or null (none, or one this version cannot read). */
export function lerPerfil(armazenamento: ArmazenamentoLocal): PerfilDoLeitor | null {
  const texto = armazenamento.ler(chave);
  if (texto === null) return null;
  try {
    const { intervaloMaximoMs, silencioMs } = JSON.parse(texto) as Partial<
      Record<keyof PerfilDoLeitor, unknown>
    >;
    const valido = (valor: unknown): valor is number =>
      typeof valor === 'number' && valor >= limitesDoIntervalo.menorMs && valor <= 1000;
    if (!valido(intervaloMaximoMs) || intervaloMaximoMs > limitesDoIntervalo.maiorMs) return null;
    return { intervaloMaximoMs, silencioMs: valido(silencioMs) ? silencioMs : null };
  } catch {
    return null;
  }
}

export function gravarPerfil(armazenamento: ArmazenamentoLocal, perfil: PerfilDoLeitor): void {
  armazenamento.gravar(chave, JSON.stringify(perfil));
}

export function esquecerPerfil(armazenamento: ArmazenamentoLocal): void {
  armazenamento.apagar(chave);
}
