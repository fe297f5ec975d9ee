// `npm run envios -- --antes TEMPO`: deletes the uploads received before TEMPO, so that the service's
// file stays in bounds. It works while the service is running.
import { pastaDeDados } from './ambiente';
import { abrirBanco } from './banco';
import { apagarEnviosAntes } from './envios';
import { semControles } from './log';
import { lerOpcoes } from './opcoes';

const uso = 'uso: npm run envios -- --antes TEMPO (ISO 8601: 2026-12-01 ou 2026-12-01T08:00:00-03:00)';

// A date alone is midnight UTC; a time without an offset is the machine's local time.
const formaIso =
  /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,3})?)?(Z|[+-](\d{2}):(\d{2}))?)?$/;

// Date reads an impossible day or hour as a later one (2026-02-30 as 2 March), so every field is checked.
function lerTempo(texto: string): Date {
  const partes = formaIso.exec(texto);
  const tempo = new Date(texto);
  if (!partes || Number.isNaN(tempo.getTime())) throw new Error(`tempo inválido: ${semControles(texto)}`);
  // A part left out reads as 0.
  const [ano, mes, dia, hora, minuto, segundo, , horasDoFuso, minutosDoFuso] = partes
    .slice(1)
    .map((parte) => Number(parte ?? 0));
  const fuso = partes[7];
  const diasNoMes = new Date(Date.UTC(ano!, mes!, 0)).getUTCDate();
  const existe =
    mes! >= 1 &&
    mes! <= 12 &&
    dia! >= 1 &&
    dia! <= diasNoMes &&
    hora! <= 23 &&
    minuto! <= 59 &&
    segundo! <= 59 &&
    horasDoFuso! <= 23 &&
    minutosDoFuso! <= 59;
  if (!existe) throw new Error(`data ou hora inexistente: ${semControles(texto)}`);
  // A local time that the clock skips (the start of summer time) does not exist on this machine.
  const local = partes[4] !== undefined && fuso === undefined;
  if (local && (tempo.getDate() !== dia || tempo.getHours() !== hora || tempo.getMinutes() !== minuto)) {
    throw new Error(`hora inexistente no fuso horário desta máquina: ${semControles(texto)}`);
  }
  return tempo;
}

function main(): void {
  // A slip must not delete more, or less, than was meant.
  const { antes: texto } = lerOpcoes(process.argv.slice(2), ['antes'], uso);
  if (texto === undefined) throw new Error(uso);
  const antes = lerTempo(texto);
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
