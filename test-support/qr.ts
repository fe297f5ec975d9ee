// Codes for the camera tests, drawn by ZXing's own writer (the reader's sibling), run in Node.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { writeBarcode, type WriterOptions } from 'zxing-wasm/writer';
import type { EscritorDeCodigos } from '../src/platform/escritorDeCodigos';
import { escritorZXing } from '../src/platform/escritorZXing';

const wasm = createRequire(import.meta.url).resolve('zxing-wasm/writer/zxing_writer.wasm');

let escritor: EscritorDeCodigos | undefined;

/** The app's bar code writer, on the package's WebAssembly read from disk. */
export function escritorDeTeste(): EscritorDeCodigos {
  if (!escritor) {
    const binario = readFileSync(wasm);
    escritor = escritorZXing({
      wasmBinary: binario.buffer.slice(binario.byteOffset, binario.byteOffset + binario.byteLength),
    });
  }
  return escritor;
}

/** A white picture of `largura` by `altura` with the QR code of `texto` in the middle. */
export const quadroQr = (texto: string, largura = 640, altura = 480): Promise<Uint8Array> =>
  quadroDoCodigo(texto, 'QRCode', largura, altura);

/**
 * A white picture of `largura` by `altura` with the code of `texto` in `formato` (a name of ZXing's) in
 * the middle; a linear code's bars drawn half the picture high.
 */
export async function quadroDoCodigo(
  texto: string,
  formato: WriterOptions['format'],
  largura = 640,
  altura = 480,
): Promise<Uint8Array> {
  escritorDeTeste();
  const { symbol, error } = await writeBarcode(texto, { format: formato, withQuietZones: true });
  if (error) throw new Error(`the ${formato} code could not be written: ${error}`);
  const escala = Math.max(1, Math.floor(Math.min(largura / symbol.width, altura / symbol.height) / 1.5));
  const linear = symbol.height * 4 < symbol.width;
  const [larguraDesenhada, alturaDesenhada] = [
    symbol.width * escala,
    linear ? Math.floor(altura / 2) : symbol.height * escala,
  ];
  const x0 = Math.floor((largura - larguraDesenhada) / 2);
  const y0 = Math.floor((altura - alturaDesenhada) / 2);
  const luma = new Uint8Array(largura * altura).fill(235);
  for (let y = 0; y < alturaDesenhada; y++) {
    const linha = Math.floor((y * symbol.height) / alturaDesenhada);
    for (let x = 0; x < larguraDesenhada; x++) {
      const escuro = symbol.data[linha * symbol.width + Math.floor(x / escala)] === 0;
      if (escuro) luma[(y0 + y) * largura + x0 + x] = 16;
    }
  }
  return luma;
}
