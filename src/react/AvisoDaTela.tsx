// The notice of a screen (NavegadorView draws it while the screen's queue has one).
import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import { useLayoutEffect, useRef } from 'react';
import type { FilaDeAvisos } from '../ui/avisos';
import { useListeners } from './useScreenState';

/** The notice of a screen: the toolkit's snackbar with its one action. */
export function AvisoDaTela({
  fila,
  aoMedir,
}: {
  readonly fila: FilaDeAvisos;
  readonly aoMedir: (altura: number) => void;
}) {
  useListeners(fila.listeners);
  const aviso = fila.atual;
  const elemento = useRef<HTMLDivElement>(null);
  // The room it takes: its height and the gap below it (layout sizes: it may still be growing in).
  useLayoutEffect(() => {
    const raiz = elemento.current;
    aoMedir(fila.aberto && raiz ? raiz.offsetHeight + parseFloat(getComputedStyle(raiz).bottom) : 0);
  }, [fila.aberto, aviso, aoMedir]);
  return (
    <Snackbar
      ref={elemento}
      open={fila.aberto}
      message={aviso?.text}
      action={
        aviso && (
          <Button
            // The theme's lighter blue: the blue itself is too dark to read on the notice's grey.
            sx={{ minHeight: 48, textTransform: 'none', color: 'primary.light' }}
            onClick={() => fila.acionar(aviso)}
          >
            {aviso.actionLabel}
          </Button>
        )
      }
      sx={{ zIndex: 1200 }}
      slotProps={{ transition: { onExited: () => fila.saiu() } }}
    />
  );
}
