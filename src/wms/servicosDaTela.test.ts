/*
 * Exercises the counting screen's services against a real holding queue and a fake screen host,
 * with the test's own `aplicar` logging what gets released. Input goes into the queue while a
 * dialog or an entry holds it, and the log shows when it comes out and in what order. Releases and
 * failure reports happen in promise callbacks, so the tests wait with `ate` before checking them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Contagem } from '../database/Contagem';
import { ContagemControle } from '../database/ContagemControle';
import { DatabaseFull } from '../platform/database/database';
import { ScreenState } from '../ui/ScreenState';
import { configurarPlataformaDeTeste, type PlataformaDeTeste } from '../../test-support/plataformaDeTeste';
import { FakeScreenHost } from '../../test-support/FakeScreenHost';
import { ate } from '../../test-support/ate';
import { mensagemSemEspaco } from './avisosDoDatabase';
import type { EntradaRetida } from './entradaRetida';
import { Retencao } from './retencao';
import { ServicosDaTela } from './servicosDaTela';
import { digitado } from '../../test-support/edicoes';

class Tela extends ScreenState {}

let teste: PlataformaDeTeste;
let host: FakeScreenHost;
let tela: Tela;
let retencao: Retencao;
let aplicadas: (Contagem | string)[];
let servicos: ServicosDaTela;

beforeEach(() => {
  teste = configurarPlataformaDeTeste();
  host = new FakeScreenHost();
  tela = host.show(new Tela());
  retencao = new Retencao();
  aplicadas = [];
  // Only held input has a `tipo`, so the log takes that word for it and the count itself for a
  // count put back.
  const aplicar = (proxima: Contagem | EntradaRetida) =>
    aplicadas.push('tipo' in proxima ? proxima.tipo : proxima);
  servicos = new ServicosDaTela(tela, ContagemControle._instance, retencao, aplicar);
});

describe("the counting screen's services", () => {
  it('apply what was held once the dialog over the screen has closed', async () => {
    servicos.showDialog('Atenção!', 'aberto');
    retencao.fila.reter(digitado('produto', '7'));
    retencao.fila.reter({ tipo: 'adicionar' });
    // The open dialog still covers the screen, so this call must release nothing; closing it ends
    // `sobreATela`, which applies the queue.
    servicos.aplicarRetida();
    expect(aplicadas).toEqual([]);
    host.dialogClosers[0]!();
    await ate(() => aplicadas.length > 0);
    expect(aplicadas).toEqual(['edicao', 'adicionar']);
  });

  it('hold input while an entry is under way, and apply it when its step has ended', async () => {
    // A promise's executor runs at once, so `ler` is set before `emCurso` returns.
    let ler!: (valor: number) => void;
    const gravados: number[] = [];
    servicos.emCurso(new Promise<number>((resolve) => (ler = resolve)), (lido) => gravados.push(lido));
    expect(retencao.ativa).toBe(true);
    retencao.fila.reter(digitado('produto', '7'));
    ler(4);
    await ate(() => aplicadas.length > 0);
    expect(gravados).toEqual([4]);
    expect(aplicadas).toEqual(['edicao']);
    expect(retencao.ativa).toBe(false);
  });

  it('tell the first database failure of a kind, and report every one', async () => {
    servicos.semEsperarDatabase(Promise.reject(new DatabaseFull('cheio')));
    servicos.semEsperarDatabase(Promise.reject(new DatabaseFull('cheio')));
    // Both errors are rethrown after any dialog is shown, so two reports mean that both failures
    // have been handled.
    await ate(() => teste.errors.length === 2);
    expect(host.dialogs).toEqual([{ title: 'Atenção!', message: mensagemSemEspaco }]);
  });

  it('change without a repaint on a screen no longer shown', () => {
    let repinturas = 0;
    tela.listeners.subscribe(() => repinturas++);
    servicos.mudar(() => {});
    expect(repinturas).toBe(1);
    tela.unmount();
    let mudou = false;
    // Unmounted, the change runs directly without `setState`: `mudou` turns true and the count
    // stays at 1.
    servicos.mudar(() => (mudou = true));
    expect([mudou, repinturas]).toEqual([true, 1]);
  });
});
