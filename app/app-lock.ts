// The app lock's place in the start-up sequence. This build ships with the lock disabled;
// the controller keeps the has-session flag the root reports so a real lock can take over
// without the root changing.

export type AppLock = {
  readonly enabled: boolean;
  loadSettings(): Promise<void>;
  /** Records whether a session exists, without unlocking or notifying. */
  recordHasSession(value: boolean): void;
  /** Tells the lock whether a session exists; also clears its background time and unlocks. */
  setHasSession(value: boolean): void;
  lockNow(): void;
  /** True when the device owner authenticated. */
  authenticate(): Promise<boolean>;
  dispose(): void;
};

export class DisabledAppLock implements AppLock {
  readonly enabled: boolean = false;
  private session = false;

  get hasSession(): boolean {
    return this.session;
  }

  async loadSettings(): Promise<void> {}

  recordHasSession(value: boolean): void {
    this.session = value;
  }

  setHasSession(value: boolean): void {
    this.session = value;
  }

  lockNow(): void {}

  async authenticate(): Promise<boolean> {
    return true;
  }

  dispose(): void {}
}
