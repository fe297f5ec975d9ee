// The service and its commands, given a data folder they cannot create or write: one line naming the
// folder, and a non-zero exit at once (the recursive creation of some folders used to never return).
import { execFile } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { pastaTemporaria } from '../test-support/pastaTemporaria';

const arquivo = join(pastaTemporaria('quillmar-pasta-'), 'um-arquivo');
writeFileSync(arquivo, '');

const comandos: [string, string[]][] = [
  ['the service', ['server/main.ts']],
  [
    'npm run usuario',
    ['server/usuario.ts', '--registro', '1000001', '--usuario', 'demo', '--filial', '1', '--senha', 'a'],
  ],
  ['npm run envios', ['server/comandoEnvios.ts', '--antes', '2026-01-01']],
];
const pastas = ['/proc/nope/dados', join(arquivo, 'dados')];

function executar(argumentos: string[], pasta: string) {
  return new Promise<{ code: number | null; signal: string | null; stderr: string }>((resolve) => {
    const filho = execFile(
      process.execPath,
      ['--import', 'tsx', ...argumentos],
      // A command that spins ignores SIGTERM.
      { env: { ...process.env, QUILLMAR_DATA: pasta }, timeout: 60_000, killSignal: 'SIGKILL' },
      (_error, _stdout, stderr) => resolve({ code: filho.exitCode, signal: filho.signalCode, stderr }),
    );
  });
}

describe('a data folder that cannot be made', () => {
  it.each(
    comandos.flatMap(([nome, argumentos]) => pastas.map((pasta) => [nome, pasta, argumentos] as const)),
  )(
    '%s, given %s, says so in one line and exits with 1',
    async (_nome, pasta, argumentos) => {
      const { code, signal, stderr } = await executar(argumentos, pasta);
      expect(signal).toBeNull();
      expect(code).toBe(1);
      const linhas = stderr.trim().split('\n');
      expect(linhas).toHaveLength(1);
      expect(linhas[0]).toContain(`a pasta de dados ${pasta} não pode ser criada nem escrita`);
    },
    70_000,
  );
});
