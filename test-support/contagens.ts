import { Contagem } from '../src/database/Contagem';

export type CamposDeContagem = Partial<Pick<Contagem, 'id' | 'qtde' | 'codBarras' | 'endProd'>>;

/** A count with the fields given; the others stay null, as in a new one. */
export function contagem(campos: CamposDeContagem): Contagem {
  return Object.assign(new Contagem(), campos);
}
