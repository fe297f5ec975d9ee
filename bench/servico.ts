// npm run bench:servico: the reference service under large uploads, measured from outside its process.
// Nine uploads of 1.06 million counts (63 MB each) are sent one after the other, each with logins sent
// while it is under way; then the listings are read, first and later pages; then the uploads are
// deleted with `npm run envios`. It prints the answer times, the service's memory (RSS) and the longest
// hold of its event loop; it never fails on a time. QUILLMAR_BENCH_ENVIOS and QUILLMAR_BENCH_CONTAGENS
// make it smaller. The document and the data folder are made in a temporary folder, removed at the end.
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { createReadStream, createWriteStream, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { caminhoRecepcionaContagem, caminhoWebServices } from '../src/platform/endpoints';
import { median } from './stats';
import { pastaTemporaria } from '../test-support/pastaTemporaria';

const quantosEnvios = Number(process.env.QUILLMAR_BENCH_ENVIOS ?? 9);
const contagensPorEnvio = Number(process.env.QUILLMAR_BENCH_CONTAGENS ?? 1_060_000);
/**
 * Handed to the service as JSON when it is started and posted by every login, so both sides work
 * from the same values.
 */
const usuario = { reg: '123', usu: 'bancada', sen: 'senha da bancada', emp: '1' };

const log = (linha: string) => process.stderr.write(`${new Date().toISOString().slice(11, 19)} ${linha}\n`);
const ms = (inicio: number) => performance.now() - inicio;
const mb = (bytes: number) => `${(bytes / 1e6).toFixed(1)} MB`;

/**
 * Writes the JSON in batches of 10,000 counts, so that the whole text is never held in memory, and
 * returns its size in bytes. That size is later the upload's Content-Length and the base of its
 * quarters, so it has to be exact.
 */
async function escreverDocumento(arquivo: string): Promise<number> {
  const saida = createWriteStream(arquivo);
  saida.write('{"reg":"123","emp":"1","contagem":[');
  for (let i = 0; i < contagensPorEnvio; i += 10_000) {
    const parte: string[] = [];
    for (let j = i; j < Math.min(i + 10_000, contagensPorEnvio); j++) {
      // For j = 1000 this gives A00-07-30, product 7890000001000 and quantity "20". Fixed widths
      // and quantities from 10 to 99 make every count 59 bytes, 60 with its comma, so 1,060,000
      // counts come to about 63.6 MB.
      const ender = `A${String(j % 100).padStart(2, '0')}-${String((j >> 7) % 100).padStart(2, '0')}-${String(j % 97).padStart(2, '0')}`;
      const produto = `789${String(j).padStart(10, '0')}`;
      parte.push(JSON.stringify({ ender, produto, qtde: String((j % 90) + 10) }));
    }
    // Every batch but the first starts with the comma that parts it from the one before. A false
    // from write means the buffer is full; going on without the drain would pile the document up
    // in memory.
    if (!saida.write(`${i === 0 ? '' : ','}${parte.join(',')}`)) await once(saida, 'drain');
  }
  saida.end(']}');
  // Only after finish has everything been written out; a size taken earlier could fall short.
  await once(saida, 'finish');
  return statSync(arquivo).size;
}

function memoria(pid: number): { rss: number; pico: number } {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  // The kernel gives these in units of 1024 bytes, turned into bytes here; a field that is not
  // found counts as 0. VmRSS is the present memory, VmHWM the highest since the process started.
  const kb = (nome: string) => Number(new RegExp(`${nome}:\\s+(\\d+) kB`).exec(status)?.[1] ?? 0) * 1024;
  return { rss: kb('VmRSS'), pico: kb('VmHWM') };
}

async function entrar(url: string): Promise<number> {
  const inicio = performance.now();
  const resposta = await fetch(new URL(caminhoWebServices, url), {
    method: 'POST',
    body: new URLSearchParams({ PED: 'AUTENTICAR_USUARIO', ...usuario }),
  });
  // Success is judged by the body, not the status, so the time returned includes reading the whole
  // answer.
  if (!(await resposta.text()).includes('true')) throw new Error('login recusado');
  return ms(inicio);
}

/** One upload of the file, with a login sent at each quarter of the body sent and once it is all sent. */
async function enviar(url: string, arquivo: string, tamanho: number) {
  const { hostname, port } = new URL(url);
  const logins: Promise<{ tempo: number; antesDoEnvio: boolean }>[] = [];
  // Set once the upload's answer has ended. Each login reads it when its own answer arrives, which
  // tells the logins answered during the upload from those that came after it.
  let respondido = false;
  const inicio = performance.now();
  const resposta = new Promise<number>((resolve, reject) => {
    const req = request(
      {
        hostname,
        port,
        path: caminhoRecepcionaContagem,
        method: 'POST',
        headers: { 'Content-Type': 'text/plain; charset=utf-8', 'Content-Length': tamanho },
      },
      (res) => {
        // The body is not used but must be consumed, or end would not fire and the upload would
        // never settle.
        res.resume();
        res.on('end', () => {
          respondido = true;
          if (res.statusCode === 200) resolve(ms(inicio));
          else reject(new Error(`envio: ${res.statusCode}`));
        });
      },
    );
    req.on('error', reject);
    const leitura = createReadStream(arquivo);
    let enviados = 0;
    let proximoQuarto = 1;
    const login = () => logins.push(entrar(url).then((tempo) => ({ tempo, antesDoEnvio: !respondido })));
    leitura.on('data', (parte) => {
      enviados += parte.length;
      // With 63.6 MB the logins start at about 15.9, 31.8 and 47.7 MB. The limit of 4 leaves the
      // last one to the end of the file, so that it is not sent twice.
      if (enviados >= (tamanho * proximoQuarto) / 4 && proximoQuarto < 4) {
        proximoQuarto++;
        login();
      }
    });
    leitura.on('end', login);
    // The pipe holds back the reading when the request's buffer is full, so the bytes counted
    // above keep close to what is sent. It is attached in the same tick as the data listener,
    // before a chunk can arrive.
    leitura.pipe(req);
  });
  const tempo = await resposta;
  return { tempo, logins: await Promise.all(logins) };
}

async function ler(url: string, caminho: string): Promise<{ tempo: number; bytes: number }> {
  const inicio = performance.now();
  const resposta = await fetch(new URL(caminho, url));
  const corpo = await resposta.arrayBuffer();
  if (resposta.status !== 200) throw new Error(`${caminho}: ${resposta.status}`);
  return { tempo: ms(inicio), bytes: corpo.byteLength };
}

const pasta = pastaTemporaria('quillmar-bench-servico-');
try {
  const arquivo = join(pasta, 'envio.json');
  const tamanho = await escreverDocumento(arquivo);
  log(`documento: ${contagensPorEnvio} contagens, ${mb(tamanho)}`);
  writeFileSync(join(pasta, 'index.html'), '');
  const servico = spawn(
    process.execPath,
    ['--import', 'tsx', 'bench/servicoMedido.ts', pasta, join(pasta, 'dados'), JSON.stringify(usuario)],
    { stdio: ['pipe', 'pipe', 'inherit'] },
  );
  // One iterator serves the whole run: the first line carries the address, and each later one
  // answers an "atraso" request. Calls must follow one another, since only their order pairs a
  // line with its request.
  const linhas = createInterface({ input: servico.stdout })[Symbol.asyncIterator]();
  const proximaLinha = async () => JSON.parse(((await linhas.next()).value as string) ?? 'null') as unknown;
  const { url } = (await proximaLinha()) as { url: string };
  const atraso = async () => {
    servico.stdin.write('atraso\n');
    return (await proximaLinha()) as { maximo: number; p99: number };
  };
  const pid = servico.pid ?? 0;
  const { rss: rssInicial } = memoria(pid);
  log(`serviço: ${url}, RSS ${mb(rssInicial)}`);
  await atraso();

  let rssMaximo = 0;
  // Samples every 20 ms can miss a shorter peak; the VmHWM printed at the end does not. The
  // maximum starts again from 0 with each upload.
  const amostragem = setInterval(() => (rssMaximo = Math.max(rssMaximo, memoria(pid).rss)), 20);
  for (let i = 1; i <= quantosEnvios; i++) {
    rssMaximo = 0;
    const envio = await enviar(url, arquivo, tamanho);
    const loop = await atraso();
    log(
      `envio ${i}: ${(envio.tempo / 1000).toFixed(1)} s; logins durante ele: ${envio.logins
        .map((l) => `${l.tempo.toFixed(0)} ms${l.antesDoEnvio ? '' : ' (depois da resposta do envio)'}`)
        .join(
          ', ',
        )}; RSS máximo ${mb(rssMaximo)}; laço de eventos: máx ${loop.maximo.toFixed(0)} ms, p99 ${loop.p99.toFixed(0)} ms`,
    );
  }
  clearInterval(amostragem);

  const { envios } = (await (await fetch(new URL('/envios.json?limite=1', url))).json()) as {
    envios: { id: number }[];
  };
  // With id 9 the listing cursors below become 5; they are kept at 1 or more for small ids.
  const ultimo = envios[0]?.id ?? 0;
  const meio = Math.floor(contagensPorEnvio / 2);
  for (const caminho of [
    '/envios',
    '/envios.json',
    `/envios?cursor=${Math.max(1, ultimo - 4)}&limite=3`,
    `/envios.json?cursor=${Math.max(1, ultimo - 4)}&limite=3`,
    `/envios/${ultimo}`,
    `/envios/${ultimo}.json`,
    `/envios/${ultimo}?cursor=${meio}`,
    `/envios/${ultimo}.json?cursor=${contagensPorEnvio - 50}&limite=1000`,
    `/envios/${ultimo}.json?cursor=${meio}&limite=1000`,
  ]) {
    const vezes = [];
    let bytes = 0;
    for (let j = 0; j < 7; j++) {
      const leitura = await ler(url, caminho);
      vezes.push(leitura.tempo);
      bytes = leitura.bytes;
    }
    log(
      `GET ${caminho}: mediana ${median(vezes).toFixed(1)} ms, máx ${Math.max(...vezes).toFixed(1)} ms, ${bytes} bytes`,
    );
  }

  const inicio = performance.now();
  const loginsDuranteApagar: number[] = [];
  // The deletion runs in a process of its own on the service's data folder while the service goes
  // on answering. The cutoff lies one second ahead, so the uploads just stored come before it.
  const apagando = spawn(
    process.execPath,
    ['--import', 'tsx', 'server/comandoEnvios.ts', '--antes', new Date(Date.now() + 1000).toISOString()],
    {
      env: { ...process.env, QUILLMAR_DATA: join(pasta, 'dados') },
      stdio: ['ignore', 'inherit', 'inherit'],
    },
  );
  const terminou = once(apagando, 'exit');
  let acabou = false;
  void terminou.then(() => (acabou = true));
  // The flag is still false on entry, so at least one login is timed and the median and maximum
  // have a value. The end is noticed only after a login and its pause, so the printed duration can
  // run over by half a second or more.
  while (!acabou) {
    loginsDuranteApagar.push(await entrar(url));
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
  await terminou;
  log(
    `npm run envios -- --antes: ${(ms(inicio) / 1000).toFixed(1)} s; logins durante: mediana ${median(loginsDuranteApagar).toFixed(0)} ms, máx ${Math.max(...loginsDuranteApagar).toFixed(0)} ms`,
  );
  const loop = await atraso();
  log(`laço de eventos durante as leituras e a remoção: máx ${loop.maximo.toFixed(0)} ms`);
  // Read while the service still runs, as its /proc entry goes away with the process.
  log(`pico de RSS do serviço (VmHWM): ${mb(memoria(pid).pico)}; RSS inicial ${mb(rssInicial)}`);
  servico.stdin.end();
  await once(servico, 'exit');
} finally {
  rmSync(pasta, { recursive: true, force: true });
}
