// The home screen, drawn by static rules (PaginaInicialView.css and its parts' own): drawing it works out
// no style at run time, which on a slow handheld is most of the wait between the login's answer and it.
import './PaginaInicialView.css';
import ArrowBackIosIcon from '@mui/icons-material/ArrowBackIos';
import QueuePlayNextIcon from '@mui/icons-material/QueuePlayNext';
import { amber } from '@mui/material/colors';
import { CompoMyRaiseButtonIcon } from '../component/CompoMyRaiseButtonIcon';
import { BarraDeTitulo } from '../react/BarraDeTitulo';
import { useScreenState } from '../react/useScreenState';
import type { _PaginaInicialState } from './paginaInicialState';

export function PaginaInicialView({ state }: { readonly state: _PaginaInicialState }) {
  useScreenState(state);
  return (
    <>
      <BarraDeTitulo titulo={state.saudacao} />
      <main className="qm-inicio">
        <p className="qm-inicio-pergunta">O que voçê gostaria de fazer?</p>
        <CompoMyRaiseButtonIcon
          titulo="Realizar Contagem!"
          corTitulo="#000000"
          cor={amber[500]}
          icone={<QueuePlayNextIcon />}
          acao={() => state.chamarPaginaContagem()}
        />
        <CompoMyRaiseButtonIcon
          titulo="Sair"
          corTitulo="#000000"
          cor={amber[500]}
          icone={<ArrowBackIosIcon />}
          acao={() => state.chamarSair()}
        />
      </main>
    </>
  );
}
