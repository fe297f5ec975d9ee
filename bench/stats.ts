// Medians and 95th percentiles of samples, and the one table the bench prints.

function quantile(samples: readonly number[], q: number): number {
  if (samples.length === 0) return Number.NaN;
  const sorted = [...samples].sort((a, b) => a - b);
  // Nearest rank: the smallest sample with at least q of all samples at or below it.
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1))]!;
}

export const median = (samples: readonly number[]) => quantile(samples, 0.5);
const p95 = (samples: readonly number[]) => quantile(samples, 0.95);

export interface Linha {
  readonly medida: string;
  readonly perfil: string;
  readonly unidade: 'ms' | 'KB' | 'MB' | '';
  readonly amostras: readonly number[];
  /** The samples of the floor this row is compared with, from the same run. */
  readonly piso?: readonly number[];
  readonly meta?: string;
  readonly nota?: string;
}

function numero(valor: number, unidade: string): string {
  if (!Number.isFinite(valor)) return '–';
  const digitos = unidade === 'KB' || unidade === '' ? 0 : valor < 10 ? 2 : 1;
  return valor.toFixed(digitos);
}

/** A Markdown table: one row per measurement, median and p95 with the ratio of the medians to the floor. */
export function tabela(linhas: readonly Linha[]): string {
  const cabecalho = [
    'measurement',
    'profile',
    'n',
    'median',
    'p95',
    'floor median',
    '× floor',
    'goal',
    'note',
  ];
  const corpo = linhas.map((linha) => {
    const u = linha.unidade ? ` ${linha.unidade}` : '';
    const m = median(linha.amostras);
    const piso = linha.piso ? median(linha.piso) : Number.NaN;
    const um = linha.amostras.length === 1;
    return [
      linha.medida,
      linha.perfil,
      String(linha.amostras.length),
      numero(m, linha.unidade) + u,
      um ? '' : numero(p95(linha.amostras), linha.unidade) + u,
      linha.piso ? numero(piso, linha.unidade) + u : '',
      linha.piso ? `${(m / piso).toFixed(2)}×` : '',
      linha.meta ?? '',
      linha.nota ?? '',
    ];
  });
  const linhaMd = (celulas: readonly string[]) => `| ${celulas.join(' | ')} |`;
  return [linhaMd(cabecalho), linhaMd(cabecalho.map(() => '---')), ...corpo.map(linhaMd)].join('\n');
}
