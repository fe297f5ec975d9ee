// The title bar's less used actions, behind one button, so that the bar keeps its whole title on a
// phone: the export of the list (a menu of its files), the uploads' record and the scanner's self-test.
import MoreVertIcon from '@mui/icons-material/MoreVert';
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

/** Which menu is open, and the button it hangs from: only the look of the menus, no state of the screen. */
interface Aberto {
  readonly menu: 'opcoes' | 'exportar';
  readonly ancora: HTMLElement;
}

export function MenuDaContagem({ state }: { readonly state: _PaginaContagemState }) {
  const [aberto, setAberto] = useState<Aberto | null>(null);
  const fechar = () => setAberto(null);
  const itemMinimo = { minHeight: 48 };
  return (
    <>
      <IconButton
        color="inherit"
        size="large"
        edge="end"
        aria-label="Mais opções"
        aria-haspopup="menu"
        aria-expanded={aberto !== null}
        onClick={(evento) => setAberto({ menu: 'opcoes', ancora: evento.currentTarget })}
      >
        <MoreVertIcon />
      </IconButton>
      {/* In the title bar, not at the end of the page: within its landmark, and within this screen. */}
      <Menu disablePortal anchorEl={aberto?.ancora} open={aberto?.menu === 'opcoes'} onClose={fechar}>
        <MenuItem
          sx={itemMinimo}
          aria-haspopup="menu"
          onClick={() => setAberto((antes) => antes && { ...antes, menu: 'exportar' })}
        >
          Exportar contagens
        </MenuItem>
        <MenuItem
          sx={itemMinimo}
          onClick={() => {
            fechar();
            state.abrirEnvios();
          }}
        >
          Envios
        </MenuItem>
        <MenuItem
          sx={itemMinimo}
          onClick={() => {
            fechar();
            state.abrirTesteDoLeitor();
          }}
        >
          Testar leitor
        </MenuItem>
      </Menu>
      <Menu disablePortal anchorEl={aberto?.ancora} open={aberto?.menu === 'exportar'} onClose={fechar}>
        {formatos.map(([formato, rotulo]) => (
          <MenuItem
            key={formato}
            sx={itemMinimo}
            onClick={() => {
              fechar();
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
