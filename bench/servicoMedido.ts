// The reference service in a process of its own, for bench/servico.ts to measure from outside, with
// the user given as JSON in its third argument. It prints its address as a JSON line; each line "atraso" on its input is answered with the longest and
// the 99th-percentile hold of its event loop since the last one (in ms); the end of its input stops it.
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { createInterface } from 'node:readline';
import { iniciarServidor } from '../server/servidor';
import { definirUsuario, type Usuario } from '../server/usuarios';

const [distDir = '', dataDir = '', usuario = ''] = process.argv.slice(2);
const atraso = monitorEventLoopDelay({ resolution: 5 });
atraso.enable();
await definirUsuario(dataDir, JSON.parse(usuario) as Usuario);
const servidor = await iniciarServidor({ distDir, dataDir, port: 0 });
process.stdout.write(`${JSON.stringify({ url: servidor.url })}\n`);

const entrada = createInterface({ input: process.stdin });
entrada.on('line', () => {
  process.stdout.write(`${JSON.stringify({ maximo: atraso.max / 1e6, p99: atraso.percentile(99) / 1e6 })}\n`);
  atraso.reset();
});
entrada.on('close', () => void servidor.close().then(() => process.exit(0)));
