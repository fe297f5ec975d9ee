/*
 * Checks when held input and tapped undos are released, and in what order. The tests move a
 * `Retencao` through its states by starting and ending an entry or covering and uncovering the
 * screen, and after each change drain what it will give. Draining removes what it returns, so
 * every expectation depends on the ones before it.
 */
import { describe, expect, it } from 'vitest';
import { Contagem } from '../database/Contagem';
import { Retencao } from './retencao';
import { digitado } from '../../test-support/edicoes';
import { edicaoDe } from './entradaRetida';

/** Everything `proxima` gives now, in order. */
function tirarTudo(retencao: Retencao, mostrada: boolean): (Contagem | string)[] {
  // The loop ends at the first undefined, which means either nothing left or the rest still held;
  // `ativa` tells the two apart.
  const tiradas: (Contagem | string)[] = [];
  for (let proxima = retencao.proxima(mostrada); proxima; proxima = retencao.proxima(mostrada))
    tiradas.push(proxima instanceof Contagem ? proxima : proxima.tipo);
  return tiradas;
}

describe('the held input', () => {
  it('gives nothing while an entry is under way, then the undos before what the clerk did', () => {
    const retencao = new Retencao();
    const removida = new Contagem();
    retencao.entradaIniciada();
    expect(retencao.ativa).toBe(true);
    retencao.fila.reter(digitado('produto', '7'));
    retencao.fila.reter({ tipo: 'enter' });
    retencao.restaurar(removida);
    expect(tirarTudo(retencao, true)).toEqual([]);
    retencao.entradaTerminada();
    // The entry has ended, yet the queue and the undo still wait, so new input must go on being
    // held behind them.
    expect(retencao.ativa).toBe(true);
    expect(tirarTudo(retencao, true)).toEqual([removida, 'edicao', 'enter']);
    expect(retencao.ativa).toBe(false);
  });

  it('keeps what the clerk did behind a dialog, but not an undo, nor on a screen no longer shown', () => {
    const retencao = new Retencao();
    const removida = new Contagem();
    retencao.coberta();
    retencao.fila.reter(digitado('qtde', '2'));
    retencao.restaurar(removida);
    // The cover stops the queue but not the undo; the edit stays behind and keeps `ativa` true.
    expect(tirarTudo(retencao, true)).toEqual([removida]);
    expect(retencao.ativa).toBe(true);
    // With `mostrada` false the cover no longer counts, although `descoberta` has not been called.
    expect(tirarTudo(retencao, false)).toEqual(['edicao']);
    // The earlier drain emptied the queue, so this edit can only come out through the uncovering
    // that follows.
    retencao.fila.reter(edicaoDe('qtde', '2', { texto: '2', inicio: 1, fim: 1 }, { tipo: 'apagarAntes' }));
    retencao.descoberta();
    expect(tirarTudo(retencao, true)).toEqual(['edicao']);
  });
});
