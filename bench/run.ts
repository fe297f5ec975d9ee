// npm run bench: builds the app, serves it with the reference service, and measures it in Chromium on a
// phone viewport at full speed and with the CPU slowed 4×, against the SQLite floor of the same run.
// It prints one table and writes the raw samples to bench/raw/; it never fails on a time.
import { mkdirSync, writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { join } from 'node:path';
import { digitoVerificador, quadroEan13 } from '../test-support/ean13';
import { pastaTemporaria } from '../test-support/pastaTemporaria';
import { escreverY4m, quadroBranco, repetido } from '../test-support/y4m';
import { abrirPerfil, construir, servir, type Bancada } from './bancada';
import { cpuSlowdown, factor } from './cpu';
import { partesDoEnvio } from './envio';
import type { FloorTime } from './floorProtocol';
import {
  antesDaPrimeiraLeituraMs,
  camera,
  entradas,
  listaGrande,
  partida,
  rajada,
  tamanhos,
  type Etapas,
} from './medidas';
import type { DivisaoDaEntrada, DivisaoDaPartida } from './rastro';
import { median, tabela, type Linha } from './stats';

const amostras = Math.max(30, Number(process.env.QUILLMAR_BENCH_SAMPLES ?? 30));
// A part of the run, e.g. QUILLMAR_BENCH_PARTS=entries,burst QUILLMAR_BENCH_PROFILES=slowed while profiling.
const partes = new Set(
  (process.env.QUILLMAR_BENCH_PARTS ?? 'entries,burst,cold,camera,large,upload').split(','),
);
const perfis = (process.env.QUILLMAR_BENCH_PROFILES ?? 'full,slowed').split(',').map((p) => p === 'slowed');
const contagens = (process.env.QUILLMAR_BENCH_COUNTS ?? '0,1000,10000,50000').split(',').map(Number);
// The wedge bursts, as counts@ms between scans: slowed every pair is run, at full speed only the fastest
// pace of each size.
const rajadas = (process.env.QUILLMAR_BENCH_BURST ?? '10000@1000,10000@500,10000@250,10000@100,50000@250')
  .split(',')
  .map((par) => par.split('@').map(Number) as [number, number])
  .filter(([n]) => contagens.includes(n));
const maisRapida = (n: number) => Math.min(...rajadas.filter(([m]) => m === n).map(([, passo]) => passo));
const grande = 50_000;

/** The traced entries' page main-thread time and the database worker's, in CPU ms per entry. */
function notaDaDivisao(d: DivisaoDaEntrada | null): string {
  if (!d) return 'no trace';
  const ms = (x: number) => x.toFixed(1);
  return `per entry, traced (CPU ms): main thread script ${ms(d.script)}, style and layout ${ms(d.estilo)}, paint ${ms(d.pintura)}, other ${ms(d.outro)}; database worker ${ms(d.worker)}`;
}

const log = (linha: string) => process.stderr.write(`${new Date().toISOString().slice(11, 19)} ${linha}\n`);
const mil = (n: number) => n.toLocaleString('en-US');

/** The fake camera's video: `brancos` blank frames, then three seconds of the code, over and over. */
function videoDaCamera(codigo: string, brancos = 30): string {
  const arquivo = join(pastaTemporaria('quillmar-bench-camera-'), 'ean13.y4m');
  escreverY4m(arquivo, 640, 480, [
    ...repetido(quadroBranco(), brancos),
    ...repetido(quadroEan13(codigo), 90),
  ]);
  return arquivo;
}

async function main(): Promise<void> {
  const codigo = `789123456789${digitoVerificador('789123456789')}`;
  log('building the app and the bench page');
  const distDir = pastaTemporaria('quillmar-bench-dist-');
  await construir(distDir);
  const servidor = await servir(distDir);
  const context = await abrirPerfil(servidor.url, videoDaCamera(codigo));
  const buscados = new Set<string>();
  context.on('request', (pedido) => buscados.add(new URL(pedido.url()).pathname));
  const cpu = cpuSlowdown();
  const sair = () => {
    cpu.dispose();
    process.exit(130);
  };
  process.once('SIGINT', sair);
  process.once('SIGTERM', sair);
  const b: Bancada = { url: servidor.url, context, cpu, lento: false, amostras };
  const linhas: Linha[] = [];
  const bruto: Record<string, unknown> = {};
  const notas: string[] = [];
  let inicial: string[] = [];
  try {
    for (const lento of perfis) {
      b.lento = lento;
      const perfil = lento ? `slowed ${factor}×` : 'full speed';
      const meta = (texto: string) => (lento ? texto : '');
      for (const n of partes.has('entries') ? contagens : []) {
        log(`${perfil}: entries with ${mil(n)} counts`);
        const e = await entradas(b, n);
        bruto[`${perfil}/entries/${n}`] = e;
        for (const par of ['nova', 'conhecida'] as const) {
          const nome = `entry, ${par === 'nova' ? 'new' : 'known'} pair, ${mil(n)} counts`;
          const piso = e.piso[par].map((t) => t.total);
          const parte = (nome: keyof FloorTime) => median(e.piso[par].map((t) => t[nome])).toFixed(1);
          const etapas = e.etapas[par].filter((t) => t !== null);
          const etapa = (nome: keyof Etapas) => median(etapas.map((t) => t[nome])).toFixed(1);
          // At 10,000 counts at most twice the floor (aiming at 1.5×); at 50,000 no worse than the ratios
          // of the round before (slowed 3.5× and 2.5×, full speed 3.8× and 3.6×).
          const metaCommit = n === 10_000 ? '≤ 2× floor' : n === 50_000 ? 'ratio no worse than before' : '';
          linhas.push(
            {
              medida: `${nome}: floor (worker, no transfer)`,
              perfil,
              unidade: 'ms',
              amostras: piso,
              nota: `lookup ${parte('lookup')}, write ${parte('write')}, SELECT ${parte('select')}`,
            },
            {
              medida: `${nome}: store round trip (page, no UI)`,
              perfil,
              unidade: 'ms',
              amostras: e.loja[par],
              piso,
            },
            {
              medida: `${nome}: tap → DOM commit`,
              perfil,
              unidade: 'ms',
              amostras: e.commit[par],
              piso,
              meta: metaCommit,
              nota: `to lookup ${etapa('ateConsulta')}, lookup ${etapa('consulta')}, to reload ${etapa('ateRecarga')}, reload ${etapa('recarga')}, to commit ${etapa('ateCommit')}`,
            },
            {
              medida: `${nome}: tap → next frame`,
              perfil,
              unidade: 'ms',
              amostras: e.quadro[par],
              piso,
              nota: notaDaDivisao(e.divisao[par]),
            },
          );
        }
      }
      for (const [n, passo] of partes.has('burst') ? rajadas : []) {
        if (!lento && passo !== maisRapida(n)) continue;
        log(`${perfil}: wedge burst with ${mil(n)} counts, a scan every ${passo} ms`);
        const r = await rajada(b, n, passo);
        bruto[`${perfil}/burst/${n}/${passo}`] = r;
        linhas.push({
          medida: `wedge burst, ${mil(n)} counts, a scan every ${passo} ms: Enter → listed`,
          perfil,
          unidade: 'ms',
          amostras: r.latencias,
          meta: meta('0 lost, 0 garbled'),
          nota: `lost ${r.perdidas}, garbled ${r.truncadas}; last listed ${r.ultima === null ? 'never' : `${r.ultima.toFixed(0)} ms`} after the last Enter; ${r.detalhe}`,
        });
      }
      if (partes.has('cold')) {
        log(`${perfil}: cold start`);
        const p = await partida(b);
        bruto[`${perfil}/cold`] = p;
        inicial = p.arquivos;
        const nota = (divisoes: readonly DivisaoDaPartida[]) => {
          const parte = (nome: keyof DivisaoDaPartida) => median(divisoes.map((d) => d[nome])).toFixed(0);
          return `traced to the takeover (${divisoes.length} starts apart, median ms): parse and evaluate ${parte('avaliacao')}, first render ${parte('render')}, style and layout ${parte('estilo')}, other ${parte('outros')}, idle ${parte('ocioso')}; total ${parte('total')}`;
        };
        linhas.push(
          {
            medida: 'cold start, first visit: navigation → login takes input',
            perfil,
            unidade: 'ms',
            amostras: p.primeira,
            meta: meta('≤ 1000 ms'),
          },
          {
            medida: 'cold start, first visit: navigation → app has taken over',
            perfil,
            unidade: 'ms',
            amostras: p.primeiraAssumida,
            nota: nota(p.divisao.primeira),
          },
          {
            medida: 'cold start, repeat visit: navigation → login takes input',
            perfil,
            unidade: 'ms',
            amostras: p.repetida,
            meta: meta('≤ 600 ms'),
            nota: p.comServiceWorker
              ? 'from the service worker cache'
              : 'no service worker registered: HTTP cache only',
          },
          {
            medida: 'cold start, repeat visit: navigation → app has taken over',
            perfil,
            unidade: 'ms',
            amostras: p.repetidaAssumida,
            nota: nota(p.divisao.repetida),
          },
        );
      }
      if (partes.has('camera')) {
        log(`${perfil}: camera scan`);
        const c = await camera(b, codigo, videoDaCamera(codigo, 0));
        bruto[`${perfil}/camera`] = c;
        linhas.push(
          {
            medida: 'camera scan: code shown → product field holds it',
            perfil,
            unidade: 'ms',
            amostras: c.latencias,
            meta: meta('p95 ≤ 200 ms'),
            nota: `${c.semBarrasVistas} of ${c.latencias.length} read before the probe saw bars: timed from the last blank frame seen; page long tasks over the scans: ${c.tarefasLongas.length} (longest ${Math.max(0, ...c.tarefasLongas).toFixed(0)} ms)`,
          },
          {
            medida: 'camera reader: one 640×480 frame, sent → answered',
            perfil,
            unidade: 'ms',
            amostras: c.porQuadro,
            nota: `${c.decodificador}; its first frame ${c.primeiroQuadro.toFixed(0)} ms`,
          },
          {
            medida: 'camera reader: made (worker, wasm compiled, detector)',
            perfil,
            unidade: 'ms',
            amostras: [c.carregamento],
            meta: meta("off the scan's path"),
            nota: 'in idle time once the counting screen is up, before the first scan',
          },
          {
            medida: 'camera scan, code in view: tap → product field, first scan',
            perfil,
            unidade: 'ms',
            amostras: [c.emVista.primeira],
            nota: `tapped ${antesDaPrimeiraLeituraMs / 1000} s after the counting screen opened`,
          },
          {
            medida: 'camera scan, code in view: tap → product field, later scans',
            perfil,
            unidade: 'ms',
            amostras: c.emVista.seguintes,
            nota: `scans 2 to ${c.emVista.seguintes.length + 1} of the same page`,
          },
        );
      }
      if (partes.has('large')) {
        log(`${perfil}: upload, memory and scrolling with ${mil(grande)} counts`);
        const g = await listaGrande(b, grande);
        bruto[`${perfil}/large`] = g;
        linhas.push(
          {
            medida: `upload, ${mil(grande)} counts: tap → request sent`,
            perfil,
            unidade: 'ms',
            amostras: g.envio.montagem,
          },
          {
            medida: `upload, ${mil(grande)} counts: request → answer`,
            perfil,
            unidade: 'ms',
            amostras: g.envio.pedido,
          },
          {
            medida: `upload, ${mil(grande)} counts: tap → dialog`,
            perfil,
            unidade: 'ms',
            amostras: g.envio.total,
            nota: `dialog: "${g.envio.mensagem.slice(0, 60)}"`,
          },
          {
            medida: `scrolling, ${mil(grande)} counts: frame interval`,
            perfil,
            unidade: 'ms',
            amostras: g.rolagem.intervalos,
            meta: 'no long task > 50 ms',
            nota: `${g.rolagem.longas.filter((d) => d > 50).length} long tasks > 50 ms (longest ${Math.max(0, ...g.rolagem.longas).toFixed(0)} ms)`,
          },
          {
            medida: `memory, ${mil(grande)} counts listed: page JS heap`,
            perfil,
            unidade: 'MB',
            amostras: [g.memoria.pagina / 1e6],
          },
          {
            medida: `memory, ${mil(grande)} counts listed: database worker JS heap`,
            perfil,
            unidade: 'MB',
            amostras: g.memoria.worker === null ? [] : [g.memoria.worker / 1e6],
            nota: g.memoria.worker === null ? 'the worker could not be reached' : '',
          },
        );
      }
      if (partes.has('upload')) {
        log(`${perfil}: upload of ${mil(grande)} counts`);
        const u = await partesDoEnvio(b, perfil, grande);
        bruto[`${perfil}/upload`] = u.bruto;
        linhas.push(...u.linhas);
      }
    }
  } finally {
    cpu.dispose();
    await context.close();
    await servidor.close();
  }

  const grupos = tamanhos(distDir, inicial, [...buscados]);
  const kb = (grupo: string) => (grupos.find((g) => g.grupo === grupo)?.gzip ?? 0) / 1024;
  for (const g of grupos) {
    linhas.push({
      medida: `transfer: ${g.grupo} (gzip)`,
      perfil: '',
      unidade: 'KB',
      amostras: [g.gzip / 1024],
      meta: g.grupo === 'first-load JS' ? '≤ 200 KB' : '',
      nota: `${(g.bruto / 1024).toFixed(0)} KB raw; ${g.arquivos.map((a) => a.split('/').pop()).join(', ')}`,
    });
  }
  notas.push(
    `first-load JavaScript (up to the takeover of the login screen): ${kb('first-load JS').toFixed(0)} KB gzip; with all later page JS and the database worker: ${(kb('first-load JS') + kb('later JS') + kb('worker JS')).toFixed(0)} KB`,
  );

  const data = new Date().toISOString();
  const cabeca = [
    `Quillmar bench, ${data.slice(0, 10)}: ${cpus().length} cores (${cpus()[0]?.model ?? 'unknown CPU'}), Chromium headless, phone viewport 360×740 @2×`,
    `Slowed profile: ${cpu.how}. Samples per row: ${amostras} (a burst row: one per scan).`,
    ...notas,
  ];
  const texto = `${cabeca.join('\n')}\n\n${tabela(linhas)}\n`;
  process.stdout.write(texto);
  mkdirSync('bench/raw', { recursive: true });
  const arquivo = join('bench/raw', `run-${data.replace(/[:.]/g, '-')}.json`);
  writeFileSync(
    arquivo,
    JSON.stringify({ data, cores: cpus().length, cpu: cpu.how, amostras, linhas, bruto }, null, 1),
  );
  writeFileSync(join('bench/raw', 'latest.md'), texto);
  log(`raw samples in ${arquivo}`);
}

await main();
