import { plataforma, semEsperar } from '../platform/plataforma';
import type { CodigoDesenhado } from '../platform/escritorDeCodigos';
import type { Screen } from '../ui/ScreenHost';
import { ScreenState } from '../ui/ScreenState';
import { TextController } from '../ui/TextController';
import {
  esquecerPerfil,
  gravarPerfil,
  lerPerfil,
  perfilDaLeitura,
  type PerfilDoLeitor,
} from '../wms/perfilDoLeitor';
import { textoDoCartao } from './cartaoDeTeste';
import { lerEventos, type EventoDoTeste } from './leitura';
import { legivel, vereditosDe, type Veredito } from './vereditos';

/** The scanner's self-test, pushed by the counting screen, which it tells of a new or forgotten profile. */
export class PaginaTesteLeitor implements Screen {
  constructor(readonly aoMudarPerfil: (perfil: PerfilDoLeitor | null) => void) {}

  createState(): _PaginaTesteLeitorState {
    return new _PaginaTesteLeitorState(this);
  }
}

/**
 * The silence that ends a scan of the test field: well over the slowest scanner's gap, and over the wait
 * between a Tab and the Enter some scanners send after it.
 */
const silencioDoTesteMs = 700;

export interface CartaoDesenhado {
  readonly code128: CodigoDesenhado;
  readonly dataMatrix: CodigoDesenhado;
}

export class _PaginaTesteLeitorState extends ScreenState {
  /** What the scan under way typed, as the clerk can read it. */
  readonly _leituraController = new TextController();
  /** The verdicts of the last scan ended; none before the first. */
  vereditos: readonly Veredito[] = [];
  perfil: PerfilDoLeitor | null = null;
  /** The test card's codes, once drawn; `falhou` when the writer could not be loaded. */
  cartao: CartaoDesenhado | 'falhou' | null = null;
  private _eventos: EventoDoTeste[] = [];
  private _fim: ReturnType<typeof setTimeout> | undefined;

  constructor(readonly screen: PaginaTesteLeitor) {
    super();
  }

  protected override initState(): void {
    this.perfil = lerPerfil(plataforma().armazenamentoLocal);
    semEsperar(this._desenharCartao());
  }

  override unmount(): void {
    clearTimeout(this._fim);
    super.unmount();
  }

  private async _desenharCartao(): Promise<void> {
    const { escritorDeCodigos } = plataforma();
    let cartao: CartaoDesenhado | 'falhou';
    try {
      const [code128, dataMatrix] = await Promise.all([
        escritorDeCodigos.desenhar(textoDoCartao, 'Code128'),
        escritorDeCodigos.desenhar(textoDoCartao, 'DataMatrix'),
      ]);
      cartao = { code128, dataMatrix };
    } catch (error) {
      // Offline before the writer was ever fetched, say: the screen tests the scanner all the same.
      plataforma().relatarErro(error);
      cartao = 'falhou';
    }
    if (this.mounted) this.setState(() => (this.cartao = cartao));
  }

  /** Whether a scan is under way (a key came, and the silence that ends it has not). */
  get lendo(): boolean {
    return this._eventos.length > 0;
  }

  /** A key or a text of the test field; the scan ends after a silence. */
  evento(evento: EventoDoTeste): void {
    this._eventos.push(evento);
    this._leituraController.text = legivel(lerEventos(this._eventos).texto);
    clearTimeout(this._fim);
    this._fim = setTimeout(() => this._concluir(), silencioDoTesteMs);
  }

  private _concluir(): void {
    const leitura = lerEventos(this._eventos);
    this._eventos = [];
    // Keys with no character (Shift alone, a person's Enter) are no scan.
    if (leitura.texto === '') return;
    const novo =
      leitura.ritmo &&
      perfilDaLeitura([...leitura.texto].length, leitura.ritmo.maiorMs, leitura.sufixo === 'nenhum');
    if (novo) {
      gravarPerfil(plataforma().armazenamentoLocal, novo);
      this.screen.aoMudarPerfil(novo);
    }
    this.setState(() => {
      this.vereditos = vereditosDe(leitura);
      if (novo) this.perfil = novo;
    });
  }

  /** Back to the pace rule's own gap, and Enter and Tab alone end a code. */
  esquecerPerfil(): void {
    esquecerPerfil(plataforma().armazenamentoLocal);
    this.screen.aoMudarPerfil(null);
    this.setState(() => (this.perfil = null));
  }
}
