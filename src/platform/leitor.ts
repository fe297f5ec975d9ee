// The barcode reader of the page, made once and kept for every scan: the browser's own BarcodeDetector
// where it reads every format the app reads, else ZXing compiled to WebAssembly in a worker of its own,
// loaded from the app's own files (never from a CDN: the handheld may be offline and the page's policy
// allows only its own origin).
import zxingReaderUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import type { LeitorReply, LeitorRequest } from './leitorProtocol';
import { formatosLidos } from './scanner';

export interface Leitor {
  /** The text of the first code `quadro` shows, or null when it shows none. */
  ler(quadro: ImageBitmapSource): Promise<string | null>;
}

interface DetectorNativo {
  new (options: { formats: string[] }): {
    detect(quadro: ImageBitmapSource): Promise<{ rawValue: string }[]>;
  };
  getSupportedFormats(): Promise<string[]>;
}

let leitor: Promise<Leitor> | null = null;

/** The page's reader, made on the first call and kept; one that failed or broke is made afresh. */
export function prepararLeitor(): Promise<Leitor> {
  if (!leitor) {
    const feito = criarLeitor(() => esquecer(feito));
    leitor = feito;
    feito.catch(() => esquecer(feito));
  }
  return leitor;
}

function esquecer(feito: Promise<Leitor>): void {
  if (leitor === feito) leitor = null;
}

async function criarLeitor(aoQuebrar: () => void): Promise<Leitor> {
  const Nativo = (globalThis as { BarcodeDetector?: DetectorNativo }).BarcodeDetector;
  if (Nativo) {
    const suportados = new Set(await Nativo.getSupportedFormats());
    // Some browsers expose the API but read nothing (or only QR): then ZXing reads better.
    if (formatosLidos.every((formato) => suportados.has(formato))) {
      const nativo = new Nativo({ formats: [...formatosLidos] });
      return { ler: async (quadro) => (await nativo.detect(quadro))[0]?.rawValue ?? null };
    }
  }
  return leitorNoWorker(aoQuebrar);
}

type Pedido = LeitorRequest extends infer R ? (R extends LeitorRequest ? Omit<R, 'id'> : never) : never;

async function leitorNoWorker(aoQuebrar: () => void): Promise<Leitor> {
  const worker = new Worker(new URL('./worker/leitorWorker.ts', import.meta.url), { type: 'module' });
  const esperando = new Map<number, { resolve(r: LeitorReply): void; reject(e: Error): void }>();
  let ultimo = 0;
  const pedir = (pedido: Pedido, transferir: Transferable[] = []) =>
    new Promise<LeitorReply>((resolve, reject) => {
      const id = ++ultimo;
      esperando.set(id, { resolve, reject });
      worker.postMessage({ ...pedido, id } satisfies LeitorRequest, transferir);
    });
  const quebrar = (motivo: Error) => {
    worker.terminate();
    aoQuebrar();
    for (const espera of esperando.values()) espera.reject(motivo);
    esperando.clear();
  };
  worker.addEventListener('message', (event: MessageEvent<LeitorReply>) => {
    const resposta = event.data;
    const espera = esperando.get(resposta.id);
    esperando.delete(resposta.id);
    if (resposta.kind === 'falhou') espera?.reject(new Error(resposta.message));
    else espera?.resolve(resposta);
  });
  worker.addEventListener('error', (event) =>
    quebrar(new Error(`the barcode reader's worker failed: ${event.message || 'it could not be loaded'}`)),
  );
  try {
    await pedir({ kind: 'preparar', wasm: new URL(zxingReaderUrl, document.baseURI).href });
  } catch (error) {
    worker.terminate();
    throw error;
  }
  return {
    async ler(quadro) {
      // A video's frame is handed over as it is, its pixels converted in the worker; else as a bitmap.
      const imagem =
        quadro instanceof HTMLVideoElement && 'VideoFrame' in window
          ? new VideoFrame(quadro)
          : await createImageBitmap(quadro);
      const resposta = await pedir({ kind: 'ler', quadro: imagem }, [imagem]);
      return resposta.kind === 'lido' ? resposta.codigo : null;
    },
  };
}
