/*
 * Builds scans as lists of key and text events, has `lerEventos` read them, and compares suffix,
 * pace, arrival, prefix, layouts and separator with what was put in. `varredura` is the common
 * source of events, so a case changes only a few settings of an otherwise plain card. The readings
 * in `cartaoComo` are written by hand and also checked against `digitado`, from which `lerEventos`
 * builds its own table of layouts. The last group carries such scans on through `vereditosDe` and
 * checks the Portuguese wording.
 */
import { describe, expect, it } from 'vitest';
import { camposDoCartao, textoDoCartao } from './cartaoDeTeste';
import { lerEventos, type EventoDoTeste, type Leitura } from './leitura';
import { digitado, teclados } from './teclados';
import { vereditosDe } from './vereditos';

interface Varredura {
  /** The characters as the handheld reads them, field by field (the card's by default). */
  readonly campos?: readonly string[];
  /**
   * Spaces the separator and the suffix keys too, so a scan has one even pace and its median
   * equals its largest gap.
   */
  readonly passoMs?: number;
  readonly prefixo?: string;
  /**
   * An empty list means that nothing follows the code; leaving it out means Enter.
   */
  readonly sufixo?: readonly ('Enter' | 'Tab')[];
  /**
   * `descartado` adds neither an event nor time, so the second field follows the first at the
   * ordinary step.
   */
  readonly separador?: 'ascii29' | 'ctrl]' | 'descartado';
  /** The key Ctrl+] gives on the handheld's layout (']' on US, '+' on German). */
  readonly teclaDoCtrl?: string;
  /** Through Android's keyboard layer: each key unidentified, its character as a text of its own. */
  readonly camada?: boolean;
}

/** The events of one scan: each key `passoMs` after the one before, Shift pressed for capitals. */
function varredura({
  campos = camposDoCartao,
  passoMs = 10,
  prefixo = '',
  sufixo = ['Enter'],
  separador = 'ascii29',
  teclaDoCtrl = ']',
  camada = false,
}: Varredura = {}): EventoDoTeste[] {
  const eventos: EventoDoTeste[] = [];
  // The pace is made of differences, so the start does not change it; 1000 leaves room for the
  // stray key at 0 further down.
  let ms = 1000;
  // Stamps the key with the current `ms` and leaves the clock alone: the caller moves it on, so
  // two keys can share one instant.
  const tecla = (key: string, extra: { code?: string; ctrl?: boolean } = {}) =>
    eventos.push({
      tipo: 'tecla',
      key,
      code: extra.code ?? '',
      ctrl: extra.ctrl ?? false,
      alt: false,
      meta: false,
      ms,
    });
  const caractere = (c: string) => {
    if (camada) {
      // The text comes a little after its key, when the page gets to it.
      tecla('Unidentified');
      // The delay varies from 3 to 9 ms, so timing by the texts would blur the pace. At 20 ms a
      // key, the keys at 1000 and 1020 have texts at 1009 and 1028, 19 apart; the expected 20
      // comes out only if each text takes its key's time.
      eventos.push({ tipo: 'texto', texto: c, ms: ms + 3 + (ms % 7) });
    } else {
      // The scanner's Shift comes with its character: no gap of its own.
      if (c !== c.toLowerCase()) tecla('Shift');
      tecla(c);
    }
    // Moves once per character, not per event: Shift and its capital, or a key and its text, count
    // as one step.
    ms += passoMs;
  };
  [...prefixo].forEach(caractere);
  campos.forEach((campo, i) => {
    // Goes through `caractere`, so with `camada` the separator also comes as a text. The test on
    // `i` keeps it between fields: a single field gets none.
    if (i > 0 && separador === 'ascii29') caractere('\u001d');
    if (i > 0 && separador === 'ctrl]') {
      tecla('Control', { ctrl: true });
      // The code stays `BracketRight` whatever the character, which is how the reading still finds
      // the separator when the key gives "+".
      tecla(teclaDoCtrl, { code: 'BracketRight', ctrl: true });
      ms += passoMs;
    }
    [...campo].forEach(caractere);
  });
  for (const chave of sufixo) {
    // The suffix comes as real keys even with `camada`; the arrival is judged by the characters
    // alone, so such a scan still reads as `camada`.
    tecla(chave);
    ms += passoMs;
  }
  return eventos;
}

/** The card's fields as a handheld on `aparelho` reads a scanner on `leitor`, written out by hand. */
const cartaoComo = {
  deNoUs: ['AYZQWM09', '/.&<'],
  usNoAbnt2: ['AZYQWM09', '-.;ç'],
  frNoUs: ['QWYAZ:)(', '6<>,'],
  usNoDe: ['AYZQWM09', 'ß.-ö'],
  abnt2NoUs: ['AZYQWM09', '-./'],
  usNoFr: ['QWYAZ?àç', '):!m'],
} as const;

describe('a scan of the test field', () => {
  // A case names just what it checks. For `cartao` there are three meanings: left out, it is not
  // checked; null, the text must not be the card's; an object, the named fields must match.
  type Esperado = Partial<Omit<Leitura, 'cartao'>> & {
    cartao?: Partial<NonNullable<Leitura['cartao']>> | null;
  };
  const casos: [string, EventoDoTeste[], Esperado][] = [
    [
      'the card ended by Enter',
      varredura(),
      {
        sufixo: 'enter',
        texto: textoDoCartao,
        cartao: { prefixo: '', teclados: null, separador: 'ascii29' },
      },
    ],
    ['ended by Tab', varredura({ sufixo: ['Tab'] }), { sufixo: 'tab' }],
    ['ended by Tab, then Enter', varredura({ sufixo: ['Tab', 'Enter'] }), { sufixo: 'tab-enter' }],
    [
      'ended by nothing',
      varredura({ sufixo: [] }),
      { sufixo: 'nenhum', cartao: { prefixo: '', teclados: null } },
    ],
    ['ended by Enter, then Tab', varredura({ sufixo: ['Enter', 'Tab'] }), { sufixo: 'outro' }],
    ['with a prefix', varredura({ prefixo: ']C1' }), { cartao: { prefixo: ']C1', teclados: null } }],
    ['at 5 ms a key', varredura({ passoMs: 5 }), { ritmo: { medianaMs: 5, maiorMs: 5 } }],
    ['at 30 ms', varredura({ passoMs: 30 }), { ritmo: { medianaMs: 30, maiorMs: 30 } }],
    ['at 60 ms', varredura({ passoMs: 60 }), { ritmo: { medianaMs: 60, maiorMs: 60 } }],
    ['at 80 ms', varredura({ passoMs: 80 }), { ritmo: { medianaMs: 80, maiorMs: 80 } }],
    ['at 100 ms', varredura({ passoMs: 100 }), { ritmo: { medianaMs: 100, maiorMs: 100 } }],
    ['at 150 ms', varredura({ passoMs: 150 }), { ritmo: { medianaMs: 150, maiorMs: 150 } }],
    ['a US scanner on a US handheld', varredura(), { cartao: { teclados: null } }],
    [
      'a German scanner on a US handheld',
      varredura({ campos: cartaoComo.deNoUs }),
      { cartao: { teclados: { leitor: 'de', aparelho: 'us' }, prefixo: '' } },
    ],
    [
      'a US scanner on a German handheld',
      varredura({ campos: cartaoComo.usNoDe }),
      { cartao: { teclados: { leitor: 'us', aparelho: 'de' } } },
    ],
    [
      'a US scanner on an ABNT2 handheld',
      varredura({ campos: cartaoComo.usNoAbnt2 }),
      { cartao: { teclados: { leitor: 'us', aparelho: 'abnt2' } } },
    ],
    [
      'an ABNT2 scanner on a US handheld: "/" has no key there, ";" gives "/"',
      varredura({ campos: cartaoComo.abnt2NoUs }),
      { cartao: { teclados: { leitor: 'abnt2', aparelho: 'us' } } },
    ],
    [
      'a French scanner on a US handheld',
      varredura({ campos: cartaoComo.frNoUs }),
      { cartao: { teclados: { leitor: 'fr', aparelho: 'us' } } },
    ],
    [
      'a US scanner on a French handheld',
      varredura({ campos: cartaoComo.usNoFr, prefixo: 'X' }),
      { cartao: { teclados: { leitor: 'us', aparelho: 'fr' }, prefixo: 'X' } },
    ],
    ['the separator as ASCII 29', varredura({ separador: 'ascii29' }), { cartao: { separador: 'ascii29' } }],
    ['the separator as Ctrl+]', varredura({ separador: 'ctrl]' }), { cartao: { separador: 'ctrl]' } }],
    [
      'Ctrl+] on a German handheld, whose key there gives "+"',
      varredura({ separador: 'ctrl]', teclaDoCtrl: '+', campos: cartaoComo.usNoDe }),
      { cartao: { separador: 'ctrl]', teclados: { leitor: 'us', aparelho: 'de' } } },
    ],
    [
      'the separator dropped',
      varredura({ separador: 'descartado' }),
      { cartao: { separador: 'descartado' } },
    ],
    [
      "keys of Android's keyboard layer",
      varredura({ camada: true, passoMs: 20 }),
      {
        chegada: 'camada',
        ritmo: { medianaMs: 20, maiorMs: 20 },
        sufixo: 'enter',
        cartao: { separador: 'ascii29', teclados: null },
      },
    ],
    ['real keys', varredura(), { chegada: 'teclas' }],
    [
      'another code',
      varredura({ campos: ['7891234567895'], sufixo: ['Tab'] }),
      { texto: '7891234567895', sufixo: 'tab', cartao: null },
    ],
  ];

  it.each(casos)('%s', (_nome, eventos, esperado) => {
    // `cartao` is taken out because its three meanings need checks of their own; `toMatchObject`
    // ignores the fields of the reading that `resto` does not name.
    const { cartao, ...resto } = esperado;
    const leitura = lerEventos(eventos);
    expect(leitura).toMatchObject(resto);
    if (cartao === null) expect(leitura.cartao).toBeNull();
    else if (cartao) expect(leitura.cartao).toMatchObject(cartao);
  });

  it('a key before the first character (a stray Enter) is no part of the scan', () => {
    const eventos = varredura();
    const antes: EventoDoTeste = {
      tipo: 'tecla',
      key: 'Enter',
      code: 'Enter',
      ctrl: false,
      alt: false,
      meta: false,
      ms: 0,
    };
    // Were the Enter at 0 kept, the first gap would be 1000 ms and `maiorMs` with it. The Enter
    // that ends the scan still counts.
    expect(lerEventos([antes, ...eventos]).ritmo).toEqual({ medianaMs: 10, maiorMs: 10 });
  });
});

describe('the layouts the card tells apart', () => {
  // Ordered pairs, since a German scanner on a US handheld reads differently from the reverse:
  // four layouts with three others each give twelve.
  const pares = teclados.flatMap((leitor) =>
    teclados.filter((aparelho) => aparelho !== leitor).map((aparelho) => ({ leitor, aparelho })),
  );

  it('the written-out readings are what the layouts give', () => {
    const texto = camposDoCartao.join('');
    // Z on the German layout is the key `KeyY`, which gives Y on the US one; "/" is Shift with
    // `Digit7`, hence "&".
    expect(digitado(texto, 'de', 'us')).toBe(cartaoComo.deNoUs.join(''));
    expect(digitado(texto, 'us', 'abnt2')).toBe(cartaoComo.usNoAbnt2.join(''));
    // M is Shift with `Semicolon` on the French layout, so ":" here; "-" is the plain `Digit6`, so
    // "6".
    expect(digitado(texto, 'fr', 'us')).toBe(cartaoComo.frNoUs.join(''));
    expect(digitado(texto, 'us', 'de')).toBe(cartaoComo.usNoDe.join(''));
    expect(digitado(texto, 'abnt2', 'us')).toBe(cartaoComo.abnt2NoUs.join(''));
    expect(digitado(texto, 'us', 'fr')).toBe(cartaoComo.usNoFr.join(''));
  });

  // `cartaoDe` takes the first reading that the text ends with and calls the rest a prefix. If one
  // reading ended another, the wrong layouts could be named, with a prefix nobody typed.
  it('every pair of different layouts gives the card a reading of its own, none the end of another', () => {
    const leituras = [
      camposDoCartao.join(''),
      ...pares.map(({ leitor, aparelho }) => digitado(camposDoCartao.join(''), leitor, aparelho)),
    ];
    // Both directions are compared, and equal readings fail as well, since a text ends with
    // itself. A reading that merely begins another is harmless: "AZYQWM09-./" begins the card's
    // own text but does not end it.
    for (const [i, uma] of leituras.entries())
      for (const [j, outra] of leituras.entries())
        if (i !== j) expect(uma.endsWith(outra), `${uma} / ${outra}`).toBe(false);
  });

  it('each pair is named with its fix', () => {
    for (const { leitor, aparelho } of pares) {
      // The fields are converted apart because no layout here has a key for the separator;
      // `varredura` puts it in between them.
      const campos = [
        digitado(camposDoCartao[0], leitor, aparelho),
        digitado(camposDoCartao[1], leitor, aparelho),
      ];
      const leitura = lerEventos(varredura({ campos }));
      expect(leitura.cartao?.teclados).toEqual({ leitor, aparelho });
    }
    const teclado = vereditosDe(lerEventos(varredura({ campos: cartaoComo.deNoUs }))).find(
      (v) => v.assunto === 'Teclado',
    );
    expect(teclado).toMatchObject({ certo: false });
    expect(teclado?.texto).toContain('o leitor está em teclado alemão e o aparelho em americano (US)');
    expect(teclado?.texto).toContain(
      'Configure o teclado (keyboard layout) do leitor como americano (US), ou o do aparelho como alemão.',
    );
  });
});

describe('the verdicts in words', () => {
  // Keyed by subject for lookup; the keys keep the order of the verdicts, which the tests on
  // `Object.keys` rely on.
  const vereditos = (v: Varredura) =>
    Object.fromEntries(
      vereditosDe(lerEventos(varredura(v))).map(({ assunto, texto, certo }) => [assunto, { texto, certo }]),
    );

  it('a card scanned as the app needs it: every verdict right', () => {
    const todos = vereditos({});
    expect(Object.keys(todos)).toEqual(['Sufixo', 'Ritmo', 'Prefixo', 'Teclado', 'Separador de grupo']);
    // `every` also holds for an empty list, so this means something only after the check of the
    // subjects above.
    expect(Object.values(todos).every(({ certo }) => certo)).toBe(true);
    expect(todos.Ritmo?.texto).toBe(
      'mediana de 10 ms entre teclas, o maior intervalo 10 ms, como teclas. No ritmo de um leitor.',
    );
  });

  // At 100 and at 200 ms the pace is wrong either way; only the wording tells a pace that a
  // profile can accept from one too slow.
  it.each([
    [{ sufixo: [] }, 'Sufixo', false, 'nenhum. O leitor não envia nada depois do código'],
    [{ sufixo: ['Tab', 'Enter'] }, 'Sufixo', false, 'Tab e depois Enter.'],
    [{ prefixo: ']C1' }, 'Prefixo', false, '"]C1" chega antes do código'],
    [{ passoMs: 100 }, 'Ritmo', false, 'o perfil deste aparelho o aceita'],
    [{ passoMs: 200 }, 'Ritmo', false, 'Lento demais'],
    [{ camada: true }, 'Ritmo', true, 'pela camada de teclado do Android'],
    [{ separador: 'ctrl]' }, 'Separador de grupo', false, 'chega como Ctrl+]'],
    [{ separador: 'descartado' }, 'Separador de grupo', false, 'o leitor o descarta'],
    [{ campos: ['12'] }, 'Ritmo', false, 'poucos caracteres para medir'],
  ] as const)('%o: %s, right: %s, says "%s"', (montagem, assunto, certo, trecho) => {
    const veredito = vereditos(montagem)[assunto];
    expect(veredito?.certo).toBe(certo);
    expect(veredito?.texto).toContain(trecho);
  });

  it('another code: suffix and pace, and what only the card tells', () => {
    // One field with the separator inside it, so `varredura` adds none of its own.
    const todos = vereditos({ campos: ['ABC\u001d123'] });
    // Prefix and separator can be judged only against the card's text; the layout verdict stays,
    // to say that the card was not what was read.
    expect(Object.keys(todos)).toEqual(['Sufixo', 'Ritmo', 'Teclado']);
    expect(todos.Teclado?.texto).toContain('o código lido (ABC<GS>123) não é o do cartão de teste');
  });

  it('the card text holds the separator between its fields', () => {
    // Written out in full, so a change to the fields or the separator shows here.
    expect(textoDoCartao).toBe('AZYQWM09\u001d-./;');
  });
});
