/*
 * Exercises the navigation stack without a view. The tests push and pop through the hosts that
 * screen states receive, and call `desenhou`, `voltar` and `fecharDialogo` where the view or the
 * back key would. Fake screens count what their states are told, so mounting, drawing and popping
 * can be checked separately. The last group puts the real home screen on the stack, with a test
 * platform that records log lines and requests to end the app.
 */
import { describe, expect, it, vi } from 'vitest';
import { Logado } from '../login/Logado';
import { PaginaInicial, _PaginaInicialState } from '../paginaInicial/paginaInicialState';
import { configurarPlataformaDeTeste } from '../../test-support/plataformaDeTeste';
import { Navegador } from './navegador';
import type { ConfirmRequest, Screen, ScreenHost } from './ScreenHost';
import { ScreenState } from './ScreenState';

/** A screen that counts its states and lets the test reach its state's host. */
class TelaDeTeste implements Screen {
  /**
   * An array rather than a single state, so that a second `createState()` call would show up as a
   * length of 2.
   */
  readonly states: StateDeTeste[] = [];

  createState(): StateDeTeste {
    const state = new StateDeTeste();
    this.states.push(state);
    return state;
  }

  get state(): StateDeTeste {
    const [state] = this.states;
    if (!state) throw new Error('no state made');
    return state;
  }
}

class StateDeTeste extends ScreenState {
  inicios = 0;
  desenhos = 0;
  /** The host it was first shown with, kept for the late requests of a popped screen. */
  hostGuardado: ScreenHost | null = null;

  protected override initState(): void {
    this.inicios++;
    // `mount` sets the host before it calls `initState`, so the getter works here. After a pop the
    // same getter throws, which is why the late requests need this copy.
    this.hostGuardado = this.host;
  }

  protected override didDraw(): void {
    this.desenhos++;
  }
}

const pergunta: ConfirmRequest<string> = {
  title: 'Limpar?',
  body: 'Tudo.',
  actions: [
    { label: 'Não', value: 'nao' },
    { label: 'Sim', value: 'sim' },
  ],
  dismissible: false,
};

/**
 * Each screen is pushed through the host of the one below it. That works without waiting because
 * `push` mounts the new state before it returns, so `state.host` is ready on the next line.
 */
function pilhaDeTres() {
  const [login, inicio, contagem] = [new TelaDeTeste(), new TelaDeTeste(), new TelaDeTeste()];
  const navegador = new Navegador(login);
  login.state.host.push(inicio);
  inicio.state.host.push(contagem);
  return { navegador, login, inicio, contagem };
}

describe('the navigation stack', () => {
  it('makes one state per pushed screen, shown at once; covered screens stay mounted, a pop unmounts the top', () => {
    const { navegador, login, inicio, contagem } = pilhaDeTres();
    // Each row reads: states made, `initState` calls, still mounted. The two covered screens must
    // show the same values as the top one.
    expect(
      [login, inicio, contagem].map((tela) => [tela.states.length, tela.state.inicios, tela.state.mounted]),
    ).toEqual([
      [1, 1, true],
      [1, 1, true],
      [1, 1, true],
    ]);
    expect(navegador.telas.map((naPilha) => naPilha.screen)).toEqual([login, inicio, contagem]);

    contagem.state.host.pop();
    expect([contagem.state.mounted, inicio.state.mounted, login.state.mounted]).toEqual([false, true, true]);
    inicio.state.host.pop();
    // The login screen is the last one left, so this pop returns early and leaves it mounted.
    login.state.host.pop();
    expect(navegador.telas.map((naPilha) => naPilha.screen)).toEqual([login]);
    expect(login.state.mounted).toBe(true);
  });

  it("tells a screen's state once that its view has drawn it, not when it is pushed", () => {
    const { navegador, inicio, contagem } = pilhaDeTres();
    expect([inicio.state.desenhos, contagem.state.desenhos]).toEqual([0, 0]);
    // The second entry is `inicio`, now covered by `contagem`. Reporting it drawn twice must still
    // give one `didDraw`, and must not touch the screen above.
    const [, naPilha] = navegador.telas;
    navegador.desenhou(naPilha!);
    navegador.desenhou(naPilha!);
    expect([inicio.state.desenhos, contagem.state.desenhos]).toEqual([1, 0]);
  });

  it('counts one back step per screen above the first and per open dialog, and back closes them from the top', async () => {
    const { navegador, inicio, contagem } = pilhaDeTres();
    // The depth adds up to 5: two screens above the first, one dialog on `inicio` and two on
    // `contagem`. The covered screen's dialog counts although it cannot be seen yet.
    inicio.state.host.showDialog('Atenção!', 'de baixo');
    contagem.state.host.showDialog('Atenção!', 'primeiro');
    const resposta = contagem.state.host.confirm(pergunta);
    expect(navegador.profundidade).toBe(5);

    const passos: string[] = [];
    // Each pass closes one thing, and the line recorded describes what remains. The first step
    // removes the confirmation, the second the message 'primeiro', and the third pops `contagem`,
    // which uncovers 'de baixo'. The loop ends after five steps, when `voltar()` returns false.
    while (navegador.voltar()) {
      const topo = navegador.telas.at(-1);
      passos.push(
        `${navegador.telas.length} telas, ${topo?.dialogos.map((d) => (d.tipo === 'mensagem' ? d.message : 'pergunta')).join(',')}`,
      );
    }
    // A covered screen's dialog waits under the screen above it, and shows once that one is popped.
    expect(passos).toEqual(['3 telas, primeiro', '3 telas, ', '2 telas, de baixo', '2 telas, ', '1 telas, ']);
    expect(await resposta).toBeUndefined();
    expect(navegador.profundidade).toBe(0);
  });

  it('answers a confirmation with the chosen action, and closes one dialog only, whichever it is', async () => {
    const navegador = new Navegador(new TelaDeTeste());
    const [primeira] = navegador.telas;
    if (!primeira) throw new Error('no first screen');
    primeira.host.showDialog('A', '1');
    const resposta = primeira.host.confirm(pergunta);
    primeira.host.showDialog('B', '2');
    // Dialogs are matched by identity, and `abrirDialogo` stores a copy with its own key, so the
    // object to close has to be read back from the screen. The check on `tipo` also narrows the
    // type.
    const [, confirmacao] = primeira.dialogos;
    if (confirmacao?.tipo !== 'confirmacao') throw new Error('the confirmation is not the second dialog');
    navegador.fecharDialogo(primeira, confirmacao, 'sim');
    expect(await resposta).toBe('sim');
    expect(primeira.dialogos.map((dialogo) => dialogo.tipo === 'mensagem' && dialogo.title)).toEqual([
      'A',
      'B',
    ]);
  });

  it("stops the screen's notice while any of its dialogs is open", () => {
    vi.useFakeTimers();
    try {
      const navegador = new Navegador(new TelaDeTeste());
      const [tela] = navegador.telas;
      if (!tela) throw new Error('no first screen');
      tela.host.showNotice({ text: 'A', actionLabel: 'Desfazer', onAction: () => {}, durationMs: 3000 });
      tela.host.showDialog('A', '1');
      tela.host.showDialog('B', '2');
      // Both references are taken while the two dialogs are open. Closing the first leaves one, so
      // the notice stays covered and the next 10 s do not count either.
      const [a, b] = tela.dialogos;
      vi.advanceTimersByTime(10_000);
      navegador.fecharDialogo(tela, a!, undefined);
      vi.advanceTimersByTime(10_000);
      expect(tela.avisos.aberto).toBe(true);
      navegador.fecharDialogo(tela, b!, undefined);
      // No time passed between showing the notice and opening the first dialog, so its whole 3000
      // ms are still to run: open at 2999, closed 1 ms later.
      vi.advanceTimersByTime(2999);
      expect(tela.avisos.aberto).toBe(true);
      vi.advanceTimersByTime(1);
      expect(tela.avisos.aberto).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });

  it("drops what a popped screen's state still asks, and answers its open confirmation with undefined", async () => {
    const { navegador, contagem } = pilhaDeTres();
    // Taken from the saved field because `contagem.state.host` throws once the screen is popped.
    const host = contagem.state.hostGuardado;
    if (!host) throw new Error('not shown');
    const aberta = host.confirm(pergunta);
    host.showNotice({
      text: 'Contagem: "1" removida!',
      actionLabel: 'Desfazer',
      onAction: () => {},
      durationMs: 3000,
    });
    // The pop answers the open confirmation with undefined, ends the notices and unmounts the
    // state, all before it returns.
    navegador.pop();
    expect(await aberta).toBeUndefined();
    const saindo = navegador.emSaida.at(-1) ?? null;

    // From here on the host belongs to a popped screen: a dialog or confirmation resolves at once
    // without opening, and the notice, push and pop are dropped.
    host.showDialog('Atenção!', 'tarde');
    host.showNotice({ text: 'tarde', actionLabel: 'Desfazer', onAction: () => {}, durationMs: 3000 });
    const tardia = host.confirm(pergunta);
    host.push(new TelaDeTeste());
    host.pop();
    expect(await tardia).toBeUndefined();
    expect(navegador.telas).toHaveLength(2);
    expect(navegador.profundidade).toBe(1);
    // Never drawn, so it leaves at once, with nothing of its own left.
    expect(saindo).toBeNull();
  });
});

describe('the home screen on the stack', () => {
  it('without a login record logs "login nao realizado!" once, pops itself and ends the app', () => {
    const plataforma = configurarPlataformaDeTeste();
    const login = new TelaDeTeste();
    const navegador = new Navegador(login);
    // The home screen pops itself while it is being mounted, inside this call, so the stack is
    // back to the login screen when `push` returns. It was never drawn, hence nothing is left in
    // `emSaida`.
    login.state.host.push(new PaginaInicial(null));
    expect(plataforma.lines).toEqual(['login nao realizado!']);
    expect(plataforma.exits).toBe(1);
    expect(navegador.telas.map((naPilha) => naPilha.screen)).toEqual([login]);
    expect(navegador.emSaida).toEqual([]);
  });

  it('with a record stays, and "Sair" pops it before the app is asked to end', () => {
    // Records the stack's length at the moment the app is asked to end. A value of 1 shows that
    // the home screen had already gone; with the opposite order it would be 2.
    const telasAoEncerrar: number[] = [];
    configurarPlataformaDeTeste({ encerrarApp: () => telasAoEncerrar.push(navegador.telas.length) });
    const navegador = new Navegador(new TelaDeTeste());
    navegador.push(new PaginaInicial(new Logado('123', 'ana', 's', '1')));
    const inicio = navegador.telas[1]?.state;
    if (!(inicio instanceof _PaginaInicialState)) throw new Error('the home screen is not on top');
    inicio.chamarSair();
    expect(telasAoEncerrar).toEqual([1]);
  });
});
