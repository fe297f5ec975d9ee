// The camera barcode scanner of the browser: a full-screen view of the rear camera that reads one code.
// The decoder is made once per page (ahead of the first scan when `preparar` is called) and kept; the
// back key reaches the view through the app's history, which owns it.
import { prepararDecodificador, type Decodificador } from './decodificador';
import { PlatformError, type BarcodeScanner, type ScanSettings } from './scanner';
import type { TeclaVoltar } from '../teclaVoltar';
import { abrirVista } from './vistaDeScan';

/** How long the decoder's preparation may wait for an idle moment of the page. */
const esperaOciosaMaxMs = 2000;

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

export function cameraScanner(voltar: TeclaVoltar): BarcodeScanner {
  return {
    preparar(): void {
      const fazer = () => {
        // A decoder that cannot be made now is tried again by the scan, which reports it.
        prepararDecodificador().catch(() => {});
      };
      if ('requestIdleCallback' in window) requestIdleCallback(fazer, { timeout: esperaOciosaMaxMs });
      else setTimeout(fazer, 0);
    },
    scan(settings: ScanSettings): Promise<string> {
      if (settings.continuous) return Promise.reject(new PlatformError('continuous scanning is not offered'));
      if (!window.isSecureContext || !navigator.mediaDevices?.getUserMedia) {
        return Promise.reject(new PlatformError('the camera is reachable only from a secure origin'));
      }
      return lerUmCodigo(settings, voltar);
    },
  };
}

function lerUmCodigo(settings: ScanSettings, voltar: TeclaVoltar): Promise<string> {
  return new Promise<string>((resolve, reject) => {
    let stream: MediaStream | null = null;
    let terminado = false;
    const terminar = (fim: () => void) => {
      if (terminado) return;
      terminado = true;
      stream?.getTracks().forEach((trilha) => trilha.stop());
      vista.fechar();
      liberarVoltar();
      fim();
    };
    const cancelar = () => terminar(() => resolve(''));
    const falhar = (error: PlatformError) => terminar(() => reject(error));
    const vista = abrirVista(settings, cancelar);
    const liberarVoltar = voltar.tomar(cancelar);

    const decodificador = prepararDecodificador();
    // Kept from an unhandled rejection until the camera is open and the decoder is awaited.
    decodificador.catch(() => {});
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
          await vista.mostrar(aberto);
          let pronto: Decodificador;
          try {
            pronto = await decodificador;
          } catch (error) {
            falhar(new PlatformError('the barcode decoder could not be loaded', { cause: error }));
            return;
          }
          // One frame at a time, the newest as soon as the decoder is free: frames shown meanwhile are
          // skipped.
          while (!terminado) {
            const quadro = await vista.quadroNovo();
            if (!quadro) return;
            let codigo: string | null;
            try {
              codigo = await pronto.decodificar(quadro);
            } finally {
              quadro.close();
            }
            if (codigo !== null) {
              terminar(() => resolve(codigo));
              return;
            }
          }
        },
        (error: unknown) => falhar(falhaDaCamera(error)),
      )
      .catch((error: unknown) => falhar(new PlatformError('reading the camera failed', { cause: error })));
  });
}
