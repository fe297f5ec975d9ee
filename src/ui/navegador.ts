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
export class TelaNaPilha {
  readonly state: ScreenState;
  readonly host: ScreenHost;
  readonly avisos = new FilaDeAvisos();
  /** Open dialogs, the last on top. */
  dialogos: readonly Dialogo[] = [];
  /** Still on the stack (a popped screen's host ignores what its state asks). */
  naPilha = true;
  /** Drawn at least once: only a drawn screen leaves with a transition. */
  desenhada = false;
  /** Its entering transition has ended: from then on it covers the screen below it whole. */
  entrou = false;

  constructor(
    readonly chave: number,
    readonly screen: Screen,
    navegador: Navegador,
  ) {
    this.host = new HostDaTela(navegador, this);
    this.state = screen.createState();
  }
}

export class Navegador {
  readonly listeners = new Listeners();
  private readonly pilha: TelaNaPilha[] = [];
  private readonly saindo: TelaNaPilha[] = [];
  private chaves = 0;

  constructor(primeira: Screen) {
    this.push(primeira);
  }

  /** The stack, the first screen first. */
  get telas(): readonly TelaNaPilha[] {
    return this.pilha;
  }

  /** Popped screens still drawn while their transition runs. */
  get emSaida(): readonly TelaNaPilha[] {
    return this.saindo;
  }

  /** What the back key can close: each screen above the first, and each open dialog. */
  get profundidade(): number {
    return this.pilha.reduce((soma, tela) => soma + tela.dialogos.length, this.pilha.length - 1);
  }

  push(screen: Screen): void {
    const tela = new TelaNaPilha(this.chaves++, screen, this);
    this.pilha.push(tela);
    // Its first show: the state may already push or pop here (a home screen without a login pops itself).
    tela.state.mount(tela.host);
    this.listeners.notify();
  }

  /** Pops the top screen; the first screen stays. */
  pop(): void {
    if (this.pilha.length <= 1) return;
    const tela = this.pilha.pop();
    if (tela) this.retirar(tela);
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

  abrirDialogo(tela: TelaNaPilha, dialogo: Mensagem | Confirmacao): void {
    if (!tela.naPilha) {
      fechado(dialogo, undefined);
      return;
    }
    tela.dialogos = [...tela.dialogos, { ...dialogo, chave: this.chaves++ }];
    tela.avisos.cobrir(true);
    this.listeners.notify();
  }

  /** Closes one dialog, whichever its place; a confirmation answers `valor`. */
  fecharDialogo(tela: TelaNaPilha, dialogo: Dialogo, valor: unknown): void {
    if (!tela.dialogos.includes(dialogo)) return;
    tela.dialogos = tela.dialogos.filter((aberto) => aberto !== dialogo);
    tela.avisos.cobrir(tela.dialogos.length > 0);
    fechado(dialogo, valor);
    this.listeners.notify();
  }

  /** The view has drawn `tela`. */
  desenhou(tela: TelaNaPilha): void {
    tela.desenhada = true;
    tela.state.drawnByView();
  }

  /** The entering transition of `tela` has ended. */
  entrouInteira(tela: TelaNaPilha): void {
    tela.entrou = true;
    this.listeners.notify();
  }

  /** The leaving transition of `tela` has ended. */
  saiu(tela: TelaNaPilha): void {
    const lugar = this.saindo.indexOf(tela);
    if (lugar < 0) return;
    this.saindo.splice(lugar, 1);
    this.listeners.notify();
  }

  private retirar(tela: TelaNaPilha): void {
    tela.naPilha = false;
    const dialogos = tela.dialogos;
    tela.dialogos = [];
    for (const dialogo of dialogos) fechado(dialogo, undefined);
    tela.avisos.encerrar();
    tela.state.unmount();
    if (tela.desenhada) this.saindo.push(tela);
  }
}

/** Tells whoever opened `dialogo` that it has closed; a confirmation with `valor`. */
function fechado(dialogo: Mensagem | Confirmacao, valor: unknown): void {
  if (dialogo.tipo === 'confirmacao') dialogo.responder(valor);
  else dialogo.fechado();
}

/** What a screen's state asks of the stack; once the screen is popped, it is ignored. */
class HostDaTela implements ScreenHost {
  constructor(
    private readonly navegador: Navegador,
    private readonly tela: TelaNaPilha,
  ) {}

  showDialog(title: string, message: string): Promise<void> {
    return new Promise((fechado) => {
      this.navegador.abrirDialogo(this.tela, { tipo: 'mensagem', title, message, fechado });
    });
  }

  showNotice(notice: Notice): void {
    if (this.tela.naPilha) this.tela.avisos.mostrar(notice);
  }

  confirm<T>(request: ConfirmRequest<T>): Promise<T | undefined> {
    return new Promise((resolve) => {
      this.navegador.abrirDialogo(this.tela, {
        tipo: 'confirmacao',
        request,
        responder: (valor) => resolve(valor as T | undefined),
      });
    });
  }

  push(screen: Screen): void {
    if (this.tela.naPilha) this.navegador.push(screen);
  }

  pop(): void {
    if (this.tela.naPilha) this.navegador.pop();
  }
}
