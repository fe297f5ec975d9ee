import { useEffect, useRef, type CSSProperties, type PointerEvent } from 'react';

// The toolkit's touch ripple, as it looks: a circle of the text colour growing from the touch over
// 550 ms (opacity 0.1 to 0.3) and fading out over 550 ms once let go. Drawn by the browser's own
// animations in place of the toolkit's, whose every press, release and end was a React render and
// whose CSS animations each sent their start and end events through React: on a slow handheld that
// was a good share of an entry's work while the database worker waited for the core.
const duracaoMs = 550;
const curva = 'cubic-bezier(0.4, 0, 0.2, 1)';
/** As the toolkit: a touch ripples only after 80 ms, so that a scroll that starts on the button does not. */
const atrasoDoToqueMs = 80;

/**
 * A tap let go before its ripple showed grows and fades at once, over the same time and curve: one
 * circle whose opacity is the product of the two, (0.1 + 0.2p)(1 - p) at the curve's progress p, in ten
 * straight pieces (off by under 0.001). One animated element in place of two: each frame of the page
 * works out the style of every element an animation runs on, and the entry's frames come while it runs.
 */
const quadrosDoToque: Keyframe[] = Array.from({ length: 11 }, (_, i) => {
  const p = i / 10;
  return { offset: p, transform: `scale(${p})`, opacity: (0.1 + 0.2 * p) * (1 - p) };
});

const estiloDaRaiz: CSSProperties = {
  overflow: 'hidden',
  pointerEvents: 'none',
  position: 'absolute',
  zIndex: 0,
  inset: 0,
  borderRadius: 'inherit',
};

/** Where a ripple grows from, and its size across. */
interface Onde {
  readonly x: number;
  readonly y: number;
  readonly tamanho: number;
}

interface Onda {
  readonly elemento: HTMLSpanElement;
  readonly miolo: HTMLSpanElement;
}

/** The ripples of one button: where they are drawn, and the pointer handlers that start and end them. */
export function useOndulacao() {
  const raiz = useRef<HTMLSpanElement>(null);
  const ativas = useRef<Onda[]>([]);
  /** A touch's ripple waiting for the touch's delay: where it would grow. */
  const pendente = useRef<Onde | null>(null);
  const relogio = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => () => clearTimeout(relogio.current), []);

  /** The circle's place, `tamanho` across and centred on (x, y). */
  const circulo = ({ x, y, tamanho }: Onde) => {
    const elemento = document.createElement('span');
    Object.assign(elemento.style, {
      position: 'absolute',
      width: `${tamanho}px`,
      height: `${tamanho}px`,
      top: `${y - tamanho / 2}px`,
      left: `${x - tamanho / 2}px`,
    });
    return elemento;
  };

  const criar = (onde: Onde) => {
    const caixa = raiz.current;
    if (!caixa) return;
    const elemento = circulo(onde);
    elemento.style.opacity = '0.3';
    const miolo = document.createElement('span');
    Object.assign(miolo.style, {
      display: 'block',
      width: '100%',
      height: '100%',
      borderRadius: '50%',
      backgroundColor: 'currentColor',
    });
    elemento.append(miolo);
    caixa.append(elemento);
    elemento.animate(
      [
        { transform: 'scale(0)', opacity: 0.1 },
        { transform: 'scale(1)', opacity: 0.3 },
      ],
      { duration: duracaoMs, easing: curva },
    );
    ativas.current.push({ elemento, miolo });
  };

  /** A tap's ripple, let go already: it grows and fades at once. */
  const tocar = (onde: Onde) => {
    const caixa = raiz.current;
    if (!caixa) return;
    const elemento = circulo(onde);
    Object.assign(elemento.style, { borderRadius: '50%', backgroundColor: 'currentColor', opacity: '0' });
    caixa.append(elemento);
    const animacao = elemento.animate(quadrosDoToque, { duration: duracaoMs, easing: curva });
    animacao.onfinish = () => elemento.remove();
  };

  const comecar = (evento: PointerEvent<HTMLElement>) => {
    const caixa = raiz.current;
    if (!caixa || !evento.isPrimary) return;
    const retangulo = caixa.getBoundingClientRect();
    const centro = evento.clientX === 0 && evento.clientY === 0;
    const x = Math.round(centro ? retangulo.width / 2 : evento.clientX - retangulo.left);
    const y = Math.round(centro ? retangulo.height / 2 : evento.clientY - retangulo.top);
    // From the touch to the farthest corner, as the toolkit measures it.
    const largura = Math.max(Math.abs(caixa.clientWidth - x), x) * 2 + 2;
    const altura = Math.max(Math.abs(caixa.clientHeight - y), y) * 2 + 2;
    const tamanho = Math.sqrt(largura ** 2 + altura ** 2);
    clearTimeout(relogio.current);
    if (evento.pointerType !== 'touch') {
      pendente.current = null;
      criar({ x, y, tamanho });
      return;
    }
    const onde = { x, y, tamanho };
    pendente.current = onde;
    relogio.current = setTimeout(() => {
      pendente.current = null;
      criar(onde);
    }, atrasoDoToqueMs);
  };

  const sair = () => {
    const onda = ativas.current.shift();
    if (!onda) return;
    const saida = onda.miolo.animate([{ opacity: 1 }, { opacity: 0 }], {
      duration: duracaoMs,
      easing: curva,
      fill: 'forwards',
    });
    saida.onfinish = () => onda.elemento.remove();
  };

  const parar = () => {
    clearTimeout(relogio.current);
    const onde = pendente.current;
    pendente.current = null;
    // Let go before the touch's delay: the ripple shows now and fades at once, as the toolkit's does.
    if (onde) tocar(onde);
    else sair();
  };

  return {
    ondas: <span ref={raiz} aria-hidden style={estiloDaRaiz} />,
    eventos: {
      onPointerDown: comecar,
      onPointerUp: parar,
      onPointerLeave: parar,
      onPointerCancel: parar,
      onBlur: parar,
    },
  };
}
