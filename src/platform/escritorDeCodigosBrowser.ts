// The browser's bar code writer. Its WebAssembly is the app's own file (precached with the rest, so the
// card is drawn offline too), never the library's default CDN.
import zxingWriterUrl from 'zxing-wasm/writer/zxing_writer.wasm?url';
import { escritorZXing } from './escritorZXing';

export const escritorDoNavegador = escritorZXing({
  locateFile: (arquivo: string, prefixo: string) =>
    arquivo.endsWith('.wasm') ? new URL(zxingWriterUrl, document.baseURI).href : prefixo + arquivo,
});
