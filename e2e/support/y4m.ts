// A Y4M video (the header line, then raw I420 frames) that Chromium's fake camera plays in a loop:
// --use-fake-device-for-media-stream --use-file-for-fake-video-capture=<file.y4m>
import { writeFileSync } from 'node:fs';
import { modulosEan13 } from './ean13';

/** Writes `quadros` copies of one grey-scale picture (`luma` row by row, one byte a pixel). */
export function escreverY4m(
  arquivo: string,
  largura: number,
  altura: number,
  luma: Uint8Array,
  quadros = 30,
): void {
  if (largura % 2 !== 0 || altura % 2 !== 0) throw new Error('I420 needs an even width and height');
  if (luma.length !== largura * altura) throw new Error('the picture does not match the size');
  const cabecalho = Buffer.from(`YUV4MPEG2 W${largura} H${altura} F30:1 Ip A1:1 C420jpeg\n`, 'ascii');
  // Neutral chroma: a grey picture.
  const croma = Buffer.alloc((largura / 2) * (altura / 2) * 2, 128);
  const quadro = Buffer.concat([Buffer.from('FRAME\n', 'ascii'), luma, croma]);
  writeFileSync(arquivo, Buffer.concat([cabecalho, ...Array.from({ length: quadros }, () => quadro)]));
}

/** A white picture with the EAN-13 bars of `codigo` in the middle, `modulo` pixels a bar module. */
export function quadroEan13(codigo: string, largura = 640, altura = 480, modulo = 4): Uint8Array {
  const modulos = modulosEan13(codigo);
  const larguraCodigo = modulos.length * modulo;
  if (larguraCodigo + 22 * modulo > largura) throw new Error('the code and its quiet zones do not fit');
  const luma = new Uint8Array(largura * altura).fill(235);
  const x0 = Math.floor((largura - larguraCodigo) / 2);
  const y0 = Math.floor(altura * 0.2);
  const y1 = Math.floor(altura * 0.8);
  for (let y = y0; y < y1; y++) {
    for (let m = 0; m < modulos.length; m++) {
      if (modulos[m] === '1')
        luma.fill(16, y * largura + x0 + m * modulo, y * largura + x0 + (m + 1) * modulo);
    }
  }
  return luma;
}
