import AddToPhotosIcon from '@mui/icons-material/AddToPhotos';
import CameraIcon from '@mui/icons-material/Camera';
import CloudUploadIcon from '@mui/icons-material/CloudUpload';
import DeleteSweepIcon from '@mui/icons-material/DeleteSweep';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { memo, useMemo, useRef } from 'react';
import { useOndulacao } from '../component/useOndulacao';
import { Campo } from '../react/Campo';
import { useAlturaDoAviso } from '../react/AlturaDoAviso';
import { BarraDeTitulo } from '../react/BarraDeTitulo';
import { useScreenState } from '../react/useScreenState';
import { larguraDosBotoes, margemDosBotoes, vaoEntreOsBotoes } from './botoesFlutuantes';
import { ListaContagemView } from './ListaContagemView';
import { MenuDaContagem } from './MenuDaContagem';
import type { _PaginaContagemState } from './paginaContagemState';
import { useEdicaoRetida } from './useEdicaoRetida';
import { useFocoNaDigitacao } from './useFocoNaDigitacao';
import { useLeitorNoProduto } from './useLeitorNoProduto';

const azul = '#2196F3';

// Locations, quantities and codes are not words: no spell check, correction or capitals of the keyboard's
// own (a correction would change a code; checking each keystroke slows a scanner's burst).
const semCorretor = { spellCheck: false, autoCorrect: 'off', autoCapitalize: 'off' } as const;

// A repaint of the state changes only the progress bar, the list and the footer, each following the
// state on its own: the title bar, the greeting and the entry row follow their own controllers and form
// key, and the floating buttons the notice, so the state's repaints (two for every entry) leave the rest
// of the screen as it is.
export function PaginaContagemView({ state }: { readonly state: _PaginaContagemState }) {
  const raiz = useRef<HTMLDivElement>(null);
  useFocoNaDigitacao(state, raiz);
  return (
    // The screen's content, apart from its dialogs; laid out as if it were not there.
    <Box ref={raiz} sx={{ display: 'contents' }}>
      <Progresso state={state} />
      <Barra state={state} />
      {/* The screen's content for assistive technology; laid out as the screen's column was. */}
      <Box component="main" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <Entrada state={state} />
        <ListaContagemView state={state} />
        <Rodape state={state} />
        <BotoesFlutuantes state={state} />
      </Box>
    </Box>
  );
}

function Progresso({ state }: { readonly state: _PaginaContagemState }) {
  useScreenState(state);
  return (
    state.envios.enviando && (
      // Over the top edge of the title bar, so that nothing below it moves.
      <LinearProgress
        aria-label="Enviando a contagem"
        sx={{ position: 'absolute', top: 0, left: 0, right: 0, zIndex: 1 }}
      />
    )
  );
}

function Rodape({ state }: { readonly state: _PaginaContagemState }) {
  useScreenState(state);
  const total = state._contagens.length;
  const naoLida = state.listaNaoLida;
  const situacao = state.envios.texto;
  // Made again only when one of them changes: a known pair's entry leaves them as they are. The status
  // is always there, so that a screen reader tells each change of it.
  return useMemo(
    () => (
      <Box
        sx={{
          display: 'flex',
          flexWrap: 'wrap',
          justifyContent: 'center',
          columnGap: '12px',
          py: '4px',
          // The floating buttons stand over the footer's row at the right: its text keeps clear of them.
          pl: '8px',
          pr: `${larguraDosBotoes}px`,
        }}
      >
        {!naoLida && <Typography variant="body1">{`Total de Registros: ${total}`}</Typography>}
        <Typography variant="body1" role="status" sx={{ color: 'text.secondary' }}>
          {situacao ?? ''}
        </Typography>
      </Box>
    ),
    [total, naoLida, situacao],
  );
}

const Barra = memo(function Barra({ state }: { readonly state: _PaginaContagemState }) {
  return (
    <BarraDeTitulo
      titulo="Contagem do Estoque!"
      acoes={
        <>
          <IconButton
            color="inherit"
            size="large"
            aria-label="Limpar lista"
            onClick={() => state.pedirLimpeza()}
          >
            <DeleteSweepIcon />
          </IconButton>
          <MenuDaContagem state={state} />
        </>
      }
    />
  );
});

const Entrada = memo(function Entrada({ state }: { readonly state: _PaginaContagemState }) {
  const tema = useTheme();
  const usuario = state.screen._logado?.usu.toUpperCase() ?? '';
  const formulario = useRef<HTMLFormElement>(null);
  const { ondas, eventos } = useOndulacao();
  useEdicaoRetida(state, formulario);
  useLeitorNoProduto(state, formulario);

  return (
    <>
      <Typography
        variant="body1"
        sx={{ textAlign: 'center', whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', pt: '8px' }}
      >
        {`${usuario} Informe os dados abaixo!`}
      </Typography>
      <Box
        ref={formulario}
        component="form"
        noValidate
        autoComplete="off"
        onSubmit={(evento) => evento.preventDefault()}
        sx={{ display: 'flex', alignItems: 'flex-start', pt: '8px' }}
      >
        <Box sx={{ width: 90, flexShrink: 0, pl: '5px' }}>
          <Campo
            rotulo="Endereço:"
            name="endereco"
            type="text"
            fullWidth
            estreito
            controller={state._enderecoController}
            formKey={state._formKey}
            atributos={{ inputMode: 'text', enterKeyHint: 'next', ...semCorretor }}
          />
        </Box>
        <Box sx={{ width: 70, flexShrink: 0 }}>
          <Campo
            rotulo="Qtde"
            name="qtde"
            // Text, not number: "0x10" or "1,5" reach the quantity reader as typed.
            type="text"
            fullWidth
            controller={state._qtdeController}
            formKey={state._formKey}
            atributos={{ inputMode: 'numeric', enterKeyHint: 'next', ...semCorretor }}
          />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Campo
            rotulo="Produto"
            name="produto"
            type="text"
            fullWidth
            controller={state._codBarrasController}
            formKey={state._formKey}
            atributos={{ inputMode: 'text', enterKeyHint: 'done', ...semCorretor }}
          />
        </Box>
        <Box
          sx={{ width: 50, flexShrink: 0, alignSelf: 'center', display: 'flex', justifyContent: 'center' }}
        >
          <ButtonBase
            type="button"
            aria-label="Adicionar"
            onClick={() => state.adicionar()}
            disableRipple
            {...eventos}
            sx={{
              width: 44,
              height: 44,
              borderRadius: '50%',
              bgcolor: azul,
              color: tema.palette.getContrastText(azul),
              // The toolkit's focus ripple goes with its ripple: a keyboard's focus is shown as its
              // circle held still, the text colour at 30 %.
              '&.Mui-focusVisible': {
                boxShadow: 'inset 0 0 0 22px color-mix(in srgb, currentColor 30%, transparent)',
              },
            }}
          >
            <AddToPhotosIcon />
            {ondas}
          </ButtonBase>
        </Box>
      </Box>
    </>
  );
});

const BotoesFlutuantes = memo(function BotoesFlutuantes({ state }: { readonly state: _PaginaContagemState }) {
  const alturaDoAviso = useAlturaDoAviso();
  return (
    <Box
      sx={{
        position: 'absolute',
        right: margemDosBotoes,
        // Above the notice while one is shown, as the toolkit's floating buttons make room for it.
        bottom: margemDosBotoes + alturaDoAviso,
        transition: 'bottom 200ms',
        display: 'flex',
        flexDirection: 'column',
        gap: `${vaoEntreOsBotoes}px`,
        zIndex: 1,
      }}
    >
      <Fab
        color="primary"
        aria-label="Ler código de barras"
        data-tag="btn1"
        onClick={() => state.initPlatformState()}
      >
        <CameraIcon />
      </Fab>
      <Fab color="primary" aria-label="Enviar contagem" data-tag="btn2" onClick={() => state.montaMapJson()}>
        <CloudUploadIcon />
      </Fab>
    </Box>
  );
});
