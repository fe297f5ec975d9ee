// Draws the navigation stack: every screen as a full-screen layer above the one below it (covered
// screens stay mounted, so their fields keep what was typed), each with its dialogs and its notice.
import Box from '@mui/material/Box';
import Slide from '@mui/material/Slide';
import {
  lazy,
  Suspense,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ComponentType,
  type MouseEvent,
} from 'react';
import { AlturaDoAvisoProvider } from './AlturaDoAviso';
import type { FilaDeAvisos } from '../ui/avisos';
import { LugarNaPilha } from './LugarNaPilha';
import { acompanharPressoes, ultimaPressao } from './ultimaPressao';
import type { TelaNaPilha, Navegador } from '../ui/navegador';
import type { ScreenState } from '../ui/ScreenState';
import { useListeners } from './useScreenState';

// The dialogs and the notice are not needed to show the first screen: their parts of the toolkit (modal,
// focus trap, snackbar, their transitions) come in files of their own, fetched once the home screen is
// drawn (preCarregarCamadas) or when the first one opens.
const carregarDialogos = () => import('../component/Dialogo');
const carregarAviso = () => import('./AvisoDaTela');
const DialogoMensagem = lazy(async () => ({ default: (await carregarDialogos()).DialogoMensagem }));
const DialogoPergunta = lazy(async () => ({ default: (await carregarDialogos()).DialogoPergunta }));
const AvisoDaTela = lazy(async () => ({ default: (await carregarAviso()).AvisoDaTela }));

/** Fetches the dialogs and the notice, so that the first of them opens at once. */
export function preCarregarCamadas(): void {
  void carregarDialogos();
  void carregarAviso();
}

/** The view of a screen, given its state. */
type VistaDaTela = ComponentType<{ readonly state: ScreenState }>;

export interface NavegadorViewProps {
  readonly navegador: Navegador;
  readonly Tela: VistaDaTela;
}

export function NavegadorView({ navegador, Tela }: NavegadorViewProps) {
  useListeners(navegador.listeners);
  useEffect(() => acompanharPressoes(window), []);
  const pilha = navegador.telas;
  const camadas = [
    ...pilha.map((tela) => ({ tela, saindo: false })),
    ...navegador.emSaida.map((tela) => ({ tela, saindo: true })),
  ];
  return camadas.map(({ tela, saindo }, nivel) => {
    const acima = camadas[nivel + 1];
    const camada = (
      <Camada
        key={tela.chave}
        navegador={navegador}
        tela={tela}
        nivel={nivel}
        saindo={saindo}
        noTopo={!saindo && tela === pilha.at(-1)}
        coberta={acima !== undefined && !acima.saindo && acima.tela.entrou}
        Tela={Tela}
      />
    );
    // A later screen whose view has not come yet is not drawn at all, rather than as an empty layer over
    // the one below: the layer is there, and taken as drawn, only with its screen. The first screen is
    // outside any boundary, so that React hydrates it with the rest of the start, in one pass.
    return nivel === 0 ? (
      camada
    ) : (
      <Suspense key={tela.chave} fallback={null}>
        {camada}
      </Suspense>
    );
  });
}

interface CamadaProps {
  readonly navegador: Navegador;
  readonly tela: TelaNaPilha;
  readonly nivel: number;
  readonly saindo: boolean;
  readonly noTopo: boolean;
  /** The screen above has come in whole and is not leaving: this one cannot be seen. */
  readonly coberta: boolean;
  readonly Tela: VistaDaTela;
}

function Camada({ navegador, tela, nivel, saindo, noTopo, coberta, Tela }: CamadaProps) {
  const elemento = useRef<HTMLDivElement>(null);
  const container = useCallback(() => elemento.current, []);
  useLayoutEffect(() => navegador.desenhou(tela), [navegador, tela]);
  const temAnterior = nivel > 0;
  const lugar = useMemo(() => ({ temAnterior, voltar: () => navegador.pop() }), [temAnterior, navegador]);
  const dialogos = tela.dialogos;
  const [alturaDoAviso, setAlturaDoAviso] = useState(0);
  const desdeQuando = useDesdeQuando(nivel === 0, noTopo, dialogos.at(-1)?.chave);
  // A touch's click is made once the finger is lifted, aimed at what is under it then: a press begun
  // before this layer (or its top dialog) was drawn was meant for what was there, and its click does
  // nothing here (it would be "Sair" of a home screen that came while "Entrar" was held). A click that
  // no press began (a key's, a script's: detail 0) acts as ever.
  const soOQueFoiPressionadoAqui = (evento: MouseEvent) => {
    if (evento.detail > 0 && ultimaPressao() < desdeQuando.current) {
      evento.stopPropagation();
      evento.preventDefault();
    }
  };
  return (
    <LugarNaPilha.Provider value={lugar}>
      <Slide
        in={!saindo}
        appear={nivel > 0}
        direction="left"
        onEntered={() => navegador.entrouInteira(tela)}
        onExited={() => navegador.saiu(tela)}
      >
        <Box
          ref={elemento}
          // A covered (or leaving) screen takes no input and is hidden from assistive technology.
          inert={!noTopo}
          aria-hidden={noTopo ? undefined : true}
          onClickCapture={soOQueFoiPressionadoAqui}
          sx={{
            position: 'fixed',
            inset: 0,
            zIndex: nivel,
            display: 'flex',
            flexDirection: 'column',
            bgcolor: 'background.default',
            overflow: 'hidden',
            // Under an opaque screen that has come in whole it is not drawn: every frame of the screen on
            // top (an entry's, say) would otherwise lay out its paint with this one's beneath it.
            visibility: coberta ? 'hidden' : undefined,
          }}
        >
          <AlturaDoAvisoProvider value={alturaDoAviso}>
            <Tela state={tela.state} />
          </AlturaDoAvisoProvider>
          <Aviso fila={tela.avisos} aoMedir={setAlturaDoAviso} />
          {dialogos.length > 0 && (
            <Suspense fallback={null}>
              {dialogos.map((dialogo, lugarDoDialogo) => {
                const camada = {
                  container,
                  noTopo: noTopo && lugarDoDialogo === dialogos.length - 1,
                  aoVoltar: () => navegador.voltar(),
                };
                return dialogo.tipo === 'mensagem' ? (
                  <DialogoMensagem
                    key={dialogo.chave}
                    {...camada}
                    title={dialogo.title}
                    message={dialogo.message}
                    aoFechar={() => navegador.fecharDialogo(tela, dialogo, undefined)}
                  />
                ) : (
                  <DialogoPergunta
                    key={dialogo.chave}
                    {...camada}
                    {...dialogo.request}
                    aoResponder={(valor) => navegador.fecharDialogo(tela, dialogo, valor)}
                  />
                );
              })}
            </Suspense>
          )}
        </Box>
      </Slide>
    </LugarNaPilha.Provider>
  );
}

/**
 * Since when the layer shows what a press on it meets: since it was drawn, since it came back to the top,
 * since its top dialog changed. The first screen stands in the page from its start (drawn at build time,
 * a press on it kept until the app has it), so until any change it counts from the page's start.
 */
function useDesdeQuando(primeira: boolean, noTopo: boolean, dialogoNoTopo: number | undefined) {
  const desdeQuando = useRef(Number.NEGATIVE_INFINITY);
  const mudou = useRef(!primeira);
  useLayoutEffect(() => {
    if (mudou.current) desdeQuando.current = performance.now();
    mudou.current = true;
  }, [noTopo, dialogoNoTopo]);
  return desdeQuando;
}

/** The notice of a screen, at its bottom, below the screen's dialogs: drawn while the queue has one. */
function Aviso({
  fila,
  aoMedir,
}: {
  readonly fila: FilaDeAvisos;
  readonly aoMedir: (altura: number) => void;
}) {
  useListeners(fila.listeners);
  if (fila.atual === null) return null;
  return (
    <Suspense fallback={null}>
      <AvisoDaTela fila={fila} aoMedir={aoMedir} />
    </Suspense>
  );
}
