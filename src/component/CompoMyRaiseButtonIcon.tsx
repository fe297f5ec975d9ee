import './CompoMyRaiseButtonIcon.css';
import Button from '@mui/material/Button';
import { darken, useTheme } from '@mui/material/styles';
import type { CSSProperties, ReactElement } from 'react';

export interface CompoMyRaiseButtonIconProps {
  readonly titulo: string;
  /** The colour of the label. */
  readonly corTitulo: string;
  /** The fill of the button. */
  readonly cor: string;
  readonly icone: ReactElement;
  readonly acao: () => void;
}

/** A raised button with an icon and a label of its own colour; always enabled. */
export function CompoMyRaiseButtonIcon({ titulo, corTitulo, cor, icone, acao }: CompoMyRaiseButtonIconProps) {
  const theme = useTheme();
  // The colours as custom properties of the element, read by CompoMyRaiseButtonIcon.css; the icon takes
  // the toolkit's own colour for this fill, only the label has corTitulo.
  const cores = {
    '--qm-botao-cor': cor,
    '--qm-botao-cor-sob-o-cursor': darken(cor, 0.1),
    '--qm-botao-icone': theme.palette.getContrastText(cor),
  } as CSSProperties;
  return (
    <Button variant="contained" startIcon={icone} onClick={() => acao()} className="qm-botao" style={cores}>
      <span style={{ color: corTitulo }}>{titulo}</span>
    </Button>
  );
}
