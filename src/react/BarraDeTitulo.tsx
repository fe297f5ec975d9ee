// The title bar of a screen: the back arrow when a screen lies below it, the title, then its actions.
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useContext, type ReactNode } from 'react';
import { LugarNaPilha } from './LugarNaPilha';

export interface BarraDeTituloProps {
  readonly titulo: string;
  /** Buttons at the end of the bar. */
  readonly acoes?: ReactNode;
}

export function BarraDeTitulo({ titulo, acoes }: BarraDeTituloProps) {
  const { temAnterior, voltar } = useContext(LugarNaPilha);
  return (
    <AppBar position="static">
      {/* Narrower gutters on a phone, so that a title bar with two actions keeps its whole title; a
          button at an edge reaches into its gutter, never past it (the bar would scroll sideways). */}
      <Toolbar
        sx={{
          px: { xs: '8px', sm: '24px' },
          '& .MuiIconButton-edgeStart': { ml: { xs: '-8px', sm: '-12px' } },
          '& .MuiIconButton-edgeEnd': { mr: { xs: '-8px', sm: '-12px' } },
        }}
      >
        {temAnterior && (
          <Tooltip title="Voltar">
            <IconButton color="inherit" edge="start" size="large" onClick={voltar} sx={{ mr: '8px' }}>
              <ArrowBackIcon />
            </IconButton>
          </Tooltip>
        )}
        {/* Blanks of the title are shown as given (a user name may begin or end with some). */}
        <Typography variant="h6" component="h1" noWrap sx={{ flex: 1, whiteSpace: 'pre' }}>
          {titulo}
        </Typography>
        {acoes}
      </Toolbar>
    </AppBar>
  );
}
