import FileDownloadIcon from '@mui/icons-material/FileDownload';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { BarraDeTitulo } from '../react/BarraDeTitulo';
import { useScreenState } from '../react/useScreenState';
import {
  desfechoEmPalavras,
  mensagemEnviosNaoLidos,
  quandoEmPalavras,
  type _PaginaEnviosState,
} from './paginaEnviosState';

export function PaginaEnviosView({ state }: { readonly state: _PaginaEnviosState }) {
  useScreenState(state);
  const { tentativas, naoLidos } = state;
  return (
    <>
      <BarraDeTitulo titulo="Envios" />
      <Box component="main" sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {naoLidos && <Typography sx={{ p: '16px' }}>{mensagemEnviosNaoLidos}</Typography>}
        {tentativas?.length === 0 && <Typography sx={{ p: '16px' }}>Nenhum envio registrado.</Typography>}
        {tentativas && tentativas.length > 0 && (
          <List aria-label="Envios, o mais recente primeiro">
            {tentativas.map((tentativa) => {
              const quando = quandoEmPalavras(tentativa.inicio);
              const contagens = `${tentativa.contagens} ${tentativa.contagens === 1 ? 'contagem' : 'contagens'}`;
              return (
                <ListItem
                  key={String(tentativa.id)}
                  divider
                  secondaryAction={
                    tentativa.guardado && (
                      <IconButton
                        edge="end"
                        aria-label={`Exportar o envio de ${quando}`}
                        onClick={() => state.exportar(tentativa)}
                      >
                        <FileDownloadIcon />
                      </IconButton>
                    )
                  }
                >
                  <ListItemText
                    primary={`${quando} · ${contagens} · ${desfechoEmPalavras(tentativa.desfecho)}`}
                    secondary={`SHA-256 ${tentativa.sha256.slice(0, 8)}`}
                    slotProps={{
                      primary: { sx: { overflowWrap: 'anywhere' } },
                      secondary: { sx: { fontFamily: 'monospace' } },
                    }}
                  />
                </ListItem>
              );
            })}
          </List>
        )}
      </Box>
    </>
  );
}
