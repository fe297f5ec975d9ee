import { useDrag } from '@use-gesture/react';
import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import type { Identidade } from '../ui/identidade';

export interface DispensavelProps {
  /** The row's identity: when it changes, a swipe under way is dropped, as by a new row. */
  readonly identidade: Identidade;
  /** Shown behind the row while it moves. */
  readonly fundo: ReactNode;
  /** The whole way out, or back when let go short of the distance. */
  readonly duracaoMovimentoMs: number;
  /** The emptied place closing. */
  readonly duracaoRedimensionamentoMs: number;
  /** Runs once the row has slid out and its place has closed. */
  readonly aoDispensar: () => void;
  readonly children: ReactNode;
}

// The usual distance (a share of the row's width) and fling speed (px/ms) that complete a swipe.
const limiteDistancia = 0.4;
const limiteVelocidade = 0.7;

/**
 * A row that can be swiped away from start to end only; a drag the other way does not move it. A new
 * identity (or a remount) drops whatever swipe was under way, and the handler of a dropped swipe never
 * runs. The identity resets the swipe in place, so the row's content is not made again in the page,
 * nor the row repainted when its content is unchanged.
 */
export function Dispensavel({
  identidade,
  fundo,
  duracaoMovimentoMs,
  duracaoRedimensionamentoMs,
  aoDispensar,
  children,
}: DispensavelProps) {
  const externo = useRef<HTMLDivElement>(null);
  const fundoRef = useRef<HTMLDivElement>(null);
  const conteudo = useRef<HTMLDivElement>(null);
  const animacoes = useRef<Animation[]>([]);
  const deslocamento = useRef(0);
  const ativo = useRef(true);
  const saindo = useRef(false);
  // A click that ends a drag is not a tap on the row.
  const arrastou = useRef(false);
  // A pointer pressed on the row and not yet let go.
  const pressionado = useRef(false);
  // Counts the identities: a gesture or a release begun under an earlier one is dropped.
  const geracao = useRef(0);
  const geracaoDoGesto = useRef(0);

  useEffect(() => {
    ativo.current = true;
    return () => {
      ativo.current = false;
      for (const animacao of animacoes.current) animacao.cancel();
    };
  }, []);

  const mover = (x: number) => {
    deslocamento.current = x;
    if (conteudo.current) conteudo.current.style.transform = x === 0 ? '' : `translateX(${x}px)`;
    if (fundoRef.current) fundoRef.current.style.visibility = x === 0 ? 'hidden' : 'visible';
  };

  const animar = (elemento: HTMLElement, quadros: Keyframe[], duracao: number): Animation => {
    const animacao = elemento.animate(quadros, { duration: duracao, easing: 'linear', fill: 'forwards' });
    animacoes.current.push(animacao);
    return animacao;
  };

  const pararAnimacoes = () => {
    for (const animacao of animacoes.current) animacao.cancel();
    animacoes.current = [];
  };

  // A new identity: as a new row would be, at rest and with nothing of the last swipe; a press under way
  // does not become a tap on it. A row at rest has nothing to reset in the page.
  useLayoutEffect(
    () =>
      identidade.listeners.subscribe(() => {
        geracao.current++;
        saindo.current = false;
        arrastou.current = pressionado.current;
        if (animacoes.current.length > 0 || deslocamento.current !== 0) {
          pararAnimacoes();
          mover(0);
        }
      }),
    [identidade],
  );

  const soltar = async (dispensar: boolean) => {
    const linha = conteudo.current;
    const caixa = externo.current;
    if (!linha || !caixa) return;
    const largura = caixa.offsetWidth;
    const de = deslocamento.current;
    const para = dispensar ? largura : 0;
    const duracao = largura > 0 ? (duracaoMovimentoMs * Math.abs(para - de)) / largura : 0;
    const minha = geracao.current;
    if (dispensar) saindo.current = true;
    try {
      await animar(
        linha,
        [{ transform: `translateX(${de}px)` }, { transform: `translateX(${para}px)` }],
        duracao,
      ).finished;
      mover(para);
      if (!dispensar) {
        pararAnimacoes();
        return;
      }
      const altura = caixa.offsetHeight;
      await animar(caixa, [{ height: `${altura}px` }, { height: '0px' }], duracaoRedimensionamentoMs)
        .finished;
    } catch {
      // Cancelled: the row was made again, or grabbed again on its way back.
      return;
    }
    if (ativo.current && geracao.current === minha) aoDispensar();
  };

  const gestos = useDrag(
    ({ movement: [mx], velocity: [vx], direction: [dx], first, last, tap }) => {
      if (first) geracaoDoGesto.current = geracao.current;
      if (tap || saindo.current || geracaoDoGesto.current !== geracao.current) return;
      if (first) pararAnimacoes();
      if (Math.abs(mx) > 3) arrastou.current = true;
      if (!last) {
        mover(Math.max(0, mx));
        return;
      }
      const largura = externo.current?.offsetWidth ?? 0;
      const longe = largura > 0 && mx / largura > limiteDistancia;
      const lancado = dx > 0 && vx > limiteVelocidade && mx > 0;
      void soltar(longe || lancado);
    },
    { axis: 'x', filterTaps: true, pointer: { keys: false } },
  )();

  return (
    <div ref={externo} style={{ position: 'relative', overflow: 'hidden' }}>
      <div ref={fundoRef} aria-hidden style={{ position: 'absolute', inset: 0, visibility: 'hidden' }}>
        {fundo}
      </div>
      <div
        ref={conteudo}
        {...gestos}
        onPointerDown={(evento) => {
          arrastou.current = false;
          pressionado.current = true;
          gestos.onPointerDown?.(evento);
        }}
        onPointerUpCapture={() => (pressionado.current = false)}
        onPointerCancelCapture={() => (pressionado.current = false)}
        onClickCapture={(evento) => {
          if (arrastou.current || saindo.current) evento.stopPropagation();
        }}
        style={{ position: 'relative', touchAction: 'pan-y' }}
      >
        {children}
      </div>
    </div>
  );
}
