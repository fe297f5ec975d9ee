import { describe, expect, it } from 'vitest';
import { Contagem } from '../database/Contagem';
import { CamposDaEntrada, linhaTocada } from './camposDaEntrada';
import { digitado } from '../../test-support/edicoes';
import { edicaoDe } from './entradaRetida';

const textos = (campos: CamposDaEntrada) => [campos.endereco.text, campos.qtde.text, campos.codBarras.text];

describe('the entry fields', () => {
  it.each([
    {
      endereco: '',
      qtde: '',
      codBarras: '7',
      valida: false,
      erros: ['Obrigatorio!', null, null],
      qtdeDepois: '1',
    },
    {
      endereco: 'A1',
      qtde: '',
      codBarras: '',
      valida: false,
      erros: [null, null, 'Entre com o Codigo do Produto!'],
      qtdeDepois: '1',
    },
    { endereco: 'A1', qtde: '3', codBarras: '7', valida: true, erros: [null, null, null], qtdeDepois: '3' },
  ])(
    'checks every field: $endereco/$qtde/$codBarras',
    ({ endereco, qtde, codBarras, valida, erros, qtdeDepois }) => {
      const campos = new CamposDaEntrada();
      campos.endereco.text = endereco;
      campos.qtde.text = qtde;
      campos.codBarras.text = codBarras;
      expect(campos.validar()).toBe(valida);
      expect([campos.endereco, campos.qtde, campos.codBarras].map((c) => campos.formKey.errorOf(c))).toEqual(
        erros,
      );
      // An empty quantity is one unit, on screen too, whichever other field refused the entry.
      expect(campos.qtde.text).toBe(qtdeDepois);
    },
  );

  it('applies edits, a code read and a tapped row to the right fields, and empties all but the location', () => {
    const campos = new CamposDaEntrada();
    campos.aplicar(digitado('endereco', 'B2'));
    campos.aplicar(digitado('qtde', '12'));
    campos.aplicar(edicaoDe('qtde', '12', { texto: '12', inicio: 2, fim: 2 }, { tipo: 'apagarAntes' }));
    campos.aplicar({ tipo: 'codigoLido', texto: '789' });
    expect(textos(campos)).toEqual(['B2', '1', '789']);
    campos.aplicar(
      edicaoDe('produto', '789', { texto: '789', inicio: 0, fim: 3 }, { tipo: 'inserir', texto: '55' }),
    );
    expect(textos(campos)).toEqual(['B2', '1', '55']);
    // Made mid-text, an edit leaves the caret after it.
    campos.aplicar(
      edicaoDe('endereco', 'B2', { texto: 'B2', inicio: 1, fim: 1 }, { tipo: 'inserir', texto: '-' }),
    );
    expect([campos.endereco.text, campos.endereco.selection]).toEqual(['B-2', { start: 2, end: 2 }]);
    campos.esvaziar();
    expect(textos(campos)).toEqual(['B-2', '', '']);

    const contagem = new Contagem();
    contagem.endProd = 'C3';
    contagem.qtde = 4n;
    contagem.codBarras = '42';
    campos.escreverLinha(linhaTocada(contagem));
    expect(textos(campos)).toEqual(['C3', '4', '42']);
    campos.escreverLinha(linhaTocada(new Contagem()));
    expect(textos(campos)).toEqual(['', '', '']);
  });
});
