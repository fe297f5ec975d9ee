// The outlined field style of every text field: the caption as the floating label in blue accent, an
// outline of radius 4, no hint, icon or counter, the validation message under the field.
import FormControl from '@mui/material/FormControl';
import FormHelperText from '@mui/material/FormHelperText';
import InputLabel from '@mui/material/InputLabel';
import OutlinedInput from '@mui/material/OutlinedInput';
import { blue } from '@mui/material/colors';
import type { SxProps, Theme } from '@mui/material/styles';
import {
  memo,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type InputHTMLAttributes,
} from 'react';
import type { FormKey } from '../ui/FormKey';
import type { TextController } from '../ui/TextController';
import { useSelecaoDoController } from './useSelecaoDoController';
import { useFieldError } from './useScreenState';

const corDoRotulo = blue.A200; // #448AFF

/** The class of the root of the screen drawn at build time, until the app has taken it over. */
export const antesDoApp = 'antes-do-app';

const estilo = {
  // The label keeps its colour when focused or in error too.
  '& .MuiInputLabel-root, & .MuiInputLabel-root.Mui-focused, & .MuiInputLabel-root.Mui-error': {
    color: corDoRotulo,
  },
  // The label still slides, but its width and the outline's gap change at once: animated, both are
  // laid out anew on every frame, which doubled the page's work for each entry on a slow handheld.
  '& .MuiInputLabel-root': { transition: 'transform 200ms cubic-bezier(0, 0, 0.2, 1)' },
  '& .MuiOutlinedInput-notchedOutline legend': { transition: 'none' },
  // The outline's gap under the raised label (the label moves when focused or filled, the input does not).
  '& .MuiInputLabel-shrink ~ .MuiOutlinedInput-root .MuiOutlinedInput-notchedOutline legend': {
    maxWidth: '100%',
  },
  '& .MuiOutlinedInput-root': { borderRadius: '4px' },
  // A gap of 4 on either side of the label where it crosses the outline.
  '& .MuiOutlinedInput-notchedOutline legend > span': { px: '4px' },
  // Until the app has taken over the screen drawn at build time (whose root then has this class), CSS
  // alone shows a focused field as the toolkit does: the label up in the gap of the outline, the outline
  // in the primary colour.
  [`.${antesDoApp} &:focus-within`]: {
    '& .MuiInputLabel-root': {
      maxWidth: 'calc(133% - 32px)',
      transform: 'translate(14px, -9px) scale(0.75)',
    },
    '& .MuiOutlinedInput-notchedOutline': { borderColor: 'primary.main', borderWidth: '2px' },
    '& .MuiOutlinedInput-notchedOutline legend': { maxWidth: '100%' },
  },
} as const;

export interface CampoProps {
  /** The caption, shown as the floating label. */
  readonly rotulo: string;
  readonly controller: TextController;
  /** The form whose validation gives this field its message. */
  readonly formKey?: FormKey;
  readonly name?: string;
  readonly type?: string;
  readonly autoComplete?: string;
  readonly fullWidth?: boolean;
  readonly sx?: SxProps<Theme>;
  /** Attributes of the input element itself (its keyboard, its action key...). */
  readonly atributos?: InputHTMLAttributes<HTMLInputElement>;
}

export function Campo({ formKey, ...props }: CampoProps) {
  return formKey ? <CampoComErro formKey={formKey} {...props} /> : <CampoContornado erro={null} {...props} />;
}

function CampoComErro({ formKey, ...props }: CampoProps & { readonly formKey: FormKey }) {
  return <CampoContornado erro={useFieldError(formKey, props.controller)} {...props} />;
}

// The controller is the field's store. Typing writes into it (outside the render, in the event), and
// what the logic writes is put into the input element directly: the field repaints only when it turns
// empty or filled (its label moves), never on a keystroke, which keeps a keyboard-wedge scanner's burst
// of keys cheap.
function escrever(controller: TextController, texto: string): void {
  controller.text = texto;
}

// The toolkit's outlined text field, made of its parts: the whole text field would bring its select
// and other variants into the first load. The frame (with its styles, costly to work out) repaints only
// when the message changes or the focus comes or goes; the label alone when the field turns empty or
// filled.
function CampoContornado({
  erro,
  fullWidth,
  sx,
  ...props
}: Omit<CampoProps, 'formKey'> & { readonly erro: string | null }) {
  const id = useId();
  const ajuda = erro === null ? undefined : `${id}-ajuda`;
  return (
    <FormControl
      variant="outlined"
      fullWidth={fullWidth}
      error={erro !== null}
      sx={[estilo, ...(Array.isArray(sx) ? sx : [sx])]}
    >
      <RotuloEEntrada id={id} ajuda={ajuda} {...props} />
      {erro !== null && <FormHelperText id={ajuda}>{erro}</FormHelperText>}
    </FormControl>
  );
}

type PropsDoCampo = Pick<
  CampoProps,
  'rotulo' | 'controller' | 'name' | 'type' | 'autoComplete' | 'atributos'
> & {
  readonly id: string;
  readonly ajuda: string | undefined;
};

const RotuloEEntrada = memo(function RotuloEEntrada(props: PropsDoCampo) {
  const [focado, setFocado] = useState(false);
  return (
    <>
      <Rotulo id={props.id} rotulo={props.rotulo} controller={props.controller} focado={focado} />
      <Entrada {...props} setFocado={setFocado} />
    </>
  );
});

// The label alone follows the field's text: turning empty or filled repaints it, not the input.
const Rotulo = memo(function Rotulo({
  id,
  rotulo,
  controller,
  focado,
}: Pick<PropsDoCampo, 'id' | 'rotulo' | 'controller'> & { readonly focado: boolean }) {
  const estaVazio = () => controller.text === '';
  const vazio = useSyncExternalStore(controller.listeners.subscribe, estaVazio, estaVazio);
  return (
    <InputLabel htmlFor={id} shrink={focado || !vazio}>
      {rotulo}
    </InputLabel>
  );
});

// The outline's gap opens under the label by the rule above (the label raised), so the input and its
// outline are not made again when the label moves.
const Entrada = memo(function Entrada({
  id,
  ajuda,
  rotulo,
  controller,
  name,
  type,
  autoComplete,
  atributos,
  setFocado,
}: PropsDoCampo & { readonly setFocado: (focado: boolean) => void }) {
  const entrada = useRef<HTMLInputElement>(null);
  useLayoutEffect(() => {
    const input = entrada.current;
    // Hydrating the screen drawn at build time: what was typed before the app took it over, and the
    // focus it may have, are the field's.
    if (input && controller.text === '' && input.value !== '') escrever(controller, input.value);
    if (input && input === document.activeElement) setFocado(true);
    // The fields' state is React's from now on (every field's layout effect runs before the next paint).
    input?.closest(`.${antesDoApp}`)?.classList.remove(antesDoApp);
    const seguir = () => {
      if (input && input.value !== controller.text) input.value = controller.text;
    };
    seguir();
    return controller.listeners.subscribe(seguir);
  }, [controller, setFocado]);
  useSelecaoDoController(entrada, controller);
  return (
    <OutlinedInput
      id={id}
      name={name}
      type={type}
      autoComplete={autoComplete}
      label={rotulo}
      notched={false}
      inputRef={entrada}
      defaultValue={controller.text}
      onChange={(evento) => escrever(controller, evento.target.value)}
      onFocus={() => setFocado(true)}
      onBlur={() => setFocado(false)}
      inputProps={{ ...atributos, 'aria-describedby': ajuda }}
    />
  );
});
