// `npm run envios -- --antes TEMPO`: deletes the uploads received before TEMPO, so that the service's
// file stays in bounds. It works while the service is running.
import { parseArgs } from 'node:util';
import { pastaDeDados } from './ambiente';
import { abrirBanco } from './banco';
import { apagarEnviosAntes } from './envios';

const uso = 'uso: npm run envios -- --antes TEMPO (ISO 8601: 2026-12-01 ou 2026-12-01T08:00:00-03:00)';

// A date alone is midnight UTC; a time without an offset is the machine's local time.
const formaIso = /^\d{4}-\d{2}-\d{2}(?:T\d{2}:\d{2}(?::\d{2}(?:\.\d{1,3})?)?(?:Z|[+-]\d{2}:\d{2})?)?$/;

function lerTempo(texto: string): Date {
  const tempo = new Date(texto);
  if (!formaIso.test(texto) || Number.isNaN(tempo.getTime())) throw new Error(`tempo inválido: ${texto}`);
  return tempo;
}

function main(): void {
  const { values } = parseArgs({ options: { antes: { type: 'string' } }, strict: true });
  if (values.antes === undefined) throw new Error(uso);
  const antes = lerTempo(values.antes);
  const dataDir = pastaDeDados(process.env);
  const db = abrirBanco(dataDir);
  try {
    const { envios, contagens } = apagarEnviosAntes(db, antes);
    console.log(
      `Apagados em ${dataDir}: ${envios} envios recebidos antes de ${antes.toISOString()}, com ${contagens} contagens.`,
    );
  } finally {
    db.close();
  }
}

try {
  main();
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
}
