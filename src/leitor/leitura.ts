// What one scan into the test field shows: the keys and texts that came, in order, with their times,
// read as the characters of the code, the suffix after them, their pace and the way they came; and,
// for the test card, the layouts and the group separator.
import { camposDoCartao, separadorDeGrupo } from './cartaoDeTeste';
import { modificadores } from '../wms/teclasDoLeitor';
import { digitado, teclados, type Teclado } from './teclados';

/** A key-down event, or a text the keyboard layer typed with no key of its own. */
export type EventoDoTeste =
  | {
      readonly tipo: 'tecla';
      readonly key: string;
      readonly code: string;
      readonly ctrl: boolean;
      readonly alt: boolean;
      readonly meta: boolean;
      readonly ms: number;
    }
  | { readonly tipo: 'texto'; readonly texto: string; readonly ms: number };

export type Sufixo = 'enter' | 'tab' | 'tab-enter' | 'nenhum' | 'outro';

export type FormaDoSeparador = 'ascii29' | 'ctrl]' | 'descartado';

export interface Leitura {
  /** The characters that came, a group separator as ASCII 29 where it came as one. */
  readonly texto: string;
  readonly sufixo: Sufixo;
  /** The gaps between keys, from the first character to the suffix's last key (none under two keys). */
  readonly ritmo: { readonly medianaMs: number; readonly maiorMs: number } | null;
  /** Whether the characters came as keys, through Android's keyboard layer (as text), or both ways. */
  readonly chegada: 'teclas' | 'camada' | 'ambas';
  /** What the test card tells; null when the text is not the card's. */
  readonly cartao: {
    /** What came before the card's text. */
    readonly prefixo: string;
    /** The scanner's and the handheld's layouts where they differ; null where they agree. */
    readonly teclados: { readonly leitor: Teclado; readonly aparelho: Teclado } | null;
    readonly separador: FormaDoSeparador;
  } | null;
}

type Unidade =
  | { readonly tipo: 'caractere'; readonly caractere: string; readonly camada: boolean; readonly ms: number }
  | { readonly tipo: 'enter' | 'tab' | 'outra'; readonly ms: number }
  | { readonly tipo: 'separador'; readonly forma: 'ascii29' | 'ctrl]'; readonly ms: number };

/** The keys of the keyboard layer, whose text comes afterwards as an input of its own. */
const teclasDaCamada = new Set(['Unidentified', 'Process']);

function unidadesDaTecla(evento: Extract<EventoDoTeste, { tipo: 'tecla' }>): Unidade[] {
  const { key, ms } = evento;
  if (modificadores.has(key) || teclasDaCamada.has(key)) return [];
  if (key === separadorDeGrupo) return [{ tipo: 'separador', forma: 'ascii29', ms }];
  // Ctrl+] is the group separator on a keyboard; the key is found by its place, whatever the layout.
  if (evento.ctrl && (evento.code === 'BracketRight' || key === ']'))
    return [{ tipo: 'separador', forma: 'ctrl]', ms }];
  if (evento.ctrl || evento.alt || evento.meta) return [{ tipo: 'outra', ms }];
  if (key === 'Enter') return [{ tipo: 'enter', ms }];
  if (key === 'Tab') return [{ tipo: 'tab', ms }];
  return [...key].length === 1
    ? [{ tipo: 'caractere', caractere: key, camada: false, ms }]
    : [{ tipo: 'outra', ms }];
}

function unidadesDoTexto({ texto, ms }: Extract<EventoDoTeste, { tipo: 'texto' }>): Unidade[] {
  return [...texto].map((caractere): Unidade => {
    if (caractere === separadorDeGrupo) return { tipo: 'separador', forma: 'ascii29', ms };
    if (caractere === '\t') return { tipo: 'tab', ms };
    if (caractere === '\n' || caractere === '\r') return { tipo: 'enter', ms };
    return { tipo: 'caractere', caractere, camada: true, ms };
  });
}

function sufixoDe(teclas: readonly Unidade['tipo'][]): Sufixo {
  const nome = teclas.join(' ');
  if (nome === '') return 'nenhum';
  if (nome === 'enter' || nome === 'tab') return nome;
  return nome === 'tab enter' ? 'tab-enter' : 'outro';
}

function ritmoDe(unidades: readonly Unidade[]): Leitura['ritmo'] {
  const intervalos = unidades
    .slice(1)
    .map((unidade, i) => unidade.ms - (unidades[i]?.ms ?? unidade.ms))
    .sort((a, b) => a - b);
  if (intervalos.length === 0) return null;
  const meio = intervalos.length / 2;
  const mediana = Number.isInteger(meio)
    ? ((intervalos[meio - 1] ?? 0) + (intervalos[meio] ?? 0)) / 2
    : (intervalos[Math.floor(meio)] ?? 0);
  return { medianaMs: Math.round(mediana), maiorMs: Math.round(intervalos.at(-1) ?? 0) };
}

/** The pairs of layouts (the same first) and what the card's text becomes through each. */
const leiturasDoCartao = [
  { teclados: null, texto: camposDoCartao.join('') },
  ...teclados.flatMap((leitor) =>
    teclados
      .filter((aparelho) => aparelho !== leitor)
      .map((aparelho) => ({
        teclados: { leitor, aparelho },
        texto: digitado(camposDoCartao.join(''), leitor, aparelho),
      })),
  ),
];

function cartaoDe(comSeparadores: string, separadores: readonly Unidade[]): Leitura['cartao'] {
  const texto = comSeparadores.replaceAll(separadorDeGrupo, '');
  const achada = leiturasDoCartao.find((leitura) => texto.endsWith(leitura.texto));
  if (!achada) return null;
  const separador = separadores[0];
  return {
    prefixo: texto.slice(0, texto.length - achada.texto.length),
    teclados: achada.teclados,
    separador: separador?.tipo === 'separador' ? separador.forma : 'descartado',
  };
}

/** The reading of one scan's events, in the order they came. */
export function lerEventos(eventos: readonly EventoDoTeste[]): Leitura {
  // A text the keyboard layer types follows its key: timed by the key, when it has come as it does.
  let teclaDaCamada: number | null = null;
  const todas = eventos.flatMap((evento) => {
    if (evento.tipo === 'texto') {
      const ms = teclaDaCamada ?? evento.ms;
      teclaDaCamada = null;
      return unidadesDoTexto({ ...evento, ms });
    }
    teclaDaCamada = teclasDaCamada.has(evento.key) ? evento.ms : null;
    return unidadesDaTecla(evento);
  });
  // The scan begins with its first character: a key before it (a stray Enter) is no part of it.
  const unidades = todas.slice(
    Math.max(
      0,
      todas.findIndex((unidade) => unidade.tipo !== 'enter' && unidade.tipo !== 'tab'),
    ),
  );
  const caracteres = unidades.flatMap((unidade) => (unidade.tipo === 'caractere' ? [unidade] : []));
  const texto = unidades
    .map((unidade) => {
      if (unidade.tipo === 'caractere') return unidade.caractere;
      return unidade.tipo === 'separador' && unidade.forma === 'ascii29' ? separadorDeGrupo : '';
    })
    .join('');
  const ultimo = unidades.findLastIndex(
    (unidade) => unidade.tipo === 'caractere' || unidade.tipo === 'separador',
  );
  const camadas = new Set(caracteres.map((unidade) => unidade.camada));
  return {
    texto,
    sufixo: sufixoDe(unidades.slice(ultimo + 1).map((unidade) => unidade.tipo)),
    ritmo: ritmoDe(unidades),
    chegada: camadas.size > 1 ? 'ambas' : camadas.has(true) ? 'camada' : 'teclas',
    cartao: cartaoDe(
      texto,
      unidades.filter((unidade) => unidade.tipo === 'separador'),
    ),
  };
}
