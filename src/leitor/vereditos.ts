// What a scan into the test field means, in the words of the shop floor, with what to change on the
// scanner (in the words of its set-up sheet: keyboard layout, suffix, prefix, inter-character delay).
import { ritmoDeLeitor, type PerfilDoLeitor } from '../wms/perfilDoLeitor';
import { caracteresMinimos, intervaloPadraoMs } from '../wms/ritmoDoScanner';
import type { FormaDoSeparador, Leitura, Sufixo } from './leitura';
import { nomeDoTeclado } from './teclados';

/**
 * One line of a scan's result. `assunto` names the setting, `texto` is the Portuguese sentence
 * shown for it. A scan gives at most one verdict per `assunto`.
 */
export interface Veredito {
  readonly assunto: 'Sufixo' | 'Prefixo' | 'Ritmo' | 'Teclado' | 'Separador de grupo';
  readonly texto: string;
  /** Whether the scanner is set as the app needs it in this respect. */
  readonly certo: boolean;
}

/**
 * The `Record` type makes the compiler ask for an entry for each `Sufixo`, so a new kind of suffix
 * cannot go without its text. Enter alone and Tab alone both count as right; the two together do
 * not. `assunto` is left out here and added by `vereditosDe`.
 */
const sufixos: Record<Sufixo, Omit<Veredito, 'assunto'>> = {
  enter: { certo: true, texto: 'Enter. Cada código termina com Enter e é registrado.' },
  tab: { certo: true, texto: 'Tab. O campo Produto registra o código e fica pronto para o próximo.' },
  'tab-enter': {
    certo: false,
    texto: 'Tab e depois Enter. Basta um: configure o sufixo do leitor só como Enter.',
  },
  nenhum: {
    certo: false,
    texto:
      'nenhum. O leitor não envia nada depois do código: configure o sufixo do leitor como Enter. ' +
      'Até lá, com o perfil deste aparelho, o código termina após uma pausa curta.',
  },
  outro: {
    certo: false,
    texto: 'outras teclas depois do código. Configure o sufixo do leitor como Enter.',
  },
};

/**
 * The two wrong forms do the same harm, GS1 fields run together, but need different remedies: with
 * `ctrl]` the scanner sends the separator in another form, with `descartado` it does not send it
 * at all.
 */
const separadores: Record<FormaDoSeparador, Omit<Veredito, 'assunto'>> = {
  ascii29: { certo: true, texto: 'chega como o caractere ASCII 29 (GS). Os códigos GS1 chegam inteiros.' },
  'ctrl]': {
    certo: false,
    texto:
      'chega como Ctrl+], que o campo Produto não guarda: os campos dos códigos GS1 chegam grudados. ' +
      'Configure o leitor para enviar o separador de grupo como o caractere ASCII 29.',
  },
  descartado: {
    certo: false,
    texto:
      'o leitor o descarta: os campos dos códigos GS1 chegam grudados. ' +
      'Ative no leitor o envio do separador de grupo (GS, ASCII 29).',
  },
};

/** A text as the clerk can read it: its control characters by their names. */
export function legivel(texto: string): string {
  // The spread splits by code point, so a character made of two UTF-16 units stays whole. For
  // example, A, GS, B, tab comes out as `A<GS>B<9>`.
  return [...texto]
    .map((caractere) => {
      const codigo = caractere.charCodeAt(0);
      if (codigo >= 0x20) return caractere;
      return codigo === 0x1d ? '<GS>' : `<${codigo}>`;
    })
    .join('');
}

/**
 * The largest interval decides the verdict, not the median: one long pause in an otherwise quick
 * code is enough to lose `certo`. The median is only reported.
 */
function ritmo(leitura: Leitura, caracteres: number): Omit<Veredito, 'assunto'> {
  const { ritmo: medido } = leitura;
  // Must come first, since the lines below read `medido` as non-null. A scan too short to judge
  // counts as not `certo`, though it shows no fault in the scanner's pace.
  if (medido === null || caracteres < caracteresMinimos)
    return { certo: false, texto: 'poucos caracteres para medir. Leia um código mais longo.' };
  // How the characters arrived only completes the sentence; it has no say in `certo`.
  const chegada = {
    teclas: 'como teclas',
    camada: 'pela camada de teclado do Android (como texto, sem teclas)',
    ambas: 'parte como teclas, parte pela camada de teclado do Android',
  }[leitura.chegada];
  const medida = `mediana de ${medido.medianaMs} ms entre teclas, o maior intervalo ${medido.maiorMs} ms, ${chegada}.`;
  if (medido.maiorMs <= intervaloPadraoMs) return { certo: true, texto: `${medida} No ritmo de um leitor.` };
  // Reached only above `intervaloPadraoMs`. The device's profile accepts this pace, yet the
  // verdict stays not `certo`, so the clerk is still told to shorten the delay.
  if (ritmoDeLeitor(medido.maiorMs))
    return {
      certo: false,
      texto:
        `${medida} Mais lento que o costume dos leitores; o perfil deste aparelho o aceita. ` +
        'Se puder, diminua o atraso entre caracteres (inter-character delay) do leitor.',
    };
  return {
    certo: false,
    texto:
      `${medida} Lento demais: não se distingue de uma pessoa digitando. ` +
      'Diminua o atraso entre caracteres (inter-character delay) do leitor para 50 ms ou menos.',
  };
}

/** The verdicts of a scan: suffix and pace for any code, and for the card its prefix, layout and separator. */
export function vereditosDe(leitura: Leitura): Veredito[] {
  // Counts code points over the whole text as it arrived, any prefix included.
  const caracteres = [...leitura.texto].length;
  const vereditos: Veredito[] = [
    { assunto: 'Sufixo', ...sufixos[leitura.sufixo] },
    { assunto: 'Ritmo', ...ritmo(leitura, caracteres) },
  ];
  const { cartao } = leitura;
  // Prefix, layout and separator can only be told by comparing with the known card. Any other code
  // therefore ends here with three verdicts, the last one asking for the card.
  if (cartao === null) {
    vereditos.push({
      assunto: 'Teclado',
      certo: false,
      texto:
        `o código lido (${legivel(leitura.texto)}) não é o do cartão de teste, nem o cartão num dos teclados ` +
        'conhecidos (americano, ABNT2, alemão, francês). Leia o cartão de teste para saber do teclado, ' +
        'do prefixo e do separador de grupo.',
    });
    return vereditos;
  }
  // A prefix may hold control characters, so it goes through `legivel`: a prefix of character 2 is
  // shown as `<2>`.
  vereditos.push({
    assunto: 'Prefixo',
    ...(cartao.prefixo === ''
      ? { certo: true, texto: 'nenhum.' }
      : {
          certo: false,
          texto: `"${legivel(cartao.prefixo)}" chega antes do código e seria gravado com ele: desligue o prefixo no leitor.`,
        }),
  });
  const { teclados } = cartao;
  // Null `teclados` means that both sides use the same layout. Otherwise the text offers two
  // remedies, changing either side to match the other. The quoted card text starts after the
  // prefix: with a prefix of two characters, from index 2.
  vereditos.push({
    assunto: 'Teclado',
    ...(teclados === null
      ? { certo: true, texto: 'o leitor e o aparelho usam o mesmo teclado.' }
      : {
          certo: false,
          texto:
            `o leitor está em teclado ${nomeDoTeclado[teclados.leitor]} e o aparelho em ` +
            `${nomeDoTeclado[teclados.aparelho]}: os caracteres mudam (o cartão chegou como ` +
            `"${legivel(leitura.texto.slice(cartao.prefixo.length))}"). Configure o teclado (keyboard ` +
            `layout) do leitor como ${nomeDoTeclado[teclados.aparelho]}, ou o do aparelho como ` +
            `${nomeDoTeclado[teclados.leitor]}.`,
        }),
  });
  // Last of the five verdicts of a card scan: suffix, pace, prefix, layout, separator.
  vereditos.push({ assunto: 'Separador de grupo', ...separadores[cartao.separador] });
  return vereditos;
}

/** The profile in words, for the test screen. */
export function textoDoPerfil(perfil: PerfilDoLeitor | null): string {
  if (perfil === null)
    return `Nenhum perfil: o campo Produto aceita até ${intervaloPadraoMs} ms entre as teclas de um código.`;
  // Starts with a space because it is appended straight after the first sentence; without a
  // silence limit it adds nothing.
  const silencio =
    perfil.silencioMs === null
      ? ''
      : ` Um código sem sufixo termina após ${perfil.silencioMs} ms sem teclas.`;
  return `O campo Produto aceita até ${perfil.intervaloMaximoMs} ms entre as teclas de um código.${silencio}`;
}
