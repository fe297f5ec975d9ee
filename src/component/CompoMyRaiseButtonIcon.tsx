import Button from '@mui/material/Button';
import { darken, useTheme } from '@mui/material/styles';
import type { ReactElement } from 'react';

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
  return (
    <Button
      variant="contained"
      startIcon={icone}
      onClick={() => acao()}
      sx={{
        minHeight: 48,
        // The label as given, not upper-cased.
        textTransform: 'none',
        bgcolor: cor,
        // The icon takes the toolkit's own colour for this fill; only the label has corTitulo.
        color: theme.palette.getContrastText(cor),
        '&:hover': { bgcolor: darken(cor, 0.1) },
      }}
    >
      <span style={{ color: corTitulo }}>{titulo}</span>
    </Button>
  );
}
