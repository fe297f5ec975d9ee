// The recording step of an entry: the count it makes or adds to, and its write.
import { Contagem } from '../database/Contagem';
import type { ContagemControle } from '../database/ContagemControle';
import { plataforma } from '../platform/plataforma';
import { lerQuantidade, somarQuantidades } from './quantidade';

/** The fields of one submit, with which its entry is recorded. */
export interface Lancamento {
  readonly codBarras: string;
  readonly endProd: string;
  readonly qtde: string;
}

/**
 * Writes the entry into `atual` (a new count, or the one the lookup of this very pair found) and starts
 * its write to the store. A quantity that does not read throws before anything is stored.
 */
export function gravarEntrada(
  controle: ContagemControle,
  atual: Contagem,
  { codBarras, endProd, qtde }: Lancamento,
): Promise<void> {
  atual.codBarras = codBarras;
  atual.endProd = endProd;
  if (atual.id === null) {
    atual.qtde = lerQuantidade(qtde);
    return sentida(controle.salvar(atual));
  }
  // Found by the lookup of this very pair.
  const soma = somarQuantidades(atual.qtde ?? 0n, lerQuantidade(qtde));
  // "000" on a known pair starts its count again at one unit, dropping the sum; elsewhere (a new pair)
  // it reads as 0, and "0" or "00" add nothing.
  atual.qtde = qtde === '000' ? 1n : soma;
  return sentida(controle.atualizar(atual));
}

/**
 * The entry's write, with a short vibration once it has stored the count: a failed entry, which the
 * screen does not announce, is noticed by the missing buzz. An update that found its row gone (removed
 * meanwhile) stored nothing.
 */
function sentida(escrita: Promise<Contagem | number>): Promise<void> {
  return escrita.then((gravada) => {
    if (gravada !== 0) plataforma().feedback.vibrate();
  });
}
