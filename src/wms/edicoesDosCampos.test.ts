/*
 * Drives EdicoesDosCampos over real entry fields and a real Retencao, with no screen. Each test
 * edits at a given selection, then checks what `editar` returns, what the controllers hold and
 * what stays in the queue. The held case runs in order: start an entry, edit, empty the fields,
 * end the entry, drain the queue.
 */
import { describe, expect, it } from 'vitest';
import { Contagem } from '../database/Contagem';
import { CamposDaEntrada } from './camposDaEntrada';
import { EdicoesDosCampos } from './edicoesDosCampos';
import type { Acao } from './entradaRetida';
import { Retencao } from './retencao';

const inserir = (texto: string): Acao => ({ tipo: 'inserir', texto });

function montar() {
  const campos = new CamposDaEntrada();
  const retencao = new Retencao();
  campos.endereco.text = 'LOC123';
  campos.codBarras.text = '111';
  return { campos, retencao, edicoes: new EdicoesDosCampos(campos, retencao) };
}

/** Applies the held edits, as the screen does once the entry has ended. */
function aplicar(campos: CamposDaEntrada, retencao: Retencao): void {
  retencao.entradaTerminada();
  // `proxima` can also give a Contagem, which has no place in the fields, so it is skipped.
  for (let proxima = retencao.proxima(true); proxima; proxima = retencao.proxima(true))
    if (!(proxima instanceof Contagem) && (proxima.tipo === 'edicao' || proxima.tipo === 'selecao'))
      campos.aplicar(proxima);
}

describe("the clerk's edits of the entry fields", () => {
  it('apply at once, at their place, with no entry under way', () => {
    const { campos, edicoes } = montar();
    expect(edicoes.editar('endereco', { texto: 'LOC123', inicio: 1, fim: 1 }, inserir('X'))).toBeNull();
    expect([campos.endereco.text, campos.endereco.selection]).toEqual(['LXOC123', { start: 2, end: 2 }]);
  });

  it('held during an entry: shown where the field shows what it will read, not over a product being recorded', () => {
    const { campos, retencao, edicoes } = montar();
    retencao.entradaIniciada();
    expect(edicoes.editar('endereco', { texto: 'LOC123', inicio: 1, fim: 1 }, inserir('X'))).toEqual({
      texto: 'LXOC123',
      inicio: 2,
      fim: 2,
    });
    // The field shows "111" but its text after the step will be "", so the two differ and `editar`
    // gives null instead of a view.
    expect(edicoes.editar('produto', { texto: '111', inicio: 3, fim: 3 }, inserir('2'))).toBeNull();
    expect([campos.endereco.text, campos.codBarras.text]).toEqual(['LOC123', '111']);
    expect(edicoes.vistaMostrada('endereco')).toEqual({ texto: 'LXOC123', inicio: 2, fim: 2 });
    expect(edicoes.vistaMostrada('produto')).toBeNull();
    // A composition begun now is made in the text the product will have: the step empties it first.
    expect(edicoes.vistaRetida('produto', { texto: '111', inicio: 3, fim: 3 })).toEqual({
      texto: '2',
      inicio: 1,
      fim: 1,
    });

    // Plays the recording step, which must come before the held edits: applied to a product still
    // reading "111", the "2" would give "1112".
    campos.esvaziar();
    aplicar(campos, retencao);
    expect([campos.endereco.text, campos.codBarras.text]).toEqual(['LXOC123', '2']);
    expect(edicoes.vistaMostrada('endereco')).toBeNull();
  });

  it('an edit that changes nothing is not held', () => {
    const { retencao, edicoes } = montar();
    retencao.entradaIniciada();
    // Nothing stands before place 0, so the range stays 0-0 with no text and `editar` returns
    // before reaching the queue.
    edicoes.editar('endereco', { texto: 'LOC123', inicio: 0, fim: 0 }, { tipo: 'apagarAntes' });
    expect(retencao.fila.vazia).toBe(true);
  });
});
