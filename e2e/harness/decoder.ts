// A page that runs the camera's decoder alone, for the browser tests to hand it frames as a camera does
// (I420, the luma plane first) through `window.decoder`.
import { prepararDecoder } from '../../src/platform/camera/decoder';

export interface DecoderHarness {
  /** The text the decoder reads in the grey picture `luma` (one byte a pixel, row by row), or null. */
  ler(luma: readonly number[], largura: number, altura: number): Promise<string | null>;
}

declare global {
  interface Window {
    decoder: DecoderHarness;
  }
}

window.decoder = {
  async ler(luma, largura, altura) {
    const planos = new Uint8Array((largura * altura * 3) / 2).fill(128);
    planos.set(luma);
    const quadro = new VideoFrame(planos, {
      format: 'I420',
      codedWidth: largura,
      codedHeight: altura,
      timestamp: 0,
    });
    try {
      return await (await prepararDecoder()).decodificar(quadro);
    } finally {
      quadro.close();
    }
  },
};
