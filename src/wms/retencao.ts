// When the clerk's input in the counting screen is held, and what to apply once nothing holds it.
import { Contagem } from '../database/Contagem';
import { FilaRetida, type CampoDeEntrada, type EntradaRetida } from './entradaRetida';

export class Retencao {
  /** What the clerk did in the entry form while an entry was under way, not yet applied. */
  readonly fila = new FilaRetida();
  /** Entries submitted, and undos tapped, whose recording step has not ended yet. */
  private entradasEmCurso = 0;
  /** Dialogs and the camera view over the screen: held input waits until they have closed. */
  private coberturas = 0;
  /** Counts whose "Desfazer" was tapped, to put back as soon as no entry is under way. */
  private restauracoes: Contagem[] = [];

  /**
   * Whether what the clerk does in the entry form is held rather than applied: from an entry's submit
   * until its recording step has ended, and until what was held meanwhile has been applied. So each entry
   * is recorded with the fields of its own submit, and what is typed for the next one is not emptied by
   * the step under way.
   */
  get ativa(): boolean {
    return this.entradasEmCurso > 0 || !this.fila.vazia || this.restauracoes.length > 0;
  }

  /**
   * The text `campo` will have once what is held has been applied, its text being `atual` now: after what
   * the held input tells of it, else empty for the quantity and the product while an entry or an undo is
   * under way (its step empties them).
   */
  textoDe(campo: CampoDeEntrada, atual: string): string {
    const retido = this.ativa ? this.fila.textoDe(campo) : undefined;
    if (retido !== undefined) return retido;
    const passoPendente = this.entradasEmCurso > 0 || this.restauracoes.length > 0;
    return passoPendente && campo !== 'endereco' ? '' : atual;
  }

  entradaIniciada(): void {
    this.entradasEmCurso++;
  }

  entradaTerminada(): void {
    this.entradasEmCurso--;
  }

  coberta(): void {
    this.coberturas++;
  }

  descoberta(): void {
    this.coberturas--;
  }

  /** A removed count to put back, after the entry under way. */
  restaurar(removida: Contagem): void {
    this.restauracoes.push(removida);
  }

  /**
   * What to apply now, taken out, or undefined: nothing while an entry is under way; then the undos
   * tapped meanwhile, then the held entries in turn, these only once nothing covers the screen (a screen
   * no longer `mostrada` is covered by nothing).
   */
  proxima(mostrada: boolean): Contagem | EntradaRetida | undefined {
    if (this.entradasEmCurso > 0) return undefined;
    const removida = this.restauracoes.shift();
    if (removida) return removida;
    if (this.coberturas > 0 && mostrada) return undefined;
    return this.fila.tirar();
  }
}
