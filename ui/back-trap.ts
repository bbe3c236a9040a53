type HistoryLike = {
  readonly state: unknown;
  pushState(data: unknown, unused: string): void;
};

export type BackTrapWindow = {
  readonly history: HistoryLike;
  addEventListener(type: string, listener: () => void, options?: { capture?: boolean }): void;
  removeEventListener(type: string, listener: () => void, options?: { capture?: boolean }): void;
};

const MARK = 'tovan-back-trap';

function isTrap(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as { mark?: unknown }).mark === MARK;
}

/**
 * Makes the browser's back button act as Android's. The app is one history entry, with one
 * entry of ours above it: back lands on the app's own entry, which answers with `onBack` (close
 * the top page or dialog, or nothing on the home screen) and puts our entry back. So back never
 * leaves the app, and its pages never fill the history.
 *
 * Chrome skips entries a page added without a user's gesture when back is pressed, so the
 * first entry goes in at the first tap or key press, not at start-up.
 */
export class BackTrap {
  private armed = false;
  private readonly onPop = () => this.popped();
  private readonly onGesture = () => this.arm();

  constructor(
    private readonly win: BackTrapWindow,
    private readonly onBack: () => boolean,
  ) {
    // A reload keeps our entry on top: it is armed already.
    this.armed = isTrap(win.history.state);
    win.addEventListener('popstate', this.onPop);
    win.addEventListener('pointerdown', this.onGesture, { capture: true });
    win.addEventListener('keydown', this.onGesture, { capture: true });
  }

  dispose(): void {
    this.win.removeEventListener('popstate', this.onPop);
    this.win.removeEventListener('pointerdown', this.onGesture, { capture: true });
    this.win.removeEventListener('keydown', this.onGesture, { capture: true });
  }

  private arm(): void {
    if (this.armed) return;
    this.win.history.pushState({ mark: MARK }, '');
    this.armed = true;
  }

  private popped(): void {
    // Forward onto our entry again (after a back past it): nothing to do.
    if (isTrap(this.win.history.state)) {
      this.armed = true;
      return;
    }
    this.armed = false;
    this.onBack();
    this.arm();
  }
}
