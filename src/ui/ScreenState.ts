import { Listeners } from './listeners';
import type { ScreenHost } from './ScreenHost';

/**
 * The plain state of one screen: the view subscribes to it and describes the whole screen from it after
 * every `setState`. Continuations that arrive later check `mounted` before they touch the screen.
 */
export abstract class ScreenState {
  readonly listeners = new Listeners();
  private attached: ScreenHost | null = null;

  get mounted(): boolean {
    return this.attached !== null;
  }

  /** The view that shows this state; only while mounted. */
  get host(): ScreenHost {
    if (!this.attached) throw new Error('the screen is no longer shown');
    return this.attached;
  }

  private drawn = false;

  /** Called once when the screen is first shown, after it is mounted. */
  protected initState(): void {}

  /** Called once when the view has first drawn the screen (its elements are in the page). */
  protected didDraw(): void {}

  /** The view has drawn the screen. */
  drawnByView(): void {
    if (this.drawn) return;
    this.drawn = true;
    this.didDraw();
  }

  mount(host: ScreenHost): void {
    if (this.attached) return;
    this.attached = host;
    this.initState();
  }

  unmount(): void {
    this.attached = null;
  }

  /** Runs `change`, then asks the view to repaint. */
  setState(change: () => void = () => {}): void {
    if (!this.mounted) throw new Error('setState() on a screen that is no longer shown');
    change();
    this.listeners.notify();
  }
}
