// The counting screen's uploads: the tap, held with the input while an entry is under way, those under
// way (the progress bar shows them), and where each reports its answer.
import type { ListaContagens } from '../database/ListaContagens';
import type { Logado } from '../login/Logado';
import { montaDocumento, type DocumentoEnvio, type TelaDoEnvio } from './envioContagem';
import type { Retencao } from './retencao';
import type { ServicosDaTela } from './servicosDaTela';

export class Envios implements TelaDoEnvio {
  /** Uploads tapped whose answer or failure has not come yet. */
  private emCurso = 0;

  constructor(
    private readonly tela: ServicosDaTela,
    private readonly retencao: Retencao,
    private readonly logado: Logado | null,
  ) {}

  /** Whether an upload is under way: from its tap until its answer or failure. */
  get enviando(): boolean {
    return this.emCurso > 0;
  }

  get mounted(): boolean {
    return this.tela.mostrada;
  }

  /**
   * The upload button tapped; whether to send the list as shown now. Tapped while an entry is under way,
   * it is held with the input and sends the table the entries before it leave; it is under way from the
   * tap. On a screen whose store never opened the list was never read: the refusal is told again, nothing
   * is sent.
   */
  tocado(): boolean {
    const recusa = this.tela.avisosDoDatabase.recusa;
    if (recusa !== null) {
      this.tela.showDialog('Atenção!', recusa);
      return false;
    }
    this.tela.setState(() => this.emCurso++);
    if (!this.retencao.ativa) return true;
    this.retencao.fila.reter({ tipo: 'envio' });
    return false;
  }

  /** The document of an upload; when it cannot be made, that upload has ended. */
  documento(contagens: ListaContagens): DocumentoEnvio {
    try {
      return montaDocumento(this.logado, contagens);
    } catch (error) {
      this._fimDoEnvio();
      throw error;
    }
  }

  _showDialog(title: string, message: string): void {
    this.tela.showDialog(title, message);
  }

  _fimDoEnvio(): void {
    this.emCurso--;
    if (this.tela.mostrada) this.tela.setState();
  }
}
