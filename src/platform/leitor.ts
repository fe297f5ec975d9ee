// The barcode reader of the page, made once and kept for every scan: the browser's own BarcodeDetector
// where it reads every format the app reads, else ZXing compiled to WebAssembly, loaded from the app's
// own files (never from a CDN: the handheld may be offline and the page's policy allows only its own
// origin).
import zxingReaderUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import { formatosLidos } from './scanner';

export interface Leitor {
  /** The text of the first code `quadro` shows, or null when it shows none. */
  ler(quadro: ImageBitmapSource): Promise<string | null>;
}

interface Detector {
  detect(quadro: ImageBitmapSource): Promise<readonly { readonly rawValue: string }[]>;
}

interface DetectorNativo {
  new (options: { formats: string[] }): Detector;
  getSupportedFormats(): Promise<string[]>;
}

let leitor: Promise<Leitor> | null = null;

/** The page's reader, made on the first call and kept; one that failed is made afresh. */
export function prepararLeitor(): Promise<Leitor> {
  if (!leitor) {
    const feito = criarDetector().then((detector): Leitor => ({
      ler: async (quadro) => (await detector.detect(quadro))[0]?.rawValue ?? null,
    }));
    leitor = feito;
    feito.catch(() => {
      if (leitor === feito) leitor = null;
    });
  }
  return leitor;
}

async function criarDetector(): Promise<Detector> {
  const Nativo = (globalThis as { BarcodeDetector?: DetectorNativo }).BarcodeDetector;
  if (Nativo) {
    const suportados = new Set(await Nativo.getSupportedFormats());
    // Some browsers expose the API but read nothing (or only QR): then ZXing reads better.
    if (formatosLidos.every((formato) => suportados.has(formato)))
      return new Nativo({ formats: [...formatosLidos] });
  }
  const { BarcodeDetector, prepareZXingModule } = await import('barcode-detector/ponyfill');
  // Set once: the library compares the overrides by identity, and new ones drop the module it made.
  prepareZXingModule({
    overrides: {
      locateFile: (arquivo: string, prefixo: string) =>
        arquivo.endsWith('.wasm') ? zxingReaderUrl : prefixo + arquivo,
    },
  });
  return new BarcodeDetector({ formats: [...formatosLidos] });
}
