// The browser's history as the system back key. Each screen above the first and each open dialog has
// a history entry of its own, its depth kept in history.state, so back (or Escape) closes the top one
// and back on the first screen leaves the app. The stack is the truth; the history follows it.
import type { Navegador } from './navegador';

type Janela = Pick<Window, 'history' | 'addEventListener'>;

const chaveDaProfundidade = 'quillmarProfundidade';

function profundidadeDe(estado: unknown): number {
  if (typeof estado !== 'object' || estado === null) return 0;
  const valor: unknown = Reflect.get(estado, chaveDaProfundidade);
  return typeof valor === 'number' && Number.isInteger(valor) && valor > 0 ? valor : 0;
}

export class HistoricoDoApp {
  /** The depth of the entry the browser is on, as far as we know. */
  private atual = 0;
  /** A traversal of ours is under way: its popstate has not arrived yet. */
  private indo = false;
  /** Following the user's back: the stack's changes are not to be written into the history. */
  private seguindo = false;
  private sair = false;
  private navegador: Navegador | null = null;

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
    const navegador = this.navegador;
    if (!nossa && navegador) {
      // The user's back (possibly over several entries at once): close the layers it passed.
      this.seguindo = true;
      try {
        while (navegador.profundidade > this.atual && navegador.voltar());
      } finally {
        this.seguindo = false;
      }
    }
    this.conciliar();
  }

  private conciliar(): void {
    if (this.indo || this.seguindo) return;
    if (this.sair) {
      this.sair = false;
      // Not awaited as ours: it leaves the document, or does nothing at all.
      this.janela.history.go(-(this.atual + 1));
      return;
    }
    const alvo = this.navegador?.profundidade ?? this.atual;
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
