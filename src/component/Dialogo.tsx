// The modal dialogs a screen opens: the message dialog ("OK") and a question with its actions in order.
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import type { ReactNode } from 'react';

interface Camada {
  /** The element of the screen that opened it: the dialog stays above that screen only. */
  readonly container: () => HTMLElement | null;
  /** On top of everything: only then does it keep the focus within itself. */
  readonly noTopo: boolean;
  /** Escape, which closes it like the back key. */
  readonly aoVoltar: () => void;
}

interface ModalProps extends Camada {
  readonly title: string;
  readonly body: string;
  /** A tap outside: undefined when it does nothing. */
  readonly aoTocarFora: (() => void) | undefined;
  readonly children: ReactNode;
}

function Modal({ container, noTopo, aoVoltar, title, body, aoTocarFora, children }: ModalProps) {
  return (
    <Dialog
      open
      container={container}
      disableEnforceFocus={!noTopo}
      disableScrollLock
      scroll="paper"
      onClose={(_evento, motivo) => {
        if (motivo === 'escapeKeyDown') aoVoltar();
        else aoTocarFora?.();
      }}
    >
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        {/* Shown as given: line breaks and runs of blanks kept, a long word broken anywhere. */}
        <DialogContentText sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
          {body}
        </DialogContentText>
      </DialogContent>
      <DialogActions>{children}</DialogActions>
    </Dialog>
  );
}

// Labels as given, not upper-cased; a tap target of 48.
const botao = { minHeight: 48, minWidth: 64, textTransform: 'none' } as const;

export interface DialogoMensagemProps extends Camada {
  readonly title: string;
  readonly message: string;
  /** "OK", a tap outside or back. */
  readonly aoFechar: () => void;
}

/** The message dialog: a title, a message and "OK". */
export function DialogoMensagem({ title, message, aoFechar, ...camada }: DialogoMensagemProps) {
  return (
    <Modal {...camada} title={title} body={message} aoTocarFora={aoFechar}>
      <Button sx={botao} onClick={aoFechar}>
        OK
      </Button>
    </Modal>
  );
}

export interface DialogoPerguntaProps<T> extends Camada {
  readonly title: string;
  readonly body: string;
  readonly actions: readonly { readonly label: string; readonly value: T }[];
  readonly dismissible: boolean;
  /** An action chosen (its value), or a tap outside when dismissible (undefined). */
  readonly aoResponder: (valor: T | undefined) => void;
}

/** A question: its actions in the order given; a tap outside closes it only when dismissible. */
export function DialogoPergunta<T>({
  title,
  body,
  actions,
  dismissible,
  aoResponder,
  ...camada
}: DialogoPerguntaProps<T>) {
  return (
    <Modal
      {...camada}
      title={title}
      body={body}
      aoTocarFora={dismissible ? () => aoResponder(undefined) : undefined}
    >
      {actions.map((acao, lugar) => (
        <Button key={lugar} sx={botao} onClick={() => aoResponder(acao.value)}>
          {acao.label}
        </Button>
      ))}
    </Modal>
  );
}
