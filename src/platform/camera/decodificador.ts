// The barcode decoder of the page, made once and kept for every scan: the browser's own BarcodeDetector
// where it reads every format the app reads, else ZXing compiled to WebAssembly in a worker of its own,
// loaded from the app's own files (never from a CDN: the handheld may be offline and the page's policy
// allows only its own origin).
import zxingReaderUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import { clienteDeWorker } from '../clienteDeWorker';
import type { RespostaDoDecodificador, PedidoAoDecodificador } from './protocoloDoDecodificador';
import { formatosLidos } from './scanner';

export interface Decodificador {
  /** The text of the first code `quadro` shows, or null when it shows none. */
  decodificar(quadro: ImageBitmapSource): Promise<string | null>;
}

interface DetectorNativo {
  new (options: { formats: string[] }): {
    detect(quadro: ImageBitmapSource): Promise<{ rawValue: string }[]>;
  };
  getSupportedFormats(): Promise<string[]>;
}

let decodificador: Promise<Decodificador> | null = null;

/** The page's decoder, made on the first call and kept; one that failed or broke is made afresh. */
export function prepararDecodificador(): Promise<Decodificador> {
  if (!decodificador) {
    const feito = criarDecodificador(() => esquecer(feito));
    decodificador = feito;
    feito.catch(() => esquecer(feito));
  }
  return decodificador;
}

function esquecer(feito: Promise<Decodificador>): void {
  if (decodificador === feito) decodificador = null;
}

async function criarDecodificador(aoQuebrar: () => void): Promise<Decodificador> {
  const Nativo = (globalThis as { BarcodeDetector?: DetectorNativo }).BarcodeDetector;
  if (Nativo) {
    const suportados = new Set(await Nativo.getSupportedFormats());
    // Some browsers expose the API but read nothing (or only QR): then ZXing reads better.
    if (formatosLidos.every((formato) => suportados.has(formato))) {
      const nativo = new Nativo({ formats: [...formatosLidos] });
      return { decodificar: async (quadro) => (await nativo.detect(quadro))[0]?.rawValue ?? null };
    }
  }
  return decodificadorNoWorker(aoQuebrar);
}

async function decodificadorNoWorker(aoQuebrar: () => void): Promise<Decodificador> {
  const worker = clienteDeWorker<PedidoAoDecodificador, RespostaDoDecodificador>({
    iniciar: () =>
      new Worker(new URL('./worker/decodificadorWorker.ts', import.meta.url), { type: 'module' }),
    nome: "barcode decoder's worker",
    aoQuebrar,
  });
  try {
    await worker.enviar({ kind: 'open', wasm: new URL(zxingReaderUrl, document.baseURI).href });
  } catch (error) {
    worker.encerrar();
    throw error;
  }
  return {
    async decodificar(quadro) {
      // A video's frame is handed over as it is (the worker reads its luma); else as a bitmap.
      const imagem =
        'VideoFrame' in window && (quadro instanceof HTMLVideoElement || quadro instanceof VideoFrame)
          ? new VideoFrame(quadro)
          : await createImageBitmap(quadro);
      const resposta = await worker.enviar({ kind: 'decode', quadro: imagem }, [imagem]);
      return resposta.kind === 'decoded' ? resposta.codigo : null;
    },
  };
}
