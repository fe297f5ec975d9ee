// The bench page: seeds the app's database, measures the floor in a worker of its own, the same entries
// through the app's store (the page's round trip without UI), and the app's barcode reader. The runner
// drives it through `window.quillmarBench`. Opened as floor.html#bare it shows the bare page.
import { Contagem } from '../src/database/Contagem';
import { ContagemControle } from '../src/database/ContagemControle';
import { databaseDirectory } from '../src/platform/database/databaseBrowser';
import { mostrarPaginaNua } from './barePage';
import type { BenchPage, Entry, FloorReply, FloorRequest, FloorTime, Row } from './floorProtocol';
import { sementes } from './seedData';
import { prepararDecodificador } from '../src/platform/camera/decodificador';
import { quadroI420 } from '../src/platform/camera/quadroI420';
import { configurarSoODatabase } from '../e2e/harness/plataformaDeDatabase';
import { clienteDeWorker } from '../src/platform/clienteDeWorker';
import { quadroEan13 } from '../test-support/ean13';

configurarSoODatabase('the bench page');

const floor = clienteDeWorker<FloorRequest, FloorReply>({
  iniciar: () => new Worker(new URL('./floorWorker.ts', import.meta.url), { type: 'module' }),
  nome: 'floor worker',
});
const send = async (request: Parameters<typeof floor.enviar>[0]) => (await floor.enviar(request)).value;

/** One entry of quantity 1 as the counting screen makes it: the lookup, then the write and at once the reload. */
async function entradaPelaLoja({ codBarras, endProd }: Entry): Promise<number> {
  const loja = ContagemControle._instance;
  const start = performance.now();
  const encontrada = await loja.consultarCodProduto(codBarras, endProd);
  if (encontrada) {
    encontrada.qtde = (encontrada.qtde ?? 0n) + 1n;
    void loja.atualizar(encontrada);
  } else {
    void loja.salvar(Object.assign(new Contagem(), { qtde: 1n, codBarras, endProd }));
  }
  const lista = await loja.consultar();
  const elapsed = performance.now() - start;
  if (lista.length === 0) throw new Error('the reload did not see the entry');
  return elapsed;
}

/** The fake camera's picture of the code (the bench's video), as the camera hands a frame: I420. */
function quadro(codigo: string, largura = 640, altura = 480): VideoFrame {
  return quadroI420(quadroEan13(codigo, largura, altura), largura, altura);
}

const bench: BenchPage = {
  floorOpen: async () => {
    await send({ kind: 'open', directory: databaseDirectory });
  },
  seed: async (n) => {
    await send({ kind: 'seed', rows: sementes(n) });
  },
  floorEntries: async (entries) => (await send({ kind: 'entries', entries })) as FloorTime[],
  rows: async () => (await send({ kind: 'rows' })) as Row[],
  floorClose: async () => {
    await send({ kind: 'close' });
    floor.encerrar();
  },
  storeEntries: async (entries) => {
    const times: number[] = [];
    for (const entry of entries) times.push(await entradaPelaLoja(entry));
    return times;
  },
  decodeFrames: async (codigo, frames) => {
    const nativo = 'BarcodeDetector' in globalThis;
    let start = performance.now();
    const decodificador = await prepararDecodificador();
    const loading = performance.now() - start;
    const imagem = quadro(codigo);
    start = performance.now();
    const lido = await decodificador.decodificar(imagem);
    const first = performance.now() - start;
    const times: number[] = [];
    for (let i = 0; i < frames; i++) {
      start = performance.now();
      await decodificador.decodificar(imagem);
      times.push(performance.now() - start);
    }
    imagem.close();
    return {
      decodificador: nativo
        ? 'the native BarcodeDetector, if it reads every format'
        : 'ZXing wasm in its worker',
      loading,
      first,
      frames: times,
      read: lido ?? '',
    };
  },
};

window.quillmarBench = bench;
if (location.hash === '#bare') mostrarPaginaNua();
