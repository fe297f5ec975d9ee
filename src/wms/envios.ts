// The counting screen's uploads: the tap, held with the input while an entry is under way, those under
// way (the progress bar shows them), where each reports its answer, and the record of each in the
// uploads' ledger, from which the footer says where the list stands.
import type { ListaContagens } from '../database/ListaContagens';
import { RegistroDeEnvios, type Desfecho } from '../database/RegistroDeEnvios';
import type { Logado } from '../login/Logado';
import { ceder } from '../platform/ceder';
import { semEsperar } from '../platform/plataforma';
import { montaDocumento, type DocumentoEnvio, type EnvioEscrito, type TelaDoEnvio } from './envioContagem';
import { ConfirmAction } from './limpeza';
import type { Retencao } from './retencao';
import type { ServicosDaTela } from './servicosDaTela';
import { SituacaoDoEnvio } from './situacaoDoEnvio';

export class Envios implements TelaDoEnvio {
  /** Uploads tapped whose answer or failure has not come yet. */
  private emCurso = 0;
  /** The list each upload document was made from. */
  private readonly listas = new WeakMap<DocumentoEnvio, ListaContagens>();
  private readonly situacao: SituacaoDoEnvio;

  constructor(
    private readonly tela: ServicosDaTela,
    private readonly retencao: Retencao,
    private readonly logado: Logado | null,
  ) {
    this.situacao = new SituacaoDoEnvio({
      registro: RegistroDeEnvios._instance,
      vigiar: (operacao) => tela.semEsperarDatabase(operacao),
      repintar: () => tela.mudar(() => {}),
    });
  }

  /** The first list read for the screen: what the ledger says of it is read. */
  conhecer(lista: ListaContagens): void {
    this.situacao.conhecer(lista, this.logado);
  }

  /** The footer's word on the list's uploads, or why no list could be read; null while not known. */
  get texto(): string | null {
    if (this.tela.listaNaoLida !== null) return 'As contagens gravadas não puderam ser lidas';
    return this.tela.listaLida ? this.situacao.texto(this.tela.contagens, this.logado) : null;
  }

  /** Whether the list shown holds counts that no upload answered OK covers. */
  get naoEnviadas(): boolean {
    return this.situacao.naoEnviadas(this.tela.contagens, this.logado);
  }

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
   * tap. On a screen whose store never opened, or whose list could not be read, the refusal is told
   * again, nothing is sent.
   */
  tocado(): boolean {
    const recusa = this.tela.avisosDoDatabase.recusa ?? this.tela.listaNaoLida;
    if (recusa !== null) {
      this.tela.showDialog('Atenção!', recusa);
      return false;
    }
    this.tela.setState(() => this.emCurso++);
    if (!this.retencao.ativa) return true;
    this.retencao.fila.reter({ tipo: 'envio' });
    return false;
  }

  /**
   * Hands the list to `enviar`; one whose document would be the one last answered OK is asked about
   * first, and handed only on "Sim" (a screen left meanwhile sends it no more).
   */
  enviarOuPerguntar(contagens: ListaContagens, enviar: (contagens: ListaContagens) => void): void {
    const hora = this.situacao.jaEnviada(contagens, this.logado);
    if (hora === null) {
      enviar(contagens);
      return;
    }
    if (!this.tela.mostrada) {
      this._fimDoEnvio();
      return;
    }
    semEsperar(
      this.tela.sobreATela(async () => {
        const resposta = await this.tela.host.confirm({
          title: 'Enviar de novo?',
          body: `Esta lista já foi enviada às ${hora}.`,
          actions: [
            { label: 'Não', value: ConfirmAction.NAO },
            { label: 'Sim', value: ConfirmAction.SIM },
          ],
          dismissible: false,
        });
        // Sent in the task after the answer's, which closes the dialog.
        if (resposta === ConfirmAction.SIM) semEsperar(ceder().then(() => enviar(contagens)));
        else this._fimDoEnvio();
      }),
    );
  }

  /** The document of an upload; when it cannot be made, that upload has ended. */
  documento(contagens: ListaContagens): DocumentoEnvio {
    try {
      const enviada = contagens.slice();
      const documento = montaDocumento(this.logado, enviada);
      this.listas.set(documento, enviada);
      return documento;
    } catch (error) {
      this._fimDoEnvio();
      throw error;
    }
  }

  /** An upload's request is about to start: recorded in the ledger, with the list it was made from. */
  _aoPartirEnvio(escrito: EnvioEscrito, documento: DocumentoEnvio): (desfecho: Desfecho) => void {
    return this.situacao.partir(escrito, this.listas.get(documento) ?? null, this.logado);
  }

  _showDialog(title: string, message: string): void {
    this.tela.showDialog(title, message);
  }

  _fimDoEnvio(): void {
    this.emCurso--;
    if (this.tela.mostrada) this.tela.setState();
  }
}
