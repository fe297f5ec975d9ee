// A page that runs the camera's decoder alone, for the browser tests to hand it frames as a camera does
// (I420, the luma plane first) through `window.decodificador`.
import { prepararDecodificador } from '../../src/platform/camera/decodificador';
import { quadroI420 } from '../../src/platform/camera/quadroI420';

export interface HarnessDoDecodificador {
  /** The text the decoder reads in the grey picture `luma` (one byte a pixel, row by row), or null. */
  ler(luma: readonly number[], largura: number, altura: number): Promise<string | null>;
  /** The text the decoder reads in the PNG picture `png`, or null. */
  lerPng(png: readonly number[]): Promise<string | null>;
}

declare global {
  interface Window {
    decodificador: HarnessDoDecodificador;
  }
}

window.decodificador = {
  async ler(luma, largura, altura) {
    const quadro = quadroI420(luma, largura, altura);
    try {
      return await (await prepararDecodificador()).decodificar(quadro);
    } finally {
      quadro.close();
    }
  },
  async lerPng(png) {
    const imagem = await createImageBitmap(new Blob([new Uint8Array(png)], { type: 'image/png' }));
    return (await prepararDecodificador()).decodificar(imagem);
  },
};
