// The title bar of a screen: the back arrow when a screen lies below it, the title, then its actions.
// Plain elements drawn by the static rules of BarraDeTitulo.css: drawing a screen's bar works out no style
// at run time.
import './BarraDeTitulo.css';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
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
    <header className="qm-barra">
      <div className="qm-barra-linha">
        {temAnterior && (
          <Tooltip title="Voltar">
            <IconButton color="inherit" edge="start" size="large" onClick={voltar}>
              <ArrowBackIcon />
            </IconButton>
          </Tooltip>
        )}
        <h1 className="qm-barra-titulo">{titulo}</h1>
        {acoes}
      </div>
    </header>
  );
}
