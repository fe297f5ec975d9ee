// The outlined field style of every text field: the caption as the floating label in blue accent, an
// outline of radius 4, no hint, icon or counter, the validation message under the field.
import TextField, { type TextFieldProps } from '@mui/material/TextField';
import { blue } from '@mui/material/colors';
import { useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { FormKey } from '../ui/FormKey';
import type { TextController } from '../ui/TextController';
import { useFieldError } from '../ui/useScreenState';

const corDoRotulo = blue.A200; // #448AFF

const estilo = {
  // The label keeps its colour when focused or in error too.
  '& .MuiInputLabel-root, & .MuiInputLabel-root.Mui-focused, & .MuiInputLabel-root.Mui-error': {
    color: corDoRotulo,
  },
  '& .MuiOutlinedInput-root': { borderRadius: '4px' },
  // A gap of 4 on either side of the label where it crosses the outline.
  '& .MuiOutlinedInput-notchedOutline legend > span': { px: '4px' },
} as const;

type Repassadas = Omit<
  TextFieldProps,
  'value' | 'onChange' | 'label' | 'variant' | 'error' | 'helperText' | 'placeholder'
>;

export interface CampoProps extends Repassadas {
  /** The caption, shown as the floating label. */
  readonly rotulo: string;
  readonly controller: TextController;
  /** The form whose validation gives this field its message. */
  readonly formKey?: FormKey;
}

export function Campo({ formKey, ...props }: CampoProps) {
  return formKey ? <CampoComErro formKey={formKey} {...props} /> : <CampoContornado erro={null} {...props} />;
}

function CampoComErro({ formKey, ...props }: CampoProps & { readonly formKey: FormKey }) {
  return <CampoContornado erro={useFieldError(formKey, props.controller)} {...props} />;
}

// The controller is the field's store. Typing writes into it, and what the logic writes is put into the
// input element directly: the field repaints only when it turns empty or filled (its label moves), never
// on a keystroke, which keeps a keyboard-wedge scanner's burst of keys cheap.
// Typing writes into the controller (outside the render, in the event).
function escrever(controller: TextController, texto: string): void {
  controller.text = texto;
}

function CampoContornado({
  rotulo,
  controller,
  erro,
  sx,
  slotProps,
  ...props
}: Omit<CampoProps, 'formKey'> & { readonly erro: string | null }) {
  const entrada = useRef<HTMLInputElement>(null);
  const vazio = useSyncExternalStore(controller.listeners.subscribe, () => controller.text === '');
  const [focado, setFocado] = useState(false);
  useLayoutEffect(() => {
    const seguir = () => {
      const input = entrada.current;
      if (input && input.value !== controller.text) input.value = controller.text;
    };
    seguir();
    return controller.listeners.subscribe(seguir);
  }, [controller]);
  return (
    <TextField
      {...props}
      variant="outlined"
      label={rotulo}
      inputRef={entrada}
      defaultValue={controller.text}
      onChange={(evento) => escrever(controller, evento.target.value)}
      onFocus={() => setFocado(true)}
      onBlur={() => setFocado(false)}
      error={erro !== null}
      helperText={erro}
      slotProps={{ ...slotProps, inputLabel: { shrink: focado || !vazio } }}
      sx={[estilo, ...(Array.isArray(sx) ? sx : [sx])]}
    />
  );
}
