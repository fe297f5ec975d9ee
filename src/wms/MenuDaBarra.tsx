// The title bar's overflow menu: the less used actions, so that the title shows whole on a phone. The two
// files of the list shown, and the uploads' record.
import MoreVertIcon from '@mui/icons-material/MoreVert';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { useState } from 'react';
import type { FormatoDeExportacao } from './exportacao';
import type { _PaginaContagemState } from './paginaContagemState';

const formatos: readonly [FormatoDeExportacao, string][] = [
  ['json', 'Exportar documento do envio (JSON)'],
  ['csv', 'Exportar planilha (CSV)'],
];

export function MenuDaBarra({ state }: { readonly state: _PaginaContagemState }) {
  // Where the menu hangs from while it is open: only the look of the menu, no state of the screen.
  const [ancora, setAncora] = useState<HTMLElement | null>(null);
  return (
    <>
      <IconButton
        color="inherit"
        size="large"
        aria-label="Mais ações"
        aria-haspopup="menu"
        aria-expanded={ancora !== null}
        onClick={(evento) => setAncora(evento.currentTarget)}
      >
        <MoreVertIcon />
      </IconButton>
      {/* In the title bar, not at the end of the page: within its landmark, and within this screen. */}
      <Menu disablePortal anchorEl={ancora} open={ancora !== null} onClose={() => setAncora(null)}>
        {formatos.map(([formato, rotulo]) => (
          <MenuItem
            key={formato}
            sx={{ minHeight: 48 }}
            onClick={() => {
              setAncora(null);
              // Within the tap: the share sheet needs it.
              state.exportar(formato);
            }}
          >
            {rotulo}
          </MenuItem>
        ))}
        <Divider />
        <MenuItem
          sx={{ minHeight: 48 }}
          onClick={() => {
            setAncora(null);
            state.abrirEnvios();
          }}
        >
          Envios
        </MenuItem>
      </Menu>
    </>
  );
}
