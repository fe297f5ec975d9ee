/*
 * Draws the login form: two logos, four fields and the "Entrar" button, all working on the
 * `_PaginaLoginState` it is given. The view keeps no state of its own. Each field is bound to one
 * of the state's controllers and to the shared `_formKey`, and the eye button flips `_obscureText`
 * through the state. Enter only moves the focus along the fields, so `state.entrar()` is called
 * from the button alone.
 */
import LockOpenIcon from '@mui/icons-material/LockOpen';
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { blue } from '@mui/material/colors';
import type { KeyboardEvent } from 'react';
import { Campo } from '../react/Campo';
import { CompoMyRaiseButtonIcon } from '../component/CompoMyRaiseButtonIcon';
import logoQM from '../img/logoQM.png';
import logoSimbQM from '../img/logoSimbQM.png';
import { useScreenState } from '../react/useScreenState';
import type { _PaginaLoginState } from './paginaLoginState';

/**
 * Shared by the rows of the form; the rows that need a flex layout spread it and add to it.
 */
const item = { m: '8px' } as const;

// The keyboard's action key (Enter) moves on to the next field and never submits: only "Entrar" does.
function aoTeclar(evento: KeyboardEvent<HTMLFormElement>): void {
  // Enter that ends an input method's composition belongs to the composition.
  if (
    evento.key !== 'Enter' ||
    evento.nativeEvent.isComposing ||
    !(evento.target instanceof HTMLInputElement)
  )
    return;
  // Stops the browser's own submission of the form on Enter. The guard above lets other targets
  // through, so Enter on the eye button or on "Entrar" still presses it.
  evento.preventDefault();
  // Read from the page at each key press, in document order, so the order of the fields in the
  // markup is the order in which Enter visits them.
  const campos = [...evento.currentTarget.querySelectorAll('input')];
  // From the password, index 2, the focus goes to index 3, the branch. From the branch, index 4
  // does not exist and the focus stays where it is.
  campos[campos.indexOf(evento.target) + 1]?.focus();
}

export function PaginaLoginView({ state }: { readonly state: _PaginaLoginState }) {
  // Ties this component to the state object, whose fields are read directly below, such as
  // `_obscureText`.
  useScreenState(state);
  // `lugar` is the field's place from 0 to 3 and must follow the order of the markup: places 0 to
  // 2 label the action key "next", place 3 "done". `numerico` only picks the on-screen keyboard;
  // the input stays of type text, so a branch such as 07 keeps its leading zero.
  const teclado = (lugar: number, numerico: boolean) =>
    ({ inputMode: numerico ? 'numeric' : 'text', enterKeyHint: lugar < 3 ? 'next' : 'done' }) as const;
  return (
    <Box component="main" sx={{ flex: 1, overflowY: 'auto' }}>
      <Box
        component="form"
        noValidate
        onSubmit={(evento) => evento.preventDefault()}
        onKeyDown={aoTeclar}
        sx={{ m: '8px', display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}
      >
        {/* Each image's own size in the markup keeps its room from the first frame, before it has arrived. */}
        <Box
          component="img"
          src={logoSimbQM}
          width={300}
          height={300}
          alt=""
          sx={{ display: 'block', width: 'auto', height: 150, m: '20px', alignSelf: 'center' }}
        />
        <Box
          component="img"
          src={logoQM}
          width={600}
          height={150}
          alt="Quillmar"
          sx={{ display: 'block', maxWidth: '100%', height: 'auto', alignSelf: 'center' }}
        />
        <Box sx={item}>
          <Campo
            fullWidth
            rotulo="Seu Registro:"
            type="text"
            controller={state._registroController}
            formKey={state._formKey}
            atributos={teclado(0, true)}
          />
        </Box>
        <Box sx={item}>
          <Campo
            fullWidth
            rotulo="Seu Usuário:"
            type="text"
            autoComplete="username"
            controller={state._usuarioController}
            formKey={state._formKey}
            atributos={teclado(1, false)}
          />
        </Box>
        <Box sx={{ ...item, display: 'flex', alignItems: 'flex-start' }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Campo
              fullWidth
              rotulo="Sua Senha:"
              type={state._obscureText ? 'password' : 'text'}
              autoComplete="current-password"
              controller={state._senhaController}
              formKey={state._formKey}
              atributos={teclado(2, false)}
            />
          </Box>
          <IconButton
            size="large"
            aria-label="Mostrar senha"
            aria-pressed={!state._obscureText}
            onClick={() => state._toggle()}
            sx={{ mt: '4px' }}
          >
            {state._obscureText ? <VisibilityOffIcon /> : <VisibilityIcon />}
          </IconButton>
        </Box>
        <Box sx={item}>
          <Campo
            fullWidth
            rotulo="Filial:"
            type="text"
            controller={state._filialController}
            formKey={state._formKey}
            atributos={teclado(3, true)}
          />
        </Box>
        <Box sx={{ ...item, display: 'flex', flexDirection: 'column' }}>
          <CompoMyRaiseButtonIcon
            titulo="Entrar"
            corTitulo="#000000"
            cor={blue[500]}
            icone={<LockOpenIcon />}
            acao={() => state.entrar()}
          />
        </Box>
      </Box>
    </Box>
  );
}
