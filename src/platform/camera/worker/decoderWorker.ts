// The barcode decoder's worker: ZXing compiled to WebAssembly, decoding the frames the scan view sends,
// so that the page's main thread only grabs them. The module is set up once and kept.
import { prepareZXingModule, readBarcodes, type ReaderOptions } from 'zxing-wasm/reader';
import { atenderPedidos } from '../../atendenteDeWorker';
import type { DecoderReply, DecoderRequest } from '../decoderProtocol';
import { formatosLidos } from '../scanner';

type ZXingFormat = NonNullable<ReaderOptions['formats']>[number];

const nomeNoZXing = {
  ean_13: 'EAN13',
  ean_8: 'EAN8',
  upc_a: 'UPCA',
  upc_e: 'UPCE',
  code_128: 'Code128',
  code_39: 'Code39',
  code_93: 'Code93',
  itf: 'ITF',
  codabar: 'Codabar',
  qr_code: 'QRCode',
  data_matrix: 'DataMatrix',
  pdf417: 'PDF417',
} as const satisfies Record<(typeof formatosLidos)[number], ZXingFormat>;

const opcoes: ReaderOptions = {
  formats: formatosLidos.map((formato) => nomeNoZXing[formato]),
  // The code's own characters (line breaks, group separators), as the scan hands them on.
  textMode: 'Plain',
  // Only the first code is used: the search stops there.
  maxNumberOfSymbols: 1,
};

let pronto: Promise<void> | null = null;

async function preparar(wasm: string): Promise<void> {
  // The library's default would fetch the WebAssembly from a CDN: the app's own copy, always. Set once:
  // the library compares the overrides by identity, and new ones drop the module it has made.
  await prepareZXingModule({
    overrides: {
      locateFile: (arquivo: string, prefixo: string) =>
        arquivo.endsWith('.wasm') ? wasm : prefixo + arquivo,
    },
    fireImmediately: true,
  });
  // The engine compiles its functions on their first call, and the canvas sets itself up on its first
  // frame: one frame through both here, not on the first scan.
  const quadro = await createImageBitmap(quadroDeAquecimento());
  try {
    await decodificar(quadro);
  } finally {
    quadro.close();
  }
}

// The bars of the EAN-13 4006381333931, one character a module ("1" a bar).
const barrasDeAquecimento =
  '10100011010100111010111101111010001001011001101010100001010000101000010111010010000101100110101';

/** A camera-sized frame of a code, so that the engine's whole path, decoding included, has run once. */
function quadroDeAquecimento(): ImageData {
  const [largura, altura, modulo] = [640, 480, 4];
  const imagem = new ImageData(largura, altura);
  imagem.data.fill(255);
  const x0 = (largura - barrasDeAquecimento.length * modulo) / 2;
  for (let x = 0; x < barrasDeAquecimento.length * modulo; x++) {
    if (barrasDeAquecimento[Math.floor(x / modulo)] !== '1') continue;
    for (let y = altura / 4; y < (altura * 3) / 4; y++) {
      const i = (y * largura + x0 + x) * 4;
      imagem.data.fill(0, i, i + 3);
    }
  }
  return imagem;
}

// One canvas for every frame, resized only when the camera's size changes.
let contexto: OffscreenCanvasRenderingContext2D | null = null;

function pixels(quadro: ImageBitmap | VideoFrame): ImageData {
  const [width, height] =
    'displayWidth' in quadro ? [quadro.displayWidth, quadro.displayHeight] : [quadro.width, quadro.height];
  if (contexto?.canvas.width !== width || contexto.canvas.height !== height) {
    contexto = new OffscreenCanvas(width, height).getContext('2d', { willReadFrequently: true });
    if (!contexto) throw new Error('no 2D canvas in the worker');
  }
  contexto.drawImage(quadro, 0, 0);
  return contexto.getImageData(0, 0, width, height);
}

async function atender(pedido: DecoderRequest): Promise<DecoderReply> {
  const { id } = pedido;
  if (pedido.kind === 'open') {
    pronto ??= preparar(pedido.wasm);
    // A failed load is tried afresh on the next request.
    await pronto.catch((error: unknown) => {
      pronto = null;
      throw error;
    });
    return { id, kind: 'opened' };
  }
  try {
    if (!pronto) throw new Error('the decoder was not opened');
    await pronto;
    return { id, kind: 'decoded', codigo: await decodificar(pedido.quadro) };
  } finally {
    pedido.quadro.close();
  }
}

/** The text of the first code `quadro` shows, or null. */
async function decodificar(quadro: ImageBitmap | VideoFrame): Promise<string | null> {
  const lidos = await readBarcodes(pixels(quadro), opcoes);
  return lidos[0]?.text ?? null;
}

atenderPedidos(atender);
