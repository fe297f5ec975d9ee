/*
 * Checks how the counting screen's uploads are counted from tap to end, using a fake host, a real
 * holding queue and a screen made afresh for each test. A tap raises the count, and `_fimDoEnvio`
 * lowers it once per upload, whether it was sent, held or failed.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ContagemControle } from '../database/ContagemControle';
import { ListaContagens } from '../database/ListaContagens';
import { Logado } from '../login/Logado';
import { ScreenState } from '../ui/ScreenState';
import { configurarPlataformaDeTeste } from '../../test-support/plataformaDeTeste';
import { FakeScreenHost } from '../../test-support/FakeScreenHost';
import { Envios } from './envios';
import { Retencao } from './retencao';
import { ServicosDaTela } from './servicosDaTela';

class Tela extends ScreenState {}

let host: FakeScreenHost;
let tela: Tela;
let retencao: Retencao;
let servicos: ServicosDaTela;

beforeEach(() => {
  configurarPlataformaDeTeste();
  host = new FakeScreenHost();
  tela = host.show(new Tela());
  retencao = new Retencao();
  servicos = new ServicosDaTela(tela, ContagemControle._instance, retencao, () => {});
});

describe("the screen's uploads", () => {
  // The number under way goes 1, 2, 1, 0. The second tap returns false because it is queued, not
  // refused, so it still counts and needs its own end.
  it('are under way from the tap until their end, held while an entry is under way', () => {
    const envios = new Envios(servicos, retencao, new Logado('1', 'ana', 's', '7'));
    expect(envios.tocado()).toBe(true);
    expect(envios.enviando).toBe(true);
    retencao.entradaIniciada();
    expect(envios.tocado()).toBe(false);
    expect(String(retencao.fila)).toBe('envio');
    envios._fimDoEnvio();
    expect(envios.enviando).toBe(true);
    envios._fimDoEnvio();
    expect(envios.enviando).toBe(false);
  });

  // The refusal is looked at before the count is raised, so no end is owed for this tap.
  it('tell the refusal of a store that never opened again, and send nothing', () => {
    const envios = new Envios(servicos, retencao, new Logado('1', 'ana', 's', '7'));
    servicos.avisosDoDatabase.recusa = 'recusado';
    expect(envios.tocado()).toBe(false);
    expect(envios.enviando).toBe(false);
    expect(host.dialogs).toEqual([{ title: 'Atenção!', message: 'recusado' }]);
  });

  it('end an upload whose document cannot be made, with a repaint', () => {
    const envios = new Envios(servicos, retencao, null);
    let repinturas = 0;
    tela.listeners.subscribe(() => repinturas++);
    expect(envios.tocado()).toBe(true);
    expect(() => envios.documento(ListaContagens.vazia())).toThrow('no login record');
    // Two repaints: one when the tap raises the count, one when the failed document lowers it.
    // Without the second, the progress bar would stay on screen.
    expect([envios.enviando, repinturas]).toEqual([false, 2]);
  });
});
