import type { ScreenState } from './ScreenState';

/** A screen object on the navigation stack: pushed as an object, never by route name. */
export interface Screen {
  createState(): ScreenState;
}

/** A transient notice with one action, shown at the bottom of the screen, one at a time. */
export interface Notice {
  readonly text: string;
  readonly actionLabel: string;
  readonly onAction: () => void;
  readonly durationMs: number;
}

/** A modal question; it resolves with the chosen action's value, or undefined when closed by back. */
export interface ConfirmRequest<T> {
  readonly title: string;
  readonly body: string;
  readonly actions: readonly { readonly label: string; readonly value: T }[];
  /** Whether a tap outside the dialog closes it (without an answer). */
  readonly dismissible: boolean;
}

/** What a screen's state asks of its view: the view implements it, Node tests use a fake. */
export interface ScreenHost {
  /**
   * The message dialog: title, message and "OK". It returns at once and nothing need wait for it; the
   * promise resolves when the dialog has closed (at once when the screen is no longer shown).
   */
  showDialog(title: string, message: string): Promise<void>;
  showNotice(notice: Notice): void;
  confirm<T>(request: ConfirmRequest<T>): Promise<T | undefined>;
  /** Pushes a screen above the one of this state. */
  push(screen: Screen): void;
  /** Pops the top screen. */
  pop(): void;
}
