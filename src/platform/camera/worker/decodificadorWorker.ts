// The barcode decoder's worker: ZXing compiled to WebAssembly, decoding the frames the scan view sends,
// so that the page's main thread only grabs them. The module is set up once and kept.
import {
  prepareZXingModule,
  readBarcodes,
  type ReaderOptions,
  type ZXingReaderModule,
  type ZXingReaderOptions,
} from 'zxing-wasm/reader';
import { atenderPedidos } from '../../atendenteDeWorker';
import type { RespostaDoDecodificador, PedidoAoDecodificador } from '../protocoloDoDecodificador';
import { quadroI420 } from '../quadroI420';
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

/** The module with its memory and allocator (Emscripten's, which the library's types leave out). */
type Modulo = ZXingReaderModule & {
  readonly HEAPU8: Uint8Array;
  _malloc(tamanho: number): number;
  _free(endereco: number): void;
};

/** The module, and the options as the library hands them to it, for frames whose luma is read as it is. */
interface Leitor {
  readonly modulo: Modulo;
  readonly opcoesDoModulo: ZXingReaderOptions;
}

let pronto: Promise<Leitor> | null = null;

async function preparar(wasm: string): Promise<Leitor> {
  // The library's default would fetch the WebAssembly from a CDN: the app's own copy, always. Set once:
  // the library compares the overrides by identity, and new ones drop the module it has made.
  const modulo = (await prepareZXingModule({
    overrides: {
      locateFile: (arquivo: string, prefixo: string) =>
        arquivo.endsWith('.wasm') ? wasm : prefixo + arquivo,
    },
    fireImmediately: true,
  })) as Modulo;
  const leitor = { modulo, opcoesDoModulo: await opcoesConvertidas(modulo) };
  // The engine compiles its functions on their first call: frames through the whole path here, not on
  // the first scan.
  for (const { luma, largura, altura } of quadrosDeAquecimento()) {
    const quadro = quadroI420(luma, largura, altura);
    try {
      await decodificar(leitor, quadro);
    } finally {
      quadro.close();
    }
  }
  return leitor;
}

/**
 * The options as the library converts them for its module, taken from a call of its own: a camera's
 * frame already holds the luma the module reads, which the library's own entry would make again from
 * RGBA pixels drawn and read back for it.
 */
async function opcoesConvertidas(modulo: ZXingReaderModule): Promise<ZXingReaderOptions> {
  const original = modulo.readBarcodesFromPixmap;
  let convertidas: ZXingReaderOptions | null = null;
  modulo.readBarcodesFromPixmap = (...argumentos) => {
    convertidas = argumentos[3];
    return original.apply(modulo, argumentos);
  };
  try {
    await readBarcodes(new ImageData(1, 1), opcoes);
  } finally {
    modulo.readBarcodesFromPixmap = original;
  }
  if (!convertidas) throw new Error('the reader did not hand its options to its module');
  return convertidas;
}

// The bars of the EAN-13 4006381333931, one character a module ("1" a bar).
const barrasDeAquecimento =
  '10100011010100111010111101111010001001011001101010100001010000101000010111010010000101100110101';

/**
 * The grey pictures of a camera-sized frame of a code, so that the decoding has run once, and of a
 * smaller one of noise, so that every reader and every retry of a frame without a code has run too (and
 * the engine has compiled them at its higher tier here rather than in a scan).
 */
function quadrosDeAquecimento(): { luma: Uint8Array; largura: number; altura: number }[] {
  const [largura, altura, modulo] = [640, 480, 4];
  const codigo = new Uint8Array(largura * altura).fill(235);
  const x0 = (largura - barrasDeAquecimento.length * modulo) / 2;
  for (let x = 0; x < barrasDeAquecimento.length * modulo; x++) {
    if (barrasDeAquecimento[Math.floor(x / modulo)] !== '1') continue;
    for (let y = altura / 4; y < (altura * 3) / 4; y++) codigo[y * largura + x0 + x] = 16;
  }
  const [larguraDoRuido, alturaDoRuido] = [320, 240];
  const ruido = new Uint8Array(larguraDoRuido * alturaDoRuido);
  let semente = 1;
  for (let i = 0; i < larguraDoRuido * alturaDoRuido; i++) {
    semente = (semente * 1103515245 + 12345) >>> 0;
    ruido[i] = semente >>> 24;
  }
  return [
    { luma: codigo, largura, altura },
    { luma: ruido, largura: larguraDoRuido, altura: alturaDoRuido },
  ];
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

async function atender(pedido: PedidoAoDecodificador): Promise<RespostaDoDecodificador> {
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
    return { id, kind: 'decoded', codigo: await decodificar(await pronto, pedido.quadro) };
  } finally {
    pedido.quadro.close();
  }
}

// Frame formats whose first plane is the luma, one byte a pixel.
const formatosComLuma = new Set(['I420', 'I420A', 'I422', 'I422A', 'I444', 'I444A', 'NV12']);

/** The text of the first code `quadro` shows, or null. */
async function decodificar(leitor: Leitor, quadro: ImageBitmap | VideoFrame): Promise<string | null> {
  if (!('format' in quadro) || !quadro.format || !formatosComLuma.has(quadro.format) || !quadro.visibleRect)
    return (await readBarcodes(pixels(quadro), opcoes))[0]?.text ?? null;
  // The frame's planes copied straight into the module's memory, the luma plane first and packed.
  const { modulo, opcoesDoModulo } = leitor;
  const rect = quadro.visibleRect;
  const tamanho = quadro.allocationSize({ rect });
  const endereco = modulo._malloc(tamanho);
  if (!endereco) throw new Error(`no ${tamanho} bytes free in the decoder's memory`);
  try {
    const [luma] = await quadro.copyTo(modulo.HEAPU8.subarray(endereco, endereco + tamanho), { rect });
    const lidos = modulo.readBarcodesFromPixmap(
      endereco + (luma?.offset ?? 0),
      rect.width,
      rect.height,
      opcoesDoModulo,
    );
    try {
      return lidos.size() > 0 ? (lidos.get(0)?.text ?? null) : null;
    } finally {
      lidos.delete();
    }
  } finally {
    modulo._free(endereco);
  }
}

atenderPedidos(atender);
