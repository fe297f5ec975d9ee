// The outlined field style of every text field: the caption as the floating label in blue accent, an
// outline of radius 4, no hint, icon or counter, the validation message under the field. Plain elements
// drawn by the static rules of Campo.css, which the build puts in the page: focusing, filling or emptying
// a field, and its message coming or going, work out no style at run time.
import './Campo.css';
import { memo, useId, useLayoutEffect, useRef, useState, type InputHTMLAttributes } from 'react';
import type { FormKey } from '../ui/FormKey';
import type { TextController } from '../ui/TextController';
import { useSelecaoDoController } from './useSelecaoDoController';
import { useFieldError } from './useScreenState';

/** The class of the root of the screen drawn at build time, until the app has taken it over. */
export const antesDoApp = 'antes-do-app';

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
  /** Too narrow for its label at the usual inset: text and label nearer the outline's edges. */
  readonly estreito?: boolean;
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
// what the logic writes is put into the input element directly: a keystroke renders nothing (the label
// alone repaints, when the field turns empty or filled), which keeps a keyboard-wedge scanner's burst of
// keys cheap. The field's input event is taken by a listener of its own and goes no further: at React's
// root, every input event of an input it renders has it set the element's name and type again (its
// restore of a controlled input), attribute writes and a style invalidation on every key.
function escrever(controller: TextController, texto: string): void {
  controller.text = texto;
}

function CampoContornado({
  erro,
  fullWidth,
  estreito,
  ...props
}: Omit<CampoProps, 'formKey'> & { readonly erro: string | null }) {
  const id = useId();
  const ajuda = erro === null ? undefined : `${id}-ajuda`;
  const classes = [
    'qm-campo',
    fullWidth && 'qm-campo-largo',
    estreito && 'qm-campo-estreito',
    erro !== null && 'qm-campo-erro',
  ];
  return (
    <div className={classes.filter(Boolean).join(' ')}>
      <RotuloEEntrada id={id} ajuda={ajuda} invalido={erro !== null} {...props} />
      {erro !== null && (
        <p id={ajuda} className="qm-campo-mensagem">
          {erro}
        </p>
      )}
    </div>
  );
}

type PropsDoCampo = Pick<
  CampoProps,
  'rotulo' | 'controller' | 'name' | 'type' | 'autoComplete' | 'atributos'
> & {
  readonly id: string;
  readonly ajuda: string | undefined;
  readonly invalido: boolean;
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

// The label says whether it is raised (data-shrink), as the toolkit's does, and the rules raise it by
// that. Turning empty or filled repaints it, not the input. It follows the controller from its layout
// effect, so that the text the field takes over from the screen drawn at build time (its own layout
// effect, after this one) raises it before the first paint. It slides when the field takes or leaves the
// focus; text the app puts into or takes out of a field the clerk is not in (the quantity an entry fills
// with "1" and empties again a moment later) moves it at once (data-instantaneo), sparing a slow
// handheld two slides of every frame of the entry.
const Rotulo = memo(function Rotulo({
  id,
  rotulo,
  controller,
  focado,
}: Pick<PropsDoCampo, 'id' | 'rotulo' | 'controller'> & { readonly focado: boolean }) {
  const [texto, setTexto] = useState({ vazio: controller.text === '', instantaneo: false });
  const [focoVisto, setFocoVisto] = useState(focado);
  if (focoVisto !== focado) {
    setFocoVisto(focado);
    setTexto((anterior) => ({ ...anterior, instantaneo: false }));
  }
  useLayoutEffect(() => {
    const seguir = () => {
      const vazio = controller.text === '';
      setTexto((anterior) => (anterior.vazio === vazio ? anterior : { vazio, instantaneo: !focado }));
    };
    seguir();
    return controller.listeners.subscribe(seguir);
  }, [controller, focado]);
  return (
    <label
      className="qm-campo-rotulo"
      htmlFor={id}
      data-shrink={focado || !texto.vazio}
      data-instantaneo={texto.instantaneo}
    >
      {rotulo}
    </label>
  );
});

const Entrada = memo(function Entrada({
  id,
  ajuda,
  invalido,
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
    if (!input) return;
    // Hydrating the screen drawn at build time: what was typed before the app took it over, and the
    // focus it may have, are the field's.
    if (controller.text === '' && input.value !== '') escrever(controller, input.value);
    if (input === document.activeElement) setFocado(true);
    // The fields' state is React's from now on (every field's layout effect runs before the next paint).
    input.closest(`.${antesDoApp}`)?.classList.remove(antesDoApp);
    input.removeAttribute('placeholder');
    const seguir = () => {
      if (input.value !== controller.text) input.value = controller.text;
    };
    seguir();
    const aoEntrar = (evento: Event) => {
      evento.stopPropagation();
      escrever(controller, input.value);
    };
    input.addEventListener('input', aoEntrar);
    const deixar = controller.listeners.subscribe(seguir);
    return () => {
      input.removeEventListener('input', aoEntrar);
      deixar();
    };
  }, [controller, setFocado]);
  useSelecaoDoController(entrada, controller);
  return (
    <div className="qm-campo-caixa">
      <input
        {...atributos}
        ref={entrada}
        id={id}
        name={name}
        type={type}
        autoComplete={autoComplete}
        className="qm-campo-entrada"
        // Shown (and unseen) only while the field is empty, which raises the label of the screen drawn
        // at build time until the app has taken it over.
        placeholder=" "
        aria-invalid={invalido}
        aria-describedby={ajuda}
        defaultValue={controller.text}
        onFocus={() => setFocado(true)}
        onBlur={() => setFocado(false)}
      />
      <fieldset aria-hidden="true" className="qm-campo-contorno">
        <legend>
          <span>{rotulo}</span>
        </legend>
      </fieldset>
    </div>
  );
});
