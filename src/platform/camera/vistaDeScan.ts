// The scan view: the camera's picture over the whole screen, the scan line, the cancel button and the
// flash button, drawn outside the app's React tree (the platform knows nothing of the app's toolkit).
import type { ScanSettings } from './scanner';

// The torch is a camera capability the DOM typings do not list yet.
interface CapacidadesComTorch extends MediaTrackCapabilities {
  torch?: boolean;
}

const iconeFlash = 'M7 2v11h3v9l7-12h-4l4-8z';
const iconeFlashDesligado =
  'M3.27 3 2 4.27l5 5V13h3v9l3.58-6.14L17.73 20 19 18.73zM17 10h-4l4-8H7v2.18l8.46 8.46z';

function svg(caminho: string): SVGSVGElement {
  const ns = 'http://www.w3.org/2000/svg';
  const icone = document.createElementNS(ns, 'svg');
  icone.setAttribute('viewBox', '0 0 24 24');
  icone.setAttribute('width', '28');
  icone.setAttribute('height', '28');
  icone.setAttribute('aria-hidden', 'true');
  const path = document.createElementNS(ns, 'path');
  path.setAttribute('d', caminho);
  path.setAttribute('fill', 'currentColor');
  icone.append(path);
  return icone;
}

function botao(estilo: Partial<CSSStyleDeclaration>): HTMLButtonElement {
  const elemento = document.createElement('button');
  elemento.type = 'button';
  Object.assign(elemento.style, {
    minWidth: '56px',
    minHeight: '48px',
    padding: '0 16px',
    border: '0',
    borderRadius: '24px',
    background: 'rgba(0, 0, 0, 0.55)',
    color: '#fff',
    font: '500 16px/1 Roboto, Helvetica, Arial, sans-serif',
    cursor: 'pointer',
    ...estilo,
  });
  return elemento;
}

/** The elements of one open scan view. */
interface Elementos {
  readonly raiz: HTMLDivElement;
  readonly video: HTMLVideoElement;
  readonly cancelar: HTMLButtonElement;
  readonly flash: HTMLButtonElement | null;
}

function montar(settings: ScanSettings): Elementos {
  const raiz = document.createElement('div');
  raiz.setAttribute('role', 'dialog');
  raiz.setAttribute('aria-modal', 'true');
  raiz.setAttribute('aria-label', 'Leitura de código de barras');
  raiz.dataset.testid = 'scan-view';
  Object.assign(raiz.style, {
    position: 'fixed',
    inset: '0',
    zIndex: '2147483000',
    background: '#000',
    overflow: 'hidden',
  });

  const video = document.createElement('video');
  video.muted = true;
  video.playsInline = true;
  video.autoplay = true;
  Object.assign(video.style, { width: '100%', height: '100%', objectFit: 'cover' });

  // The line stands across the middle of the view, where the clerk aims the code. It does not sweep: an
  // animation has the compositor draw a frame at every vsync, time taken from the reader on a slow
  // handheld.
  const linha = document.createElement('div');
  Object.assign(linha.style, {
    position: 'absolute',
    left: '10%',
    right: '10%',
    top: 'calc(50% - 1px)',
    height: '2px',
    pointerEvents: 'none',
    background: settings.lineColor,
    boxShadow: `0 0 8px ${settings.lineColor}`,
  });

  const barra = document.createElement('div');
  Object.assign(barra.style, {
    position: 'absolute',
    left: '0',
    right: '0',
    bottom: '0',
    display: 'flex',
    justifyContent: 'space-between',
    alignItems: 'center',
    padding: '16px 16px calc(16px + env(safe-area-inset-bottom))',
  });
  const cancelar = botao({});
  cancelar.textContent = settings.cancelButtonText;
  barra.append(cancelar);

  let flash: HTMLButtonElement | null = null;
  if (settings.showFlashIcon) {
    flash = botao({ display: 'none', padding: '0' });
    flash.setAttribute('aria-label', 'Lanterna');
    flash.setAttribute('aria-pressed', 'false');
    flash.append(svg(iconeFlashDesligado));
    barra.append(flash);
  }

  raiz.append(video, linha, barra);
  return { raiz, video, cancelar, flash };
}

/** Offers the flash button when the camera has a torch; a tap switches it. */
function ligarFlash(botaoFlash: HTMLButtonElement, trilha: MediaStreamTrack): void {
  const capacidades: CapacidadesComTorch = trilha.getCapabilities?.() ?? {};
  if (!capacidades.torch) return;
  botaoFlash.style.display = 'inline-flex';
  botaoFlash.style.alignItems = 'center';
  botaoFlash.style.justifyContent = 'center';
  let ligado = false;
  botaoFlash.addEventListener('click', () => {
    const pedido = !ligado;
    const torch: MediaTrackConstraintSet & { torch: boolean } = { torch: pedido };
    trilha.applyConstraints({ advanced: [torch] }).then(
      () => {
        ligado = pedido;
        botaoFlash.setAttribute('aria-pressed', String(ligado));
        botaoFlash.replaceChildren(svg(ligado ? iconeFlash : iconeFlashDesligado));
      },
      // A torch that refuses leaves the button as it was; the scan goes on.
      () => {},
    );
  });
}

export interface VistaDeScan {
  /** Shows the camera's picture (and the flash button, when its camera has a torch). */
  mostrar(stream: MediaStream): Promise<void>;
  /**
   * The newest frame the video shows, at once when this has not given it yet, else the next one: a scan
   * that asks again after each frame decoded gets the newest frame each time, never a backlog. Null once
   * the view is closed. The caller closes the frame.
   */
  quadroNovo(): Promise<VideoFrame | ImageBitmap | null>;
  /** Takes the view off the page and gives the focus back; a waiting `quadroNovo` gives null. */
  fechar(): void;
}

/** Opens the view over the page, with the focus on its cancel button. */
export function abrirVista(settings: ScanSettings, aoCancelar: () => void): VistaDeScan {
  const { raiz, video, cancelar, flash } = montar(settings);
  const focoAnterior = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  cancelar.addEventListener('click', aoCancelar);
  document.body.append(raiz);
  cancelar.focus();

  let aberta = true;
  // The frame given last, by its timestamp. Nothing follows the frames meanwhile: a callback for each
  // one would have the page render a frame of its own for each.
  let ultimo: number | null = null;
  let esperando: (() => void) | null = null;
  const proximoQuadro = () =>
    new Promise<void>((resolve) => {
      esperando = resolve;
      video.requestVideoFrameCallback(() => resolve());
    });

  return {
    async mostrar(stream) {
      const trilha = stream.getVideoTracks()[0];
      if (flash && trilha) ligarFlash(flash, trilha);
      video.srcObject = stream;
      await video.play().catch(() => {});
    },
    async quadroNovo() {
      while (aberta) {
        if (!('VideoFrame' in window)) {
          await proximoQuadro();
          return aberta ? createImageBitmap(video) : null;
        }
        if (video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) {
          const quadro = new VideoFrame(video);
          if (quadro.timestamp !== ultimo) {
            ultimo = quadro.timestamp;
            return quadro;
          }
          quadro.close();
        }
        await proximoQuadro();
      }
      return null;
    },
    fechar() {
      aberta = false;
      video.srcObject = null;
      raiz.remove();
      focoAnterior?.focus();
      esperando?.();
      esperando = null;
    },
  };
}
