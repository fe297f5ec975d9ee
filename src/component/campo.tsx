// The outlined field style of every text field: the caption as the floating label in blue accent, an
// outline of radius 4, no hint, icon or counter, the validation message under the field.
import TextField, { type TextFieldProps } from '@mui/material/TextField';
import { blue } from '@mui/material/colors';
import type { FormKey } from '../ui/FormKey';
import type { TextController } from '../ui/TextController';
import { useFieldError, useText } from '../ui/useScreenState';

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

// The controller is the field's store: typing writes into it (outside the render, in the event).
function escrever(controller: TextController, texto: string): void {
  controller.text = texto;
}

function CampoContornado({
  rotulo,
  controller,
  erro,
  sx,
  ...props
}: Omit<CampoProps, 'formKey'> & { readonly erro: string | null }) {
  const texto = useText(controller);
  return (
    <TextField
      {...props}
      variant="outlined"
      label={rotulo}
      value={texto}
      onChange={(evento) => escrever(controller, evento.target.value)}
      error={erro !== null}
      helperText={erro}
      sx={[estilo, ...(Array.isArray(sx) ? sx : [sx])]}
    />
  );
}
