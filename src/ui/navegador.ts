// The navigation stack: screen objects pushed and popped, never routes by name. Each screen keeps its
// state while covered; its dialogs and notices belong to it and go when it is popped.
import { FilaDeAvisos } from './avisos';
import { Listeners } from './listeners';
import type { ConfirmRequest, Notice, Screen, ScreenHost } from './ScreenHost';
import type { ScreenState } from './ScreenState';

interface Mensagem {
  readonly tipo: 'mensagem';
  readonly title: string;
  readonly message: string;
  readonly fechado: () => void;
}

interface Confirmacao {
  readonly tipo: 'confirmacao';
  readonly request: ConfirmRequest<unknown>;
  readonly responder: (valor: unknown) => void;
}

export type Dialogo = (Mensagem | Confirmacao) & { readonly chave: number };

/** One screen on the stack, with its state, the host its state talks to, its dialogs and notices. */
export class Entrada {
  readonly state: ScreenState;
  readonly host: ScreenHost;
  readonly avisos = new FilaDeAvisos();
  /** Open dialogs, the last on top. */
  dialogos: readonly Dialogo[] = [];
  /** Still on the stack (a popped screen's host ignores what its state asks). */
  naPilha = true;
  /** Drawn at least once: only a drawn screen leaves with a transition. */
  desenhada = false;

  constructor(
    readonly chave: number,
    readonly screen: Screen,
    navegador: Navegador,
  ) {
    this.host = new HostDaEntrada(navegador, this);
    this.state = screen.createState();
  }
}

export class Navegador {
  readonly listeners = new Listeners();
  private readonly pilha: Entrada[] = [];
  private readonly saindo: Entrada[] = [];
  private chaves = 0;

  constructor(primeira: Screen) {
    this.push(primeira);
  }

  /** The stack, the first screen first. */
  get entradas(): readonly Entrada[] {
    return this.pilha;
  }

  /** Popped screens still drawn while their transition runs. */
  get emSaida(): readonly Entrada[] {
    return this.saindo;
  }

  /** What the back key can close: each screen above the first, and each open dialog. */
  get profundidade(): number {
    return this.pilha.reduce((soma, entrada) => soma + entrada.dialogos.length, this.pilha.length - 1);
  }

  push(screen: Screen): void {
    const entrada = new Entrada(this.chaves++, screen, this);
    this.pilha.push(entrada);
    // Its first show: the state may already push or pop here (a home screen without a login pops itself).
    entrada.state.mount(entrada.host);
    this.listeners.notify();
  }

  /** Pops the top screen; the first screen stays. */
  pop(): void {
    if (this.pilha.length <= 1) return;
    const entrada = this.pilha.pop();
    if (entrada) this.retirar(entrada);
    this.listeners.notify();
  }

  /** The back key: closes the top dialog of the top screen, else pops it. False when nothing is left to close. */
  voltar(): boolean {
    const topo = this.pilha.at(-1);
    const dialogo = topo?.dialogos.at(-1);
    if (topo && dialogo) {
      this.fecharDialogo(topo, dialogo, undefined);
      return true;
    }
    if (this.pilha.length <= 1) return false;
    this.pop();
    return true;
  }

  abrirDialogo(entrada: Entrada, dialogo: Mensagem | Confirmacao): void {
    if (!entrada.naPilha) {
      fechado(dialogo, undefined);
      return;
    }
    entrada.dialogos = [...entrada.dialogos, { ...dialogo, chave: this.chaves++ }];
    this.listeners.notify();
  }

  /** Closes one dialog, whichever its place; a confirmation answers `valor`. */
  fecharDialogo(entrada: Entrada, dialogo: Dialogo, valor: unknown): void {
    if (!entrada.dialogos.includes(dialogo)) return;
    entrada.dialogos = entrada.dialogos.filter((aberto) => aberto !== dialogo);
    fechado(dialogo, valor);
    this.listeners.notify();
  }

  /** The view has drawn `entrada`. */
  desenhou(entrada: Entrada): void {
    entrada.desenhada = true;
  }

  /** The leaving transition of `entrada` has ended. */
  saiu(entrada: Entrada): void {
    const lugar = this.saindo.indexOf(entrada);
    if (lugar < 0) return;
    this.saindo.splice(lugar, 1);
    this.listeners.notify();
  }

  private retirar(entrada: Entrada): void {
    entrada.naPilha = false;
    const dialogos = entrada.dialogos;
    entrada.dialogos = [];
    for (const dialogo of dialogos) fechado(dialogo, undefined);
    entrada.avisos.encerrar();
    entrada.state.unmount();
    if (entrada.desenhada) this.saindo.push(entrada);
  }
}

/** Tells whoever opened `dialogo` that it has closed; a confirmation with `valor`. */
function fechado(dialogo: Mensagem | Confirmacao, valor: unknown): void {
  if (dialogo.tipo === 'confirmacao') dialogo.responder(valor);
  else dialogo.fechado();
}

/** What a screen's state asks of the stack; once the screen is popped, it is ignored. */
class HostDaEntrada implements ScreenHost {
  constructor(
    private readonly navegador: Navegador,
    private readonly entrada: Entrada,
  ) {}

  showDialog(title: string, message: string): Promise<void> {
    return new Promise((fechado) => {
      this.navegador.abrirDialogo(this.entrada, { tipo: 'mensagem', title, message, fechado });
    });
  }

  showNotice(notice: Notice): void {
    if (this.entrada.naPilha) this.entrada.avisos.mostrar(notice);
  }

  confirm<T>(request: ConfirmRequest<T>): Promise<T | undefined> {
    return new Promise((resolve) => {
      this.navegador.abrirDialogo(this.entrada, {
        tipo: 'confirmacao',
        request,
        responder: (valor) => resolve(valor as T | undefined),
      });
    });
  }

  push(screen: Screen): void {
    if (this.entrada.naPilha) this.navegador.push(screen);
  }

  pop(): void {
    if (this.entrada.naPilha) this.navegador.pop();
  }
}
