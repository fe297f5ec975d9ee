// While an entry is recorded the state holds what is done in the entry form (entradaRetida.ts): each
// edit of the three fields is handed over with the selection it was made at (keys, pastes and DevTools'
// typing all come as beforeinput), and the field shows it only where it shows the text the held input
// will leave (the state says); a product being recorded never shows what is typed for the next one. Caret
// moves (arrows, taps) are handed over too, for where the caret is left. A composition cannot be held
// back (the browser does not let it be cancelled): it is made on the text the held input will leave, and
// its commit is held.
import { useEffect, type RefObject } from 'react';
import type { Acao, CampoDeEntrada, Vista } from './entradaRetida';
import type { _PaginaContagemState } from './paginaContagemState';

const campos: Readonly<Record<string, CampoDeEntrada>> = {
  endereco: 'endereco',
  qtde: 'qtde',
  produto: 'produto',
};

const campoDe = (alvo: EventTarget | null) =>
  alvo instanceof HTMLInputElement ? campos[alvo.name] : undefined;

const vistaDe = (input: HTMLInputElement): Vista => ({
  texto: input.value,
  inicio: input.selectionStart ?? input.value.length,
  fim: input.selectionEnd ?? input.value.length,
});

// A one-line field drops the line breaks of a paste or a composition.
const semQuebras = (texto: string) => texto.replace(/[\r\n]/g, '');

/** The edit of an input event, or null for one that is not held (an undo of the browser's, say). */
function acaoDe(evento: InputEvent): Acao | null {
  const tipo = evento.inputType;
  if (tipo.startsWith('insert')) {
    const texto = evento.data ?? evento.dataTransfer?.getData('text/plain') ?? '';
    return { tipo: 'inserir', texto: semQuebras(texto) };
  }
  if (!tipo.startsWith('delete')) return null;
  return tipo.endsWith('Forward') ? { tipo: 'apagarDepois' } : { tipo: 'apagarAntes' };
}

function mostrar(input: HTMLInputElement, vista: Vista): void {
  if (input.value !== vista.texto) input.value = vista.texto;
  input.setSelectionRange(vista.inicio, vista.fim);
}

export function useEdicaoRetida(
  state: _PaginaContagemState,
  formulario: RefObject<HTMLFormElement | null>,
): void {
  useEffect(() => {
    const form = formulario.current;
    if (!form) return;
    /** Where each field's selection was when last handed over or shown. */
    const selecoes = new WeakMap<HTMLInputElement, string>();
    let composicao: { input: HTMLInputElement; campo: CampoDeEntrada; vista: Vista } | null = null;
    const lembrar = (input: HTMLInputElement) =>
      selecoes.set(input, `${input.selectionStart}-${input.selectionEnd}`);

    const editar = (input: HTMLInputElement, campo: CampoDeEntrada, vista: Vista, acao: Acao) => {
      const mostrada = state.edicoes.editar(campo, vista, acao);
      if (mostrada) mostrar(input, mostrada);
      lembrar(input);
    };

    const antesDeEntrar = (evento: InputEvent) => {
      const campo = campoDe(evento.target);
      if (campo === undefined || !state.entradaRetida || composicao || !evento.cancelable) return;
      const input = evento.target as HTMLInputElement;
      evento.preventDefault();
      const acao = acaoDe(evento);
      if (acao) editar(input, campo, vistaDe(input), acao);
    };
    // What the composition types goes to the state with its commit, not as it is typed: its input events
    // are stopped on their way to the field, whose own listener writes them into its controller.
    const aoEntrar = (evento: Event) => {
      if (composicao?.input === evento.target) evento.stopPropagation();
    };
    const aoComecarComposicao = (evento: CompositionEvent) => {
      const campo = campoDe(evento.target);
      if (campo === undefined || !state.entradaRetida) return;
      const input = evento.target as HTMLInputElement;
      const vista = state.edicoes.vistaRetida(campo, vistaDe(input));
      mostrar(input, vista);
      composicao = { input, campo, vista };
    };
    const aoTerminarComposicao = (evento: CompositionEvent) => {
      if (composicao?.input !== evento.target) return;
      const { input, campo, vista } = composicao;
      composicao = null;
      editar(input, campo, vista, { tipo: 'inserir', texto: semQuebras(evento.data) });
    };
    const aoMoverCursor = (evento: Event) => {
      const campo = campoDe(evento.target);
      if (campo === undefined || !state.entradaRetida || composicao) return;
      const input = evento.target as HTMLInputElement;
      if (selecoes.get(input) === `${input.selectionStart}-${input.selectionEnd}`) return;
      editar(input, campo, vistaDe(input), { tipo: 'selecionar' });
    };

    // The field keeps showing the edits it showed while they are held, whatever the input before them
    // writes into it meanwhile (after the field's own listener, which puts its text there).
    const controllers = [
      ['endereco', state._enderecoController],
      ['qtde', state._qtdeController],
      ['produto', state._codBarrasController],
    ] as const;
    const deixar = controllers.map(([campo, controller]) =>
      controller.listeners.subscribe(() => {
        const mostrada = state.edicoes.vistaMostrada(campo);
        if (!mostrada) return;
        const input = form.querySelector<HTMLInputElement>(`input[name="${campo}"]`);
        if (input) mostrar(input, mostrada);
      }),
    );

    const eventos = [
      ['beforeinput', antesDeEntrar],
      ['compositionstart', aoComecarComposicao],
      ['compositionend', aoTerminarComposicao],
      ['keyup', aoMoverCursor],
      ['pointerup', aoMoverCursor],
    ] as const;
    for (const [nome, ouvinte] of eventos) form.addEventListener(nome, ouvinte as EventListener);
    form.addEventListener('input', aoEntrar, { capture: true });
    return () => {
      for (const [nome, ouvinte] of eventos) form.removeEventListener(nome, ouvinte as EventListener);
      form.removeEventListener('input', aoEntrar, { capture: true });
      for (const soltar of deixar) soltar();
    };
  }, [state, formulario]);
}
