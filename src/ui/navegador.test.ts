import { describe, expect, it } from 'vitest';
import { Logado } from '../login/Logado';
import { PaginaInicial, _PaginaInicialState } from '../paginaInicial/paginaInicialState';
import { configurarPlataformaDeTeste } from '../../test-support/plataformaDeTeste';
import { Navegador } from './navegador';
import type { ConfirmRequest, Screen, ScreenHost } from './ScreenHost';
import { ScreenState } from './ScreenState';

/** A screen that counts its states and lets the test reach its state's host. */
class TelaDeTeste implements Screen {
  readonly estados: EstadoDeTeste[] = [];

  createState(): EstadoDeTeste {
    const estado = new EstadoDeTeste();
    this.estados.push(estado);
    return estado;
  }

  get estado(): EstadoDeTeste {
    const [estado] = this.estados;
    if (!estado) throw new Error('no state made');
    return estado;
  }
}

class EstadoDeTeste extends ScreenState {
  inicios = 0;
  /** The host it was first shown with, kept for the late requests of a popped screen. */
  hostGuardado: ScreenHost | null = null;

  protected override initState(): void {
    this.inicios++;
    this.hostGuardado = this.host;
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

function pilhaDeTres() {
  const [login, inicio, contagem] = [new TelaDeTeste(), new TelaDeTeste(), new TelaDeTeste()];
  const navegador = new Navegador(login);
  login.estado.host.push(inicio);
  inicio.estado.host.push(contagem);
  return { navegador, login, inicio, contagem };
}

describe('the navigation stack', () => {
  it('makes one state per pushed screen, shown at once; covered screens stay mounted, a pop unmounts the top', () => {
    const { navegador, login, inicio, contagem } = pilhaDeTres();
    expect(
      [login, inicio, contagem].map((tela) => [
        tela.estados.length,
        tela.estado.inicios,
        tela.estado.mounted,
      ]),
    ).toEqual([
      [1, 1, true],
      [1, 1, true],
      [1, 1, true],
    ]);
    expect(navegador.entradas.map((entrada) => entrada.screen)).toEqual([login, inicio, contagem]);

    contagem.estado.host.pop();
    expect([contagem.estado.mounted, inicio.estado.mounted, login.estado.mounted]).toEqual([
      false,
      true,
      true,
    ]);
    inicio.estado.host.pop();
    login.estado.host.pop();
    expect(navegador.entradas.map((entrada) => entrada.screen)).toEqual([login]);
    expect(login.estado.mounted).toBe(true);
  });

  it('counts one back step per screen above the first and per open dialog, and back closes them from the top', async () => {
    const { navegador, inicio, contagem } = pilhaDeTres();
    inicio.estado.host.showDialog('Atenção!', 'de baixo');
    contagem.estado.host.showDialog('Atenção!', 'primeiro');
    const resposta = contagem.estado.host.confirm(pergunta);
    expect(navegador.profundidade).toBe(5);

    const passos: string[] = [];
    while (navegador.voltar()) {
      const topo = navegador.entradas.at(-1);
      passos.push(
        `${navegador.entradas.length} telas, ${topo?.dialogos.map((d) => (d.tipo === 'mensagem' ? d.message : 'pergunta')).join(',')}`,
      );
    }
    // A covered screen's dialog waits under the screen above it, and shows once that one is popped.
    expect(passos).toEqual(['3 telas, primeiro', '3 telas, ', '2 telas, de baixo', '2 telas, ', '1 telas, ']);
    expect(await resposta).toBeUndefined();
    expect(navegador.profundidade).toBe(0);
  });

  it('answers a confirmation with the chosen action, and closes one dialog only, whichever it is', async () => {
    const navegador = new Navegador(new TelaDeTeste());
    const [entrada] = navegador.entradas;
    if (!entrada) throw new Error('no first screen');
    entrada.host.showDialog('A', '1');
    const resposta = entrada.host.confirm(pergunta);
    entrada.host.showDialog('B', '2');
    const [, confirmacao] = entrada.dialogos;
    if (confirmacao?.tipo !== 'confirmacao') throw new Error('the confirmation is not the second dialog');
    navegador.fecharDialogo(entrada, confirmacao, 'sim');
    expect(await resposta).toBe('sim');
    expect(entrada.dialogos.map((dialogo) => dialogo.tipo === 'mensagem' && dialogo.title)).toEqual([
      'A',
      'B',
    ]);
  });

  it("drops what a popped screen's state still asks, and answers its open confirmation with undefined", async () => {
    const { navegador, contagem } = pilhaDeTres();
    const host = contagem.estado.hostGuardado;
    if (!host) throw new Error('not shown');
    const aberta = host.confirm(pergunta);
    host.showNotice({
      text: 'Contagem: "1" removida!',
      actionLabel: 'Desfazer',
      onAction: () => {},
      durationMs: 3000,
    });
    navegador.pop();
    expect(await aberta).toBeUndefined();
    const entradaSaida = navegador.emSaida.at(-1) ?? null;

    host.showDialog('Atenção!', 'tarde');
    host.showNotice({ text: 'tarde', actionLabel: 'Desfazer', onAction: () => {}, durationMs: 3000 });
    const tardia = host.confirm(pergunta);
    host.push(new TelaDeTeste());
    host.pop();
    expect(await tardia).toBeUndefined();
    expect(navegador.entradas).toHaveLength(2);
    expect(navegador.profundidade).toBe(1);
    // Never drawn, so it leaves at once, with nothing of its own left.
    expect(entradaSaida).toBeNull();
  });
});

describe('the home screen on the stack', () => {
  it('without a login record logs "login nao realizado!" once, pops itself and ends the app', () => {
    const plataforma = configurarPlataformaDeTeste();
    const login = new TelaDeTeste();
    const navegador = new Navegador(login);
    login.estado.host.push(new PaginaInicial(null));
    expect(plataforma.lines).toEqual(['login nao realizado!']);
    expect(plataforma.exits).toBe(1);
    expect(navegador.entradas.map((entrada) => entrada.screen)).toEqual([login]);
    expect(navegador.emSaida).toEqual([]);
  });

  it('with a record stays, and "Sair" pops it before the app is asked to end', () => {
    const telasAoEncerrar: number[] = [];
    configurarPlataformaDeTeste({ encerrarApp: () => telasAoEncerrar.push(navegador.entradas.length) });
    const navegador = new Navegador(new TelaDeTeste());
    navegador.push(new PaginaInicial(new Logado('123', 'ana', 's', '1')));
    const inicio = navegador.entradas[1]?.state;
    if (!(inicio instanceof _PaginaInicialState)) throw new Error('the home screen is not on top');
    inicio.chamarSair();
    expect(telasAoEncerrar).toEqual([1]);
  });
});
