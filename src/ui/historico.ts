// The browser's history as the system back key. Each screen above the first, each open dialog and each
// layer of the platform's (the scan view) has a history entry of its own, its depth kept in
// history.state, so back (or Escape) closes the top one and back on the first screen leaves the app.
// The stack and the layers are the truth; the history follows them.
import type { TeclaVoltar } from '../platform/teclaVoltar';
import type { Navegador } from './navegador';

type Janela = Pick<Window, 'history' | 'addEventListener'>;

const chaveDaProfundidade = 'quillmarProfundidade';

function profundidadeDe(estado: unknown): number {
  if (typeof estado !== 'object' || estado === null) return 0;
  const valor: unknown = Reflect.get(estado, chaveDaProfundidade);
  return typeof valor === 'number' && Number.isInteger(valor) && valor > 0 ? valor : 0;
}

export class HistoricoDoApp implements TeclaVoltar {
  /** The depth of the entry the browser is on, as far as we know. */
  private atual = 0;
  /** A traversal of ours is under way: its popstate has not arrived yet. */
  private indo = false;
  /** Following the user's back: the stack's changes are not to be written into the history. */
  private seguindo = false;
  private sair = false;
  private navegador: Navegador | null = null;
  /** The platform's layers that hold the back key, drawn above every screen, the last on top. */
  private readonly camadas: (() => void)[] = [];

  constructor(private readonly janela: Janela) {}

  /** Listens to back and Escape; after a reload, goes back over the entries of screens no longer there. */
  iniciar(): void {
    this.janela.addEventListener('popstate', (evento) => this.aoNavegar(evento.state));
    this.janela.addEventListener('keydown', (evento) => {
      if (evento.key === 'Escape' && !evento.repeat) this.janela.history.back();
    });
    const profundidade = profundidadeDe(this.janela.history.state);
    if (profundidade > 0) {
      this.atual = profundidade;
      this.ir(-profundidade);
    } else {
      this.marcar();
    }
  }

  /** Makes the history follow `navegador` until the returned function is called. */
  acompanhar(navegador: Navegador): () => void {
    this.navegador = navegador;
    const deixar = navegador.listeners.subscribe(() => this.conciliar());
    this.conciliar();
    return () => {
      deixar();
      if (this.navegador === navegador) this.navegador = null;
    };
  }

  tomar(aoVoltar: () => void): () => void {
    // A function of its own, so that each taking is released alone.
    const camada = () => aoVoltar();
    this.camadas.push(camada);
    this.conciliar();
    return () => {
      const lugar = this.camadas.indexOf(camada);
      if (lugar < 0) return;
      this.camadas.splice(lugar, 1);
      this.conciliar();
    };
  }

  /** Leaves the app as back on the first screen would: where nothing is before it, nothing happens. */
  encerrar(): void {
    this.sair = true;
    this.conciliar();
  }

  private aoNavegar(estado: unknown): void {
    this.atual = profundidadeDe(estado);
    const nossa = this.indo;
    this.indo = false;
    if (this.atual === 0) this.marcar();
    if (!nossa) {
      // The user's back (possibly over several entries at once): close what it passed, from the top.
      this.seguindo = true;
      try {
        let camada: (() => void) | undefined;
        while (this.alvo() > this.atual && (camada = this.camadas.pop())) camada();
        const navegador = this.navegador;
        while (navegador && navegador.profundidade > this.atual && navegador.voltar());
      } finally {
        this.seguindo = false;
      }
    }
    this.conciliar();
  }

  /** The depth the history should be at. */
  private alvo(): number {
    // Before a navigator is followed, the history is left where it is.
    return this.navegador ? this.navegador.profundidade + this.camadas.length : this.atual;
  }

  private conciliar(): void {
    if (this.indo || this.seguindo) return;
    if (this.sair) {
      this.sair = false;
      // Not awaited as ours: it leaves the document, or does nothing at all.
      this.janela.history.go(-(this.atual + 1));
      return;
    }
    const alvo = this.alvo();
    if (alvo > this.atual) {
      for (let profundidade = this.atual + 1; profundidade <= alvo; profundidade++) {
        this.janela.history.pushState({ [chaveDaProfundidade]: profundidade }, '');
      }
      this.atual = alvo;
    } else if (alvo < this.atual) {
      this.ir(alvo - this.atual);
    }
  }

  private ir(passos: number): void {
    this.indo = true;
    this.janela.history.go(passos);
  }

  private marcar(): void {
    this.janela.history.replaceState({ [chaveDaProfundidade]: 0 }, '');
  }
}
