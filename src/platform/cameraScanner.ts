// The camera barcode scanner of the browser: a full-screen view of the rear camera that reads one code.
// Decoding uses the browser's own BarcodeDetector where it reads the formats below, else ZXing compiled
// to WebAssembly, loaded from the app's own assets (never from a CDN: the handheld may be offline and
// the page's policy allows only its own origin).
import zxingReaderUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import { formatosLidos as formatos, PlatformError, type BarcodeScanner, type ScanSettings } from './scanner';

type Formato = (typeof formatos)[number];

interface Detector {
  detect(source: HTMLVideoElement): Promise<readonly { readonly rawValue: string }[]>;
}

interface DetectorNativo {
  new (options: { formats: Formato[] }): Detector;
  getSupportedFormats(): Promise<string[]>;
}

// The torch is a camera capability the DOM typings do not list yet.
interface CapacidadesComTorch extends MediaTrackCapabilities {
  torch?: boolean;
}

const iconeFlash = 'M7 2v11h3v9l7-12h-4l4-8z';
const iconeFlashDesligado =
  'M3.27 3 2 4.27l5 5V13h3v9l3.58-6.14L17.73 20 19 18.73zM17 10h-4l4-8H7v2.18l8.46 8.46z';

/** Pause between two decoding attempts, so that a slow handheld keeps showing the camera smoothly. */
const intervaloLeituraMs = 80;

async function criarDetector(): Promise<Detector> {
  const nativo = (globalThis as { BarcodeDetector?: DetectorNativo }).BarcodeDetector;
  if (nativo) {
    const suportados = new Set(await nativo.getSupportedFormats());
    const comuns = formatos.filter((formato) => suportados.has(formato));
    // Some browsers expose the API but read nothing (or only QR): then ZXing reads better.
    if (comuns.length === formatos.length) return new nativo({ formats: comuns });
  }
  const { BarcodeDetector, prepareZXingModule } = await import('barcode-detector/ponyfill');
  prepareZXingModule({
    overrides: {
      locateFile: (arquivo: string, prefixo: string) =>
        arquivo.endsWith('.wasm') ? zxingReaderUrl : prefixo + arquivo,
    },
  });
  return new BarcodeDetector({ formats: [...formatos] });
}

/** Why the camera cannot be used, as the platform error the caller reports. */
function falhaDaCamera(error: unknown): PlatformError {
  const nome = error instanceof DOMException ? error.name : '';
  const motivo =
    nome === 'NotAllowedError'
      ? 'camera permission refused'
      : nome === 'NotFoundError' || nome === 'OverconstrainedError'
        ? 'no camera found'
        : nome === 'NotReadableError'
          ? 'the camera is in use by another application'
          : `the camera could not be opened: ${error instanceof Error ? error.message : String(error)}`;
  return new PlatformError(motivo, { cause: error });
}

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
interface VistaScan {
  readonly raiz: HTMLDivElement;
  readonly video: HTMLVideoElement;
  readonly cancelar: HTMLButtonElement;
  readonly flash: HTMLButtonElement | null;
}

function montarVista(settings: ScanSettings): VistaScan {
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

  const linha = document.createElement('div');
  Object.assign(linha.style, {
    position: 'absolute',
    left: '10%',
    right: '10%',
    top: '50%',
    height: '2px',
    background: settings.lineColor,
    boxShadow: `0 0 8px ${settings.lineColor}`,
  });
  linha.animate([{ top: '30%' }, { top: '70%' }], {
    duration: 1600,
    iterations: Infinity,
    direction: 'alternate',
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
    flash.setAttribute('aria-label', 'Flash');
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

function esperar(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * The back key while the view is open closes the view (with the empty text) and nothing else: the view
 * holds a history entry of its own, and the popstate that removes it never reaches the app's navigator.
 * The returned function takes the entry off when the view closes otherwise; it resolves once the entry
 * is gone, so that the caller's next step (a dialog, say) finds the history as it was before the scan.
 */
function tomarVoltar(aoVoltar: () => void): () => Promise<void> {
  let aberto = true;
  let removida: () => void = () => {};
  const ouvir = (evento: PopStateEvent) => {
    evento.stopImmediatePropagation();
    window.removeEventListener('popstate', ouvir, true);
    removida();
    if (aberto) {
      aberto = false;
      aoVoltar();
    }
  };
  // Capture on the window runs before the navigator's own listener.
  window.addEventListener('popstate', ouvir, true);
  history.pushState(history.state, '');
  return () => {
    if (!aberto) return Promise.resolve();
    aberto = false;
    const feito = new Promise<void>((resolve) => (removida = resolve));
    history.back();
    return feito;
  };
}

export function cameraScanner(): BarcodeScanner {
  return {
    scan(settings: ScanSettings): Promise<string> {
      if (settings.continuous) return Promise.reject(new PlatformError('continuous scanning is not offered'));
      if (!window.isSecureContext || !navigator.mediaDevices?.getUserMedia) {
        return Promise.reject(new PlatformError('the camera is reachable only from a secure origin'));
      }
      return lerUmCodigo(settings);
    },
  };
}

function lerUmCodigo(settings: ScanSettings): Promise<string> {
  return new Promise<string>((resolve, reject) => {
    const vista = montarVista(settings);
    const focoAnterior = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    let stream: MediaStream | null = null;
    let terminado = false;

    const terminar = (fim: () => void) => {
      if (terminado) return;
      terminado = true;
      stream?.getTracks().forEach((trilha) => trilha.stop());
      vista.video.srcObject = null;
      vista.raiz.remove();
      document.removeEventListener('keydown', aoTeclar, true);
      focoAnterior?.focus();
      void liberarVoltar().then(fim);
    };
    const cancelar = () => terminar(() => resolve(''));
    const falhar = (error: PlatformError) => terminar(() => reject(error));
    const aoTeclar = (evento: KeyboardEvent) => {
      if (evento.key !== 'Escape') return;
      evento.preventDefault();
      evento.stopPropagation();
      cancelar();
    };
    const liberarVoltar = tomarVoltar(cancelar);

    vista.cancelar.addEventListener('click', cancelar);
    document.addEventListener('keydown', aoTeclar, true);
    document.body.append(vista.raiz);
    vista.cancelar.focus();

    const detector = criarDetector();
    // Kept from an unhandled rejection until the camera is open and the detector is awaited.
    detector.catch(() => {});
    navigator.mediaDevices
      .getUserMedia({ audio: false, video: { facingMode: { ideal: 'environment' } } })
      .then(
        async (aberto) => {
          if (terminado) {
            // Cancelled while the permission prompt was open.
            aberto.getTracks().forEach((trilha) => trilha.stop());
            return;
          }
          stream = aberto;
          const trilha = aberto.getVideoTracks()[0];
          if (vista.flash && trilha) ligarFlash(vista.flash, trilha);
          vista.video.srcObject = aberto;
          await vista.video.play().catch(() => {});
          let leitor: Detector;
          try {
            leitor = await detector;
          } catch (error) {
            falhar(new PlatformError('the barcode reader could not be loaded', { cause: error }));
            return;
          }
          while (!terminado) {
            if (vista.video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) {
              const lidos = await leitor.detect(vista.video);
              const primeiro = lidos[0];
              if (primeiro) {
                terminar(() => resolve(primeiro.rawValue));
                return;
              }
            }
            await esperar(intervaloLeituraMs);
          }
        },
        (error: unknown) => falhar(falhaDaCamera(error)),
      )
      .catch((error: unknown) => falhar(new PlatformError('reading the camera failed', { cause: error })));
  });
}
