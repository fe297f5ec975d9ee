// ZXing's writer (the camera reader's sibling, compiled to WebAssembly), set up once with the module's
// WebAssembly as the caller gives it: the app's own file in the browser, the package's bytes in Node.
import { prepareZXingModule, writeBarcode, type ZXingModuleOverrides } from 'zxing-wasm/writer';
import type { EscritorDeCodigos } from './escritorDeCodigos';

export function escritorZXing(overrides: ZXingModuleOverrides): EscritorDeCodigos {
  // Set once: the library compares the overrides by identity, and new ones drop the module it made.
  prepareZXingModule({ overrides });
  return {
    async desenhar(texto, formato) {
      const { symbol, error } = await writeBarcode(texto, { format: formato, addQuietZones: false });
      if (error) throw new Error(`the ${formato} code could not be written: ${error}`);
      return {
        largura: symbol.width,
        altura: symbol.height,
        // The writer's picture: 0 for a dark module, 255 for a light one.
        escuros: Array.from(symbol.data, (valor) => valor === 0),
      };
    },
  };
}
