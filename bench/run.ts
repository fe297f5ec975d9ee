// npm run bench: builds the app, serves it with the reference service, and measures it in Chromium on a
// phone viewport at full speed, slowed (every renderer in one quarter core) and on several slow cores
// (every renderer thread at a quarter core, one core in all), against the SQLite floor of the same run.
// It prints one table and writes the raw samples to bench/raw/; it never fails on a time.
import { mkdirSync, writeFileSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import { join } from 'node:path';
import { pastaTemporaria } from '../test-support/pastaTemporaria';
import {
  abrirPerfil,
  construir,
  log,
  servir,
  type Bancada,
  type NomeDoPerfil,
  type Parte,
  type Perfil,
} from './bancada';
import { parteCamera, videoDaCamera } from './camera';
import { coresSlowdown, cpuSlowdown, factor, type CoresCheck } from './cpu';
import { parteEntradas } from './entradas';
import { parteEnvio } from './envio';
import { parteExportacao } from './exportacao';
import { parteLoginOffline } from './loginOffline';
import { parteListaGrande } from './listaGrande';
import { partePartida } from './partida';
import { parteRajada } from './rajada';
import { tabela, type Linha } from './stats';
import { tamanhos } from './tamanhos';

/** Every part of a run, in the order they run in each profile. */
const todasAsPartes: readonly Parte[] = [
  parteEntradas,
  parteRajada,
  partePartida,
  parteCamera,
  parteListaGrande,
  parteEnvio,
  parteExportacao,
  parteLoginOffline,
];

/**
 * Thirty samples is the floor, whatever the variable asks: 10 still gives 30, while 100 gives 100.
 */
const amostras = Math.max(30, Number(process.env.QUILLMAR_BENCH_SAMPLES ?? 30));
// A part of the run, e.g. QUILLMAR_BENCH_PARTS=entries,burst QUILLMAR_BENCH_PROFILES=slowed while profiling.
const partes = (process.env.QUILLMAR_BENCH_PARTS?.split(',') ?? todasAsPartes.map((p) => p.nome)).map(
  (nome) => {
    const parte = todasAsPartes.find((p) => p.nome === nome);
    // Runs while the module loads, before `main` starts, so a misspelt part name stops the run
    // before the build.
    if (!parte) throw new Error(`no bench part "${nome}"`);
    return parte;
  },
);
const perfis = (process.env.QUILLMAR_BENCH_PROFILES ?? 'full,slowed,cores').split(',') as NomeDoPerfil[];
const contagens = (process.env.QUILLMAR_BENCH_COUNTS ?? '0,1000,10000,50000').split(',').map(Number);

/** The profile's check as table rows: the CPU share of each busy thread. */
function linhasDoTeste(checks: readonly CoresCheck[], rotulo: string): Linha[] {
  // Shares are fractions of a core, shown in thousandths because `tabela` prints a row without a
  // unit with no decimals: a share of 0.25 would read 0, but 250 keeps its meaning.
  return checks.map(({ threads, expected, shares }) => ({
    medida: `profile check: ${threads} busy thread${threads > 1 ? 's' : ''}, CPU share of each`,
    perfil: rotulo,
    unidade: '',
    amostras: shares.map((share) => share * 1000),
    meta: `${expected * 1000}‰ of a core`,
    nota: `‰ of a core: ${shares.map((share) => (share * 1000).toFixed(0)).join(', ')}`,
  }));
}

async function main(): Promise<void> {
  log('building the app and the bench pages');
  const distDir = pastaTemporaria('quillmar-bench-dist-');
  await construir(distDir);
  const servidor = await servir(distDir);
  const context = await abrirPerfil(servidor.url, videoDaCamera());
  // What the app's pages fetched (a page that fetched a bench page is the bench's, with its workers).
  const buscados = new Set<string>();
  // Must be set before the parts open their pages, since a page opened earlier raises no event
  // here.
  context.on('page', (page) => {
    let daBancada = false;
    page.on('request', (pedido) => {
      const caminho = new URL(pedido.url()).pathname;
      // Once true it stays true for that page, so whatever it fetches later is left out too; paths
      // noted before its first /bench/ request stay in the set.
      daBancada ||= caminho.startsWith('/bench/');
      if (!daBancada) buscados.add(caminho);
    });
  });
  const lento = cpuSlowdown();
  // Null when the profile was not asked for or cannot run here; the two cases are told apart
  // below, and only the second adds a note.
  const nucleos = perfis.includes('cores') ? coresSlowdown() : null;
  // `process.exit` skips the `finally` block below, so an interrupted run has to undo the
  // slowdowns itself.
  const sair = () => {
    lento.dispose();
    nucleos?.dispose();
    process.exit(130);
  };
  process.once('SIGINT', sair);
  process.once('SIGTERM', sair);
  // Only `cores` can be null, which is why `full` is taken with `!` when the bench object is made.
  const todosOsPerfis: Record<NomeDoPerfil, Perfil | null> = {
    full: { nome: 'full', rotulo: 'full speed', cpu: null },
    slowed: { nome: 'slowed', rotulo: `slowed ${factor}×`, cpu: lento },
    cores: nucleos && { nome: 'cores', rotulo: 'slow cores', cpu: nucleos },
  };
  // One object serves the whole run: the loop swaps `perfil`, and `arquivosIniciais` is read back
  // after the last part. What it holds by then decides which scripts count as first load; left
  // empty, none do.
  const b: Bancada = {
    url: servidor.url,
    context,
    perfil: todosOsPerfis.full!,
    amostras,
    contagens,
    arquivosIniciais: [],
  };
  const linhas: Linha[] = [];
  const bruto: Record<string, unknown> = {};
  const notas: string[] = [];
  const cargas: number[] = [];
  // The one-minute load average, noted every ten seconds. A run shorter than that leaves the list
  // empty, hence the length check before the note is made.
  const carga = setInterval(() => cargas.push(loadavg()[0]!), 10_000);
  try {
    if (nucleos) {
      log('checking the slow-cores profile with busy threads');
      linhas.push(...linhasDoTeste(await nucleos.check(), 'slow cores'));
    } else if (perfis.includes('cores')) {
      notas.push('Slow cores: no writable cgroup v1 CPU hierarchy here, that profile is not run.');
    }
    for (const nome of perfis) {
      const perfil = todosOsPerfis[nome];
      // A profile this machine cannot run is passed over; the others still run.
      if (!perfil) continue;
      b.perfil = perfil;
      for (const parte of partes) {
        // A part that lists no profiles runs in all those chosen.
        if (parte.perfis && !parte.perfis.includes(nome)) continue;
        const medido = await parte.medir(b);
        linhas.push(...medido.linhas);
        // Keyed by profile and part, as in "slow cores/burst", so the same part's samples in
        // another profile are kept apart.
        bruto[`${perfil.rotulo}/${parte.nome}`] = medido.bruto;
      }
    }
  } finally {
    // Also reached when a part throws; the error then goes on to the caller and no table or raw
    // file is written. The timer must be cleared, or it would keep the process alive. The browser
    // closes before the server its pages talk to.
    clearInterval(carga);
    lento.dispose();
    nucleos?.dispose();
    await context.close();
    await servidor.close();
  }

  // The sizes are read from the built files on disk, so the server may already be closed.
  const grupos = tamanhos(distDir, b.arquivosIniciais, [...buscados]);
  // A group nothing was fetched from counts as 0 KB, which can happen when only some parts were
  // chosen.
  const kb = (grupo: string) => (grupos.find((g) => g.grupo === grupo)?.gzip ?? 0) / 1024;
  for (const g of grupos) {
    // A size is one exact figure: with a single sample, `tabela` leaves the p95 cell blank.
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
  if (cargas.length > 0)
    notas.push(
      `Load average (1 min) during the run: ${Math.min(...cargas).toFixed(1)} to ${Math.max(...cargas).toFixed(1)}.`,
    );

  const data = new Date().toISOString();
  const cabeca = [
    `Quillmar bench, ${data.slice(0, 10)}: ${cpus().length} cores (${cpus()[0]?.model ?? 'unknown CPU'}), Chromium headless, phone viewport 360×740 @2×`,
    `Slowed profile: ${lento.how}.`,
    ...(nucleos ? [`Slow-cores profile: ${nucleos.how}.`] : []),
    `Samples per row: ${amostras} (a burst row: one per scan).`,
    ...notas,
  ];
  const texto = `${cabeca.join('\n')}\n\n${tabela(linhas)}\n`;
  process.stdout.write(texto);
  mkdirSync('bench/raw', { recursive: true });
  // Colons and dots become dashes, since some file systems refuse a colon in a name: 12:34:56.789Z
  // ends up as 12-34-56-789Z.
  const arquivo = join('bench/raw', `run-${data.replace(/[:.]/g, '-')}.json`);
  writeFileSync(
    arquivo,
    JSON.stringify(
      {
        data,
        cores: cpus().length,
        cpu: { slowed: lento.how, cores: nucleos?.how },
        amostras,
        linhas,
        bruto,
      },
      null,
      1,
    ),
  );
  // Overwritten by each run, unlike the JSON file, whose name carries the time.
  writeFileSync(join('bench/raw', 'latest.md'), texto);
  log(`raw samples in ${arquivo}`);
}

await main();
