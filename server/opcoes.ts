// The options of the service's commands: each one known and given at most once, with its value, and
// nothing else, so that a slip is refused rather than half understood.
import { parseArgs } from 'node:util';
import { semControles } from './log';

/** The values of the options named in `nomes`; anything else, or one given twice, throws with `uso`. */
export function lerOpcoes<Nome extends string>(
  argumentos: string[],
  nomes: readonly Nome[],
  uso: string,
): Partial<Record<Nome, string>> {
  const { tokens } = parseArgs({
    args: argumentos,
    options: Object.fromEntries(nomes.map((nome) => [nome, { type: 'string' as const }])),
    strict: false,
    allowPositionals: true,
    tokens: true,
  });
  const conhecidos = new Set<string>(nomes);
  const valores: Partial<Record<Nome, string>> = {};
  for (const token of tokens) {
    if (token.kind === 'option-terminator') continue;
    if (token.kind === 'positional')
      throw new Error(`argumento inesperado: ${semControles(token.value)}; ${uso}`);
    if (!conhecidos.has(token.name))
      throw new Error(`opção desconhecida: ${semControles(token.rawName)}; ${uso}`);
    const nome = token.name as Nome;
    if (valores[nome] !== undefined) throw new Error(`a opção --${nome} foi dada mais de uma vez; ${uso}`);
    if (token.value === undefined) throw new Error(uso);
    valores[nome] = token.value;
  }
  return valores;
}
