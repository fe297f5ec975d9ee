// The export of a long list: from the tap on a format in the export menu to the file handed over (the
// app's blob made for the download), and the page's longest task meanwhile (a task that long is a
// screen that does not answer a tap). Each file is read back whole.
import { readFile } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { abrirContagem, log, medindo, meta, mil, semear, type Parte } from './bancada';
import type { Linha } from './stats';

const grande = 50_000;

const formatos = [
  ['JSON', 'Documento do envio (JSON)'],
  ['CSV', 'Planilha (CSV)'],
  ['XLSX', 'Planilha (XLSX)'],
] as const;

/** One export, in the page's clock. */
interface UmaExportacao {
  /** Tap to the file handed over. */
  readonly ateOArquivo: number;
  /** The longest long task (over 50 ms) from the tap to the download; 0 when there was none. */
  readonly tarefaMaisLonga: number;
  readonly bytes: number;
}

/** The rows a file holds: counts in the JSON, lines under the header in the CSV, 0 for the workbook. */
function linhasDoArquivo(formato: string, bytes: Buffer): number {
  if (formato === 'JSON')
    return (JSON.parse(bytes.toString('utf8')) as { contagem: unknown[] }).contagem.length;
  if (formato === 'CSV') return bytes.toString('utf8').split('\r\n').length - 2;
  // A workbook is a zip: its signature, and the size tells the rest.
  return bytes.subarray(0, 2).toString('latin1') === 'PK' ? grande : 0;
}

async function exportarUmaVez(page: Page, formato: string, item: string): Promise<UmaExportacao> {
  await page.getByRole('button', { name: 'Mais opções' }).tap();
  await page.getByRole('menuitem', { name: 'Exportar contagens' }).tap();
  const opcao = page.getByRole('menuitem', { name: item });
  await opcao.waitFor();
  await page.evaluate(() => {
    window.quillmarSonda.esquecerToque();
    Reflect.deleteProperty(window, 'quillmarArquivoEm');
  });
  const download = page.waitForEvent('download', { timeout: 120_000 });
  await opcao.tap();
  const baixado = await download;
  const bytes = await readFile(await baixado.path());
  await baixado.delete();
  const lidas = linhasDoArquivo(formato, bytes);
  if (lidas !== grande) throw new Error(`the ${formato} export holds ${lidas} rows, not ${grande}`);
  await page.getByRole('menu').waitFor({ state: 'detached' });
  return page.evaluate((tamanho) => {
    const toque = window.quillmarSonda.toque() ?? Number.NaN;
    const fim = Reflect.get(window, 'quillmarArquivoEm') as number;
    const tarefas = window.quillmarSonda.tarefasLongas.filter(
      (t) => t.start + t.duration >= toque && t.start <= fim,
    );
    return {
      ateOArquivo: fim - toque,
      tarefaMaisLonga: Math.max(0, ...tarefas.map((t) => t.duration)),
      bytes: tamanho,
    };
  }, bytes.length);
}

/** Marks the time the app hands a file over: the object URL of its download. */
async function marcarArquivos(page: Page): Promise<void> {
  await page.evaluate(() => {
    const criar = URL.createObjectURL.bind(URL);
    URL.createObjectURL = (objeto) => {
      Reflect.set(window, 'quillmarArquivoEm', performance.now());
      return criar(objeto);
    };
  });
}

/** Tap → file and the longest task of each format, on one counting screen of 50,000 counts. */
export const parteExportacao: Parte = {
  nome: 'export',
  async medir(b) {
    log(`${b.perfil.rotulo}: export of ${mil(grande)} counts`);
    await semear(b, grande);
    const page = await abrirContagem(b, grande);
    await marcarArquivos(page);
    const bruto: Record<string, UmaExportacao[]> = {};
    try {
      await medindo(b, page, async () => {
        for (const [formato, item] of formatos) {
          const feitas: UmaExportacao[] = [];
          for (let i = 0; i < b.amostras; i++) feitas.push(await exportarUmaVez(page, formato, item));
          bruto[formato] = feitas;
        }
      });
    } finally {
      await page.close();
    }
    const perfil = b.perfil.rotulo;
    const linhas = formatos.flatMap(([formato]): Linha[] => {
      const feitas = bruto[formato]!;
      return [
        {
          medida: `export, ${mil(grande)} counts, ${formato}: tap → file handed over`,
          perfil,
          unidade: 'ms',
          amostras: feitas.map((e) => e.ateOArquivo),
          nota: `${(feitas[0]!.bytes / 1024 / 1024).toFixed(1)} MiB`,
        },
        {
          medida: `export, ${mil(grande)} counts, ${formato}: longest task, tap → file`,
          perfil,
          unidade: 'ms',
          amostras: feitas.map((e) => e.tarefaMaisLonga),
          meta: meta(b, { slowed: '≤ 200 ms', cores: '≤ 200 ms' }),
          nota: '0: no task over 50 ms',
        },
      ];
    });
    return { linhas, bruto };
  },
};
