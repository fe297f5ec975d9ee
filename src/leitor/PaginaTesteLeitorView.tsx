/*
 * Shows the screen for testing a barcode scanner: a field to scan into, the findings, this
 * device's profile and a test card to print. Input reaches `state` as timed events by two paths:
 * ordinary keys through `teclar`, and text typed by a keyboard layer through a native
 * `beforeinput` listener. Both stop the browser's own handling where they can, and `state`
 * supplies what is drawn.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import GlobalStyles from '@mui/material/GlobalStyles';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, type KeyboardEvent } from 'react';
import { BarraDeTitulo } from '../react/BarraDeTitulo';
import { Campo } from '../react/Campo';
import { useScreenState } from '../react/useScreenState';
import { textoImpresso } from './cartaoDeTeste';
import type { _PaginaTesteLeitorState } from './paginaTesteLeitorState';
import { textoDoPerfil } from './vereditos';
import { VistaDoCartao } from './VistaDoCartao';

// The field takes the scanner's keys as they come, the product field's way (no correction, no capitals
// of the keyboard's own), and keeps them from acting: a suffix's Enter or Tab is measured, not obeyed.
function teclar(state: _PaginaTesteLeitorState, evento: KeyboardEvent<HTMLElement>): void {
  // The native event is needed for `isComposing`, `keyCode` and the `timeStamp` that is passed on.
  // Browsers give `keyCode` 229 to a key that an input method is handling.
  const { nativeEvent: tecla } = evento;
  // A key of the keyboard layer is timed; its text, which comes after it, is not kept from the field.
  const daCamada = tecla.isComposing || tecla.keyCode === 229;
  // A Tab with no scan under way is a person's: it moves the focus on.
  if (tecla.key === 'Tab' && !state.lendo) return;
  // Cancelling the keydown also stops the browser from inserting the character, so no
  // `beforeinput` follows and the key is not reported twice. A layer's key must go through, since
  // its text arrives only by that later event.
  if (!daCamada) evento.preventDefault();
  // A layer's key goes out as 'Unidentified', giving only its moment; the characters follow in a
  // 'texto' event. Both kinds carry the browser's event time in milliseconds, so their times can
  // be compared.
  state.evento({
    tipo: 'tecla',
    key: daCamada ? 'Unidentified' : tecla.key,
    code: tecla.code,
    ctrl: tecla.ctrlKey,
    alt: tecla.altKey,
    meta: tecla.metaKey,
    ms: tecla.timeStamp,
  });
}

export function PaginaTesteLeitorView({ state }: { readonly state: _PaginaTesteLeitorState }) {
  useScreenState(state);
  const campo = useRef<HTMLDivElement>(null);
  // Listens on the DOM node because React's `onBeforeInput` is synthesized from other events and
  // does not stand for the native one. The event bubbles, so the box around the field receives it.
  // Cleanup needs the same node and function, and a new `state` gets a listener of its own.
  useEffect(() => {
    const caixa = campo.current;
    if (!caixa) return;
    // What the keyboard layer types comes as text, with no key of its own.
    const inserir = (evento: InputEvent) => {
      // Text still being composed cannot be cancelled in browsers, so it enters the field
      // regardless.
      if (evento.cancelable) evento.preventDefault();
      // Only plain typed text is reported. A paste or a deletion has another `inputType`, so it is
      // cancelled where possible but produces no event.
      if (evento.inputType === 'insertText' && evento.data)
        state.evento({ tipo: 'texto', texto: evento.data, ms: evento.timeStamp });
    };
    caixa.addEventListener('beforeinput', inserir);
    return () => caixa.removeEventListener('beforeinput', inserir);
  }, [state]);

  // Printing hides by `visibility` because a visible element can sit inside a hidden one, which
  // `display: none` would not allow. The findings use `assunto` as their key, so it must be unique
  // among them. Without a profile its text is still asked for, but the button to forget it is left
  // out. The card has three cases: 'falhou' shows the message, an unset value shows nothing below
  // the heading, and otherwise the card appears with its print button.
  return (
    <>
      {/* Printing gives the card alone, at its own size. */}
      <GlobalStyles
        styles={{
          '@media print': {
            '@page': { margin: '5mm' },
            'body *': { visibility: 'hidden' },
            '.cartao-de-teste, .cartao-de-teste *': { visibility: 'visible' },
            '.cartao-de-teste': { position: 'fixed', left: 0, top: 0 },
          },
        }}
      />
      <BarraDeTitulo titulo="Testar leitor" />
      <Box
        component="main"
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          p: '12px',
          display: 'flex',
          flexDirection: 'column',
          gap: '12px',
        }}
      >
        <Typography>
          Toque no campo abaixo e leia o cartão de teste (ou qualquer código) com o leitor.
        </Typography>
        <Box ref={campo} onKeyDown={(evento) => teclar(state, evento)}>
          <Campo
            rotulo="Leitura"
            name="leitura"
            type="text"
            fullWidth
            controller={state._leituraController}
            atributos={{
              inputMode: 'text',
              spellCheck: false,
              autoCorrect: 'off',
              autoCapitalize: 'off',
            }}
          />
        </Box>
        {state.vereditos.length > 0 && (
          <Box component="ul" aria-label="O que o leitor mostrou" sx={{ m: 0, pl: '20px' }}>
            {state.vereditos.map(({ assunto, texto, certo }) => (
              <Typography
                component="li"
                key={assunto}
                sx={{ color: certo ? 'success.dark' : 'error.dark', mb: '4px' }}
              >
                <strong>{assunto}:</strong> {texto}
              </Typography>
            ))}
          </Box>
        )}
        <Box component="section" aria-labelledby="perfil-do-leitor">
          <Typography id="perfil-do-leitor" variant="h6" component="h2">
            Perfil deste aparelho
          </Typography>
          <Typography>{textoDoPerfil(state.perfil)}</Typography>
          {state.perfil && (
            <Button variant="outlined" onClick={() => state.esquecerPerfil()} sx={{ mt: '8px' }}>
              Esquecer perfil
            </Button>
          )}
        </Box>
        <Box component="section" aria-labelledby="cartao-de-teste">
          <Typography id="cartao-de-teste" variant="h6" component="h2">
            Cartão de teste
          </Typography>
          {state.cartao === 'falhou' ? (
            <Typography>
              Não foi possível desenhar o cartão agora: abra esta tela com a rede uma vez.
            </Typography>
          ) : (
            state.cartao && (
              <>
                <VistaDoCartao cartao={state.cartao} texto={textoImpresso} />
                <Button variant="outlined" onClick={() => window.print()} sx={{ mt: '8px' }}>
                  Imprimir cartão
                </Button>
              </>
            )
          )}
        </Box>
      </Box>
    </>
  );
}
