// QR codes for the camera tests, drawn by ZXing's own writer (the reader's sibling), run in Node.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { prepareZXingModule, writeBarcode } from 'zxing-wasm/writer';

const wasm = createRequire(import.meta.url).resolve('zxing-wasm/writer/zxing_writer.wasm');

/** A white picture of `largura` by `altura` with the QR code of `texto` in the middle. */
export async function quadroQr(texto: string, largura = 640, altura = 480): Promise<Uint8Array> {
  const binario = readFileSync(wasm);
  prepareZXingModule({
    overrides: {
      wasmBinary: binario.buffer.slice(binario.byteOffset, binario.byteOffset + binario.byteLength),
    },
  });
  const { symbol, error } = await writeBarcode(texto, { format: 'QRCode', withQuietZones: true });
  if (error) throw new Error(`the QR code could not be written: ${error}`);
  const escala = Math.floor(Math.min(largura, altura) / symbol.width / 1.5);
  const x0 = Math.floor((largura - symbol.width * escala) / 2);
  const y0 = Math.floor((altura - symbol.height * escala) / 2);
  const luma = new Uint8Array(largura * altura).fill(235);
  for (let y = 0; y < symbol.height * escala; y++) {
    for (let x = 0; x < symbol.width * escala; x++) {
      const escuro = symbol.data[Math.floor(y / escala) * symbol.width + Math.floor(x / escala)] === 0;
      if (escuro) luma[(y0 + y) * largura + x0 + x] = 16;
    }
  }
  return luma;
}
