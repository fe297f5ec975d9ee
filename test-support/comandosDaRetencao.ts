// The things a clerk does in a random session on the counting screen, each applied to the screen and to
// the model of what the table must hold.
import fc from 'fast-check';
import { expect } from 'vitest';
import type { Acao } from '../src/wms/entradaRetida';
import { ConfirmAction, type _PaginaContagemState } from '../src/wms/paginaContagemState';
import {
  conferirCampos,
  par,
  somar,
  submeter,
  type Comando,
  type Modelo,
  type Real,
} from './modeloDaRetencao';
import { apagarNoProduto, digitarNoProduto, tela } from './camposRetidos';
import { comporta, scanPendente, volta } from './telaRetida';

const comando = (
  nome: string,
  pode: (m: Modelo) => boolean,
  rodar: (m: Modelo, r: Real) => Promise<void> | void,
): Comando => ({
  check: pode,
  run: async (m, r) => {
    await rodar(m, r);
    await volta();
  },
  toString: () => nome,
});

const semDialogo = (m: Modelo) => !m.dialogo;
// Few codes, so that a pair comes again often: after its swipe, its undo, or in another location.
const caracteres = fc.string({ unit: fc.constantFrom('1', 'A'), minLength: 1, maxLength: 2 });

const digitar = caracteres.map((texto) =>
  comando(`type ${JSON.stringify(texto)}`, semDialogo, (m, r) => {
    digitarNoProduto(r.state, texto);
    m.digitado += texto;
  }),
);
const enter = fc.constant(
  comando('Enter', semDialogo, (m, r) => {
    r.state.submeterProduto(r.state._codBarrasController.text);
    submeter(m);
  }),
);

// Typing and Enter come up most, as in a session of scans.
export const comandos = [
  digitar,
  digitar,
  digitar,
  enter,
  enter,
  fc.constant(
    comando('backspace', semDialogo, (m, r) => {
      apagarNoProduto(r.state);
      m.digitado = m.digitado.replace(/[\s\S]$/u, '');
    }),
  ),
  fc.boolean().map((duas) =>
    comando(duas ? 'double tap on add' : 'tap on add', semDialogo, (m, r) => {
      r.state.adicionar();
      if (duas) r.state.adicionar();
      submeter(m);
    }),
  ),
  fc.nat(4).map((n) =>
    comando(
      `${n} answers arrive`,
      () => true,
      () => comporta.liberar(n),
    ),
  ),
  fc.constant(
    comando(
      'every answer arrives',
      () => true,
      async (m, r) => {
        await comporta.assentar();
        m.listaFiel = true;
        m.remocaoEmVoo = false;
        if (!r.state.entradaRetida) m.linhaRetida = false;
        if (m.dialogo) return;
        m.quieto = true;
        expect(r.state.entradaRetida).toBe(false);
        conferirCampos(m, r.state);
      },
    ),
  ),
  fc.constantFrom('L1', 'L2', 'l1').map((endereco) =>
    comando(`location ${endereco}`, semDialogo, (m, r) => {
      if (!mostraOQueTera(r.state, 'endereco')) return;
      tela(r.state).substituir('endereco', endereco);
      m.endereco = endereco;
      m.selecao = [endereco.length, endereco.length];
    }),
  ),
  fc.constantFrom(['3', 3n], ['-2', -2n], [' 0x10 ', 16n], ['', null] as const).map(([texto, valor]) =>
    comando(`quantity ${JSON.stringify(texto)}`, semDialogo, (m, r) => {
      // Typed over where the field shows what it will read: over a product or quantity being recorded, it
      // shows another text than the one the held edits are made on, and what is meant is not known.
      if (!mostraOQueTera(r.state, 'qtde')) return;
      tela(r.state).substituir('qtde', texto);
      m.qtde = valor;
    }),
  ),
  fc.nat(20).map((i) =>
    comando(`tap on row ${i}`, semDialogo, (m, r) => {
      const n = r.state._contagens.length;
      if (n === 0) return;
      // The row as shown: its quantity may be behind the table's, and is what an add then adds.
      const linha = r.state._contagens.at(i % n);
      r.state._editarContagem(i % n);
      // A new text puts the caret at its end; the same text leaves it where it was.
      if ((linha.endProd ?? '') !== m.endereco)
        m.selecao = [(linha.endProd ?? '').length, (linha.endProd ?? '').length];
      m.endereco = linha.endProd ?? '';
      if (r.state.entradaRetida) m.linhaRetida = true;
      m.qtde = linha.qtde;
      m.digitado = linha.codBarras ?? '';
    }),
  ),
  fc.nat(20).map((i) =>
    comando(
      `swipe row ${i}`,
      (m) => m.listaFiel && !m.dialogo,
      (m, r) => {
        const n = r.state._contagens.length;
        if (n === 0) return;
        const linha = r.state._contagens.at(i % n);
        r.state._aoDispensarLinha(i % n);
        const removida = {
          endProd: linha.endProd ?? '',
          codBarras: linha.codBarras ?? '',
          qtde: linha.qtde ?? 0n,
        };
        somar(m, par(removida.endProd, removida.codBarras), -removida.qtde);
        m.removidas.set(r.host.notices.length - 1, removida);
        if (m.remocaoEmVoo) m.listaFiel = false;
        m.remocaoEmVoo = true;
      },
    ),
  ),
  fc.nat(3).map((k) =>
    comando(
      `"Desfazer" on the ${k + 1}th notice still to undo`,
      (m) => m.removidas.size > 0 && !m.dialogo,
      (m, r) => {
        // Tapped during an entry, the undo waits for that entry alone and runs before the input held
        // behind it, which its repaint step therefore leaves alone.
        const retida = r.state.entradaRetida;
        const aviso = [...m.removidas.keys()][k % m.removidas.size]!;
        r.host.notices[aviso]!.onAction();
        const { endProd, codBarras, qtde } = m.removidas.get(aviso)!;
        somar(m, par(endProd, codBarras), qtde);
        m.removidas.delete(aviso);
        if (!retida) {
          m.digitado = '';
          m.qtde = null;
        }
        m.quieto = false;
        m.listaFiel = false;
      },
    ),
  ),
  // The location edited at its caret, as the clerk sees it; not while it shows a row's text it has not
  // taken yet (a row tapped during an entry), where what the clerk sees is not what it will read.
  fc.constantFrom('Home', 'End', 'ArrowLeft', 'ArrowRight', 'Shift+Home').map((tecla) =>
    comando(
      `${tecla} in the location`,
      (m) => !m.dialogo && !m.linhaRetida,
      (m, r) => {
        const [inicio, fim] = m.selecao;
        const n = m.endereco.length;
        const novo: [number, number] = {
          Home: [0, 0],
          End: [n, n],
          ArrowLeft: inicio === fim ? [Math.max(0, inicio - 1), Math.max(0, inicio - 1)] : [inicio, inicio],
          ArrowRight: inicio === fim ? [Math.min(n, fim + 1), Math.min(n, fim + 1)] : [fim, fim],
          'Shift+Home': [0, fim],
        }[tecla] as [number, number];
        tela(r.state).mover('endereco', ...novo);
        m.selecao = novo;
      },
    ),
  ),
  fc
    .constantFrom<[string, Acao]>(
      ['type "X"', { tipo: 'inserir', texto: 'X' }],
      ['paste "-9"', { tipo: 'inserir', texto: '-9' }],
      ['Backspace', { tipo: 'apagarAntes' }],
      ['Delete', { tipo: 'apagarDepois' }],
    )
    .map(([nome, acao]) =>
      comando(
        `${nome} in the location, at its caret`,
        (m) => !m.dialogo && !m.linhaRetida,
        (m, r) => {
          tela(r.state).fazer('endereco', acao);
          let [inicio, fim] = m.selecao;
          if (inicio === fim && acao.tipo === 'apagarAntes') inicio = Math.max(0, inicio - 1);
          if (inicio === fim && acao.tipo === 'apagarDepois') fim = Math.min(m.endereco.length, fim + 1);
          const texto = acao.tipo === 'inserir' ? acao.texto : '';
          m.endereco = m.endereco.slice(0, inicio) + texto + m.endereco.slice(fim);
          m.selecao = [inicio + texto.length, inicio + texto.length];
        },
      ),
    ),
  fc.constantFrom('か', 'ab').map((texto) =>
    comando(`"${texto}" composed in the product`, semDialogo, (m, r) => {
      tela(r.state).compor('produto', texto);
      m.digitado += texto;
    }),
  ),
  fc.constant(
    comando('clear-all icon', semDialogo, (m, r) => {
      r.pergunta = r.state._asyncConfirmDialog();
      m.dialogo = true;
    }),
  ),
  fc.constantFrom(ConfirmAction.SIM, ConfirmAction.NAO, undefined).map((resposta) =>
    comando(
      `answer ${resposta ?? 'back key'}`,
      (m) => m.dialogo && (resposta !== ConfirmAction.SIM || m.quieto),
      async (m, r) => {
        r.host.confirms.at(-1)!.answer(resposta);
        await r.pergunta;
        m.dialogo = false;
        if (resposta === ConfirmAction.SIM) m.esperado.clear();
        if (resposta === ConfirmAction.SIM || !m.quieto) m.listaFiel = false;
      },
    ),
  ),
  fc.tuple(fc.oneof(caracteres, fc.constant('')), fc.nat(3)).map(([codigo, respostas]) =>
    comando(`camera reads ${JSON.stringify(codigo)} after ${respostas} answers`, semDialogo, async (m, r) => {
      const ler = scanPendente();
      r.state.initPlatformState();
      await comporta.liberar(respostas);
      ler(codigo);
      m.digitado = codigo;
    }),
  ),
];

/** Whether the field shows the text it will have once what is held has been applied. */
function mostraOQueTera(state: _PaginaContagemState, campo: 'endereco' | 'qtde'): boolean {
  const vista = tela(state).vista(campo);
  return state.edicoes.vistaRetida(campo, vista).texto === vista.texto;
}
