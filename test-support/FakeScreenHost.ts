// A stand-in view for driving screen states in Node: it records what the state asked for.
import type { ConfirmRequest, Notice, Screen, ScreenHost } from '../src/ui/ScreenHost';
import type { ScreenState } from '../src/ui/ScreenState';

export class FakeScreenHost implements ScreenHost {
  readonly dialogs: { title: string; message: string }[] = [];
  /** Closes each message dialog, in the order of `dialogs`. */
  readonly dialogClosers: (() => void)[] = [];
  readonly notices: Notice[] = [];
  readonly pushed: Screen[] = [];
  /** Confirmations asked for, each with the function that answers it. */
  readonly confirms: { request: ConfirmRequest<unknown>; answer: (value: unknown) => void }[] = [];

  showDialog(title: string, message: string): Promise<void> {
    this.dialogs.push({ title, message });
    return new Promise((closed) => this.dialogClosers.push(closed));
  }

  showNotice(notice: Notice): void {
    this.notices.push(notice);
  }

  confirm<T>(request: ConfirmRequest<T>): Promise<T | undefined> {
    return new Promise((resolve) => {
      this.confirms.push({ request, answer: (value) => resolve(value as T | undefined) });
    });
  }

  push(screen: Screen): void {
    this.pushed.push(screen);
  }

  // Recorded by no test here: one that needs the pops records them in a subclass.
  pop(): void {}

  /** Mounts `state` on this host, as showing its screen would. */
  show<S extends ScreenState>(state: S): S {
    state.mount(this);
    return state;
  }
}
