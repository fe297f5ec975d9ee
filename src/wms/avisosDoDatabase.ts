// What the counting screen tells the clerk of a database that cannot be used. One that cannot open
// (another tab holds it, or this browser cannot keep it) would otherwise leave an empty list that looks
// like lost counts, and a full one entries that vanish.
import { DatabaseFull, DatabaseEmOutraAba, DatabaseIndisponivel } from '../platform/database/database';

export const mensagemOutraAba =
  'O Quillmar já está aberto em outra aba ou janela. Feche-a e abra a contagem novamente.';
export const mensagemSemDatabase =
  'Este navegador não consegue guardar as contagens neste aparelho: nada será gravado. Abra o Quillmar em outro navegador, como o Chrome.';
export const mensagemSemEspaco =
  'Falta espaço no aparelho: as contagens novas não estão sendo gravadas; as já gravadas continuam guardadas. Libere espaço e registre de novo só o que foi lançado desde este aviso.';
export const mensagemListaNaoLida =
  'As contagens gravadas não puderam ser lidas: nada foi enviado. Feche a contagem e abra-a novamente.';

/** The message of a database failure, or null for one that is only reported. */
export function mensagemDaFalha(error: unknown): string | null {
  if (error instanceof DatabaseEmOutraAba) return mensagemOutraAba;
  if (error instanceof DatabaseIndisponivel) return mensagemSemDatabase;
  if (error instanceof DatabaseFull) return mensagemSemEspaco;
  return null;
}

/** What a screen does with a database failure. */
export interface Falha {
  /** The message to show now, or null. */
  readonly mensagem: string | null;
  /** Whether it goes to the error report. */
  readonly relatar: boolean;
}

/**
 * The database failures of one counting screen: each kind is told once as it happens; a refusal once
 * told is known, and an operation the clerk started (an entry, a swipe, an undo, a clear) that it refuses
 * tells it again rather than doing nothing without a word.
 */
export class AvisosDoDatabase {
  private readonly ditos = new Set<string>();
  /** Why the database refused to open for this screen, until a reload has read the list. */
  recusa: string | null = null;

  /** Notes a failure of an operation the clerk started (`pedida`) or of a reload. */
  falha(error: unknown, pedida: boolean): Falha {
    const mensagem = mensagemDaFalha(error);
    if (mensagem === null) return { mensagem: null, relatar: true };
    const recusada = !(error instanceof DatabaseFull);
    if (recusada) this.recusa = mensagem;
    if (!this.ditos.has(mensagem)) {
      this.ditos.add(mensagem);
      return { mensagem, relatar: true };
    }
    return { mensagem: pedida && recusada ? mensagem : null, relatar: !recusada };
  }
}
