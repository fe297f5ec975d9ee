// The title bar's export button: a menu of the files of the list shown.
import ShareIcon from '@mui/icons-material/Share';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { useState } from 'react';
import type { FormatoDeExportacao } from './exportacao';
import type { _PaginaContagemState } from './paginaContagemState';

const formatos: readonly [FormatoDeExportacao, string][] = [
  ['json', 'Documento do envio (JSON)'],
  ['csv', 'Planilha (CSV)'],
  ['xlsx', 'Planilha (XLSX)'],
];

export function BotaoExportar({ state }: { readonly state: _PaginaContagemState }) {
  // Where the menu hangs from while it is open: only the look of the menu, no state of the screen.
  const [ancora, setAncora] = useState<HTMLElement | null>(null);
  return (
    <>
      <IconButton
        color="inherit"
        size="large"
        aria-label="Exportar contagens"
        aria-haspopup="menu"
        aria-expanded={ancora !== null}
        onClick={(evento) => setAncora(evento.currentTarget)}
      >
        <ShareIcon />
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
      </Menu>
    </>
  );
}
