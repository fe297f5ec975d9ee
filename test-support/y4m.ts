// A Y4M video (the header line, then raw I420 frames) that Chromium's fake camera plays in a loop:
// --use-fake-device-for-media-stream --use-file-for-fake-video-capture=<file.y4m>
import { writeFileSync } from 'node:fs';

/**
 * Writes a video of grey-scale pictures at 30 frames a second, one a frame (each `luma` row by row, one
 * byte a pixel).
 */
export function escreverY4m(
  arquivo: string,
  largura: number,
  altura: number,
  quadros: readonly Uint8Array[],
): void {
  if (largura % 2 !== 0 || altura % 2 !== 0) throw new Error('I420 needs an even width and height');
  if (quadros.some((luma) => luma.length !== largura * altura)) {
    throw new Error('a picture does not match the size');
  }
  const cabecalho = Buffer.from(`YUV4MPEG2 W${largura} H${altura} F30:1 Ip A1:1 C420jpeg\n`, 'ascii');
  // Neutral chroma: a grey picture.
  const croma = Buffer.alloc((largura / 2) * (altura / 2) * 2, 128);
  const inicio = Buffer.from('FRAME\n', 'ascii');
  writeFileSync(arquivo, Buffer.concat([cabecalho, ...quadros.flatMap((luma) => [inicio, luma, croma])]));
}

/** `n` times the same picture: a second of video at 30 frames a second by default. */
export const repetido = (luma: Uint8Array, n = 30): Uint8Array[] => Array<Uint8Array>(n).fill(luma);

/** A white picture. */
export const quadroBranco = (largura = 640, altura = 480): Uint8Array =>
  new Uint8Array(largura * altura).fill(235);
