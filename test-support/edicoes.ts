// Held edits for the tests, made as the view makes them.
import { edicaoDe, type CampoDeEntrada } from '../src/wms/entradaRetida';

/** `texto` typed at the end of a field that holds `antes`. */
export const digitado = (campo: CampoDeEntrada, texto: string, antes = '') =>
  edicaoDe(
    campo,
    antes,
    { texto: antes, inicio: antes.length, fim: antes.length },
    { tipo: 'inserir', texto },
  );
