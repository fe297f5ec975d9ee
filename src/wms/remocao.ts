// The removal of a row, by a swipe, and its undo: the undo slot, and a removed count put back into the
// table.
import type { Contagem } from '../database/Contagem';
import type { ContagemControle } from '../database/ContagemControle';
import type { ListaContagens } from '../database/ListaContagens';
import { somarQuantidades } from './quantidade';
import type { Retencao } from './retencao';
import type { ServicosDaTela } from './servicosDaTela';

export class Remocao {
  /**
   * The count last removed by a swipe, until its "Desfazer" or a lookup that finds its count; each
   * notice's "Desfazer" puts back its own.
   */
  removida: Contagem | null = null;
  /** Counts put back by "Desfazer": each is put back once. */
  private readonly restauradas = new WeakSet<Contagem>();

  constructor(
    private readonly tela: ServicosDaTela,
    private readonly controle: ContagemControle,
    private readonly retencao: Retencao,
  ) {}

  /** The count at `index` deleted; its row leaves the list at once, and the list is read again. */
  remover(index: number): void {
    this.tela.semEsperarDatabase(this.controle.excluirContagem(this.tela.contagens.at(index).id));
    this.tela.setState(() => {
      this.tela.contagens.removeAt(index);
      this.tela.listaContagem();
    });
  }

  /** The row at `index` has been swiped away. */
  aoDispensar(index: number): void {
    const removida = this.tela.contagens.at(index);
    this.removida = removida;
    this.remover(index);
    this.tela.host.showNotice({
      text: `Contagem: "${removida.codBarras ?? ''}" removida!`,
      actionLabel: 'Desfazer',
      onAction: () => this.desfazer(removida),
      durationMs: 3000,
    });
  }

  /**
   * "Desfazer": puts back the count its notice names, whatever was swiped after it (each notice keeps its
   * own count while it shows); a count is put back once. Only an entry under way makes it wait (for that
   * entry's write), not the input held behind it.
   */
  private desfazer(removida: Contagem): void {
    if (this.removida === removida) this.removida = null;
    if (this.restauradas.has(removida)) return;
    this.restauradas.add(removida);
    this.retencao.restaurar(removida);
    this.tela.aplicarRetida();
  }
}

/**
 * Puts a removed count back, read against the table as it is now: added to the row of its pair when the
 * pair was entered again meanwhile, else inserted under its old identifier, or a new one when an insert
 * has taken the old.
 */
export function restaurarNaTabela(
  controle: ContagemControle,
  tabela: ListaContagens,
  removida: Contagem,
): Promise<unknown> {
  const contagens = [...tabela];
  const doPar = contagens.find((c) => c.codBarras === removida.codBarras && c.endProd === removida.endProd);
  if (doPar) {
    doPar.qtde = somarQuantidades(doPar.qtde ?? 0n, removida.qtde ?? 0n);
    return controle.atualizar(doPar);
  }
  if (contagens.some((c) => c.id === removida.id)) removida.id = null;
  return controle.salvar(removida);
}
