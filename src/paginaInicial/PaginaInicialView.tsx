/*
 * Draws the home screen from its state: the greeting in the title bar, and below it two buttons,
 * one to start a count and one to leave. It decides nothing itself; each tap calls a method of the
 * state, which pushes the counting screen or pops this one and ends the app.
 */
import ArrowBackIosIcon from '@mui/icons-material/ArrowBackIos';
import QueuePlayNextIcon from '@mui/icons-material/QueuePlayNext';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { amber } from '@mui/material/colors';
import { CompoMyRaiseButtonIcon } from '../component/CompoMyRaiseButtonIcon';
import { BarraDeTitulo } from '../react/BarraDeTitulo';
import { useScreenState } from '../react/useScreenState';
import type { _PaginaInicialState } from './paginaInicialState';

export function PaginaInicialView({ state }: { readonly state: _PaginaInicialState }) {
  // A React hook, so it has to stay at the top level, called on every render and never under a
  // condition.
  useScreenState(state);
  return (
    <>
      <BarraDeTitulo titulo={state.saudacao} />
      <Box
        component="main"
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'space-around',
        }}
      >
        <Typography>O que voçê gostaria de fazer?</Typography>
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
      </Box>
    </>
  );
}
