// The bench page: seeds the app's database, measures the floor in a worker of its own, the same entries
// through the app's store (the page's round trip without UI), and the app's barcode reader. The runner
// drives it through `window.quillmarBench`.
import { modulosEan13 } from '../test-support/ean13';
import { Contagem } from '../src/database/Contagem';
import { ContagemControle } from '../src/database/ContagemControle';
import { databaseDirectory } from '../src/platform/databaseBrowser';
import type { BenchPage, Entry, FloorReply, FloorRequest, FloorTime, Row } from './floorProtocol';
import { sementes } from './seedData';
import { prepararLeitor } from '../src/platform/leitor';
import { configurarSoOBanco } from '../e2e/harness/plataformaDeBanco';

configurarSoOBanco('the bench page');

type Pedido = FloorRequest extends infer R ? (R extends FloorRequest ? Omit<R, 'id'> : never) : never;

let worker: Worker | null = null;
let lastId = 0;
const waiting = new Map<number, { resolve(value: unknown): void; reject(error: Error): void }>();

function send(request: Pedido): Promise<unknown> {
  worker ??= startWorker();
  const id = ++lastId;
  const target = worker;
  return new Promise((resolve, reject) => {
    waiting.set(id, { resolve, reject });
    target.postMessage({ ...request, id });
  });
}

function startWorker(): Worker {
  const started = new Worker(new URL('./floorWorker.ts', import.meta.url), { type: 'module' });
  started.addEventListener('message', (event: MessageEvent<FloorReply>) => {
    const reply = event.data;
    const caller = waiting.get(reply.id);
    waiting.delete(reply.id);
    if (reply.ok) caller?.resolve(reply.value);
    else caller?.reject(new Error(reply.message));
  });
  started.addEventListener('error', (event) => {
    for (const caller of waiting.values())
      caller.reject(new Error(`the floor worker failed: ${event.message}`));
    waiting.clear();
  });
  return started;
}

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

/** A white picture with the bars of the code across its middle, as the fake camera shows it. */
function quadro(codigo: string, largura = 640, altura = 480, modulo = 4): ImageData {
  const modulos = modulosEan13(codigo);
  const imagem = new ImageData(largura, altura);
  imagem.data.fill(235);
  const x0 = Math.floor((largura - modulos.length * modulo) / 2);
  for (let y = Math.floor(altura * 0.2); y < Math.floor(altura * 0.8); y++) {
    for (let x = 0; x < modulos.length * modulo; x++) {
      if (modulos[Math.floor(x / modulo)] !== '1') continue;
      const i = (y * largura + x0 + x) * 4;
      imagem.data.fill(16, i, i + 3);
    }
  }
  return imagem;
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
    if (!worker) return;
    await send({ kind: 'close' });
    worker.terminate();
    worker = null;
  },
  storeEntries: async (entries) => {
    const times: number[] = [];
    for (const entry of entries) times.push(await entradaPelaLoja(entry));
    return times;
  },
  decodeFrames: async (codigo, frames) => {
    const nativo = 'BarcodeDetector' in globalThis;
    let start = performance.now();
    const leitor = await prepararLeitor();
    const loading = performance.now() - start;
    const imagem = quadro(codigo);
    start = performance.now();
    const lido = await leitor.ler(imagem);
    const first = performance.now() - start;
    const times: number[] = [];
    for (let i = 0; i < frames; i++) {
      start = performance.now();
      await leitor.ler(imagem);
      times.push(performance.now() - start);
    }
    return {
      decoder: nativo ? 'the native BarcodeDetector, if it reads every format' : 'ZXing wasm in its worker',
      loading,
      first,
      frames: times,
      read: lido ?? '',
    };
  },
};

window.quillmarBench = bench;
