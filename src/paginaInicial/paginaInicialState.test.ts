/*
 * Shows the home screen on a fake host and checks its greeting, the opening of the counting screen
 * and the two ways of leaving. The host and the platform's exit write to one shared list, ordem,
 * so a test can compare the order of calls made on different objects.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Logado } from '../login/Logado';
import { configurarPlataformaDeTeste, type PlataformaDeTeste } from '../../test-support/plataformaDeTeste';
import { FakeScreenHost } from '../../test-support/FakeScreenHost';
import { PaginaContagem } from '../wms/paginaContagemState';
import { PaginaInicial } from './paginaInicialState';

/** A host that also records, with the platform's exit, the order in which things were asked. */
class HostEmOrdem extends FakeScreenHost {
  constructor(readonly ordem: string[]) {
    super();
  }
  override pop(): void {
    this.ordem.push('pop');
    super.pop();
  }
}

let ordem: string[];
let teste: PlataformaDeTeste;
let host: HostEmOrdem;

beforeEach(() => {
  // Replaced before the host is built, since the host keeps the array it is given; a later
  // replacement would split the record in two.
  ordem = [];
  teste = configurarPlataformaDeTeste({ encerrarApp: () => ordem.push('encerrarApp') });
  host = new HostEmOrdem(ordem);
});

describe('the home screen', () => {
  it('greets the user name as typed, upper-cased, blanks included', () => {
    // The double blank expected is the greeting's own followed by the name's first one.
    const tela = host.show(new PaginaInicial(new Logado('123', ' maria joão ', 's', '1')).createState());
    expect(tela.saudacao).toBe('Seja bem vindo!  MARIA JOÃO ');
  });

  it('opens the counting screen with the very same record, once for the presses made while it comes', async () => {
    const logado = new Logado('123', 'maria', 's', '1');
    const tela = host.show(new PaginaInicial(logado).createState());
    tela.chamarPaginaContagem();
    // Dropped, as abrindoContagem is still set while the import is pending; it is cleared right
    // after the push, so the later press works.
    tela.chamarPaginaContagem();
    await expect.poll(() => host.pushed.length).toBe(1);
    expect(host.pushed[0]).toBeInstanceOf(PaginaContagem);
    // Identity, not equality: a copy of the record would fail here.
    expect((host.pushed[0] as PaginaContagem)._logado).toBe(logado);
    expect(ordem).toEqual([]);
    // Back from the counting screen, a press opens it again.
    tela.chamarPaginaContagem();
    await expect.poll(() => host.pushed.length).toBe(2);
  });

  it('a home screen left before the counting screen came opens nothing', async () => {
    const tela = host.show(new PaginaInicial(new Logado('123', 'maria', 's', '1')).createState());
    tela.chamarPaginaContagem();
    tela.unmount();
    // Waits for the same module, then one timer turn, so the screen's pending callback has run and
    // found itself unmounted before the checks.
    await import('../wms/paginaContagemState');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(host.pushed).toEqual([]);
    expect(teste.errors).toEqual([]);
  });

  it('"Sair" pops the home screen before it asks the platform to end the app', () => {
    const tela = host.show(new PaginaInicial(new Logado('123', 'maria', 's', '1')).createState());
    expect(ordem).toEqual([]);
    tela.chamarSair();
    expect(ordem).toEqual(['pop', 'encerrarApp']);
  });

  it('shown without a login record writes "login nao realizado!" once and leaves as "Sair" does', () => {
    const tela = new PaginaInicial(null).createState();
    host.show(tela);
    // Already written when show returns: initState logs and leaves on its own, with no press.
    expect(teste.lines).toEqual(['login nao realizado!']);
    expect(ordem).toEqual(['pop', 'encerrarApp']);
    expect(tela.saudacao).toBe('Seja bem vindo! ');
    expect(host.dialogs).toEqual([]);
  });
});
