import {
  LocationTimeoutError,
  type CurrentPositionSettings,
  type LocationPermission,
  type LocationPort,
  type PositionDelivery,
  type PositionFix,
  type PositionStreamSettings,
  type PositionSubscription,
  type UnclaimedDeliveryHandler,
} from '@/platform/ports/location';

/** A fix at a Baghdad pharmacy unless told otherwise. */
export function makeFix(overrides: Partial<PositionFix> = {}): PositionFix {
  return {
    latitude: 33.3125,
    longitude: 44.366,
    accuracy: 12,
    timestamp: new Date(),
    mocked: false,
    ...overrides,
  };
}

export type FakeStream = {
  settings: PositionStreamSettings;
  onDelivery: PositionDelivery;
  onError: (error: unknown) => void;
  active: boolean;
};

/**
 * Scriptable location service.
 * - `permission` is what checkPermission answers; each requestPermission takes the next of
 *   `requestAnswers` (or keeps the current one) and makes it current.
 * - `currentAnswer`: a fix, an error to raise, a promise, 'never' (raises LocationTimeoutError
 *   once the deadline passes, on real or fake timers) or 'hang' (never settles: an adapter
 *   that ignores its deadline).
 * - `watchError` makes the next watchPosition calls fail.
 * - `emit()` / `deliver()` / `emitError()` hand fixes to the running stream; `stopExternally()`
 *   is Android stopping the service behind the app's back.
 * - The platform keeps a started stream registered until it is cancelled, across the death of
 *   the process: `processDied()` drops the listeners and keeps the registration, which
 *   `resumeWatch` then finds. `deliverUnclaimed()` is the system running the task with no
 *   listener attached: the unclaimed handler is offered the fixes.
 */
export class FakeLocation implements LocationPort {
  serviceEnabled = true;
  permission: LocationPermission = 'always';
  requestAnswers: LocationPermission[] = [];
  currentAnswer: PositionFix | Error | Promise<PositionFix> | 'never' | 'hang' = makeFix();
  watchError: Error | null = null;
  readonly currentPositionRequests: CurrentPositionSettings[] = [];
  readonly streams: FakeStream[] = [];
  /** The settings of the stream registered with the platform, listener or not. */
  registered: PositionStreamSettings | null = null;
  permissionRequests = 0;
  settingsOpened = 0;
  cancelledStreams = 0;
  unclaimedHandler: UnclaimedDeliveryHandler | null = null;
  unclaimedHandling: Promise<void> | null = null;

  async isServiceEnabled(): Promise<boolean> {
    return this.serviceEnabled;
  }

  async checkPermission(): Promise<LocationPermission> {
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.permissionRequests += 1;
    const next = this.requestAnswers.shift();
    if (next !== undefined) this.permission = next;
    return this.permission;
  }

  currentPosition(settings: CurrentPositionSettings): Promise<PositionFix> {
    this.currentPositionRequests.push(settings);
    const answer = this.currentAnswer;
    if (answer === 'hang') return new Promise<PositionFix>(() => undefined);
    if (answer === 'never') {
      return new Promise((_resolve, reject) => {
        setTimeout(() => reject(new LocationTimeoutError()), settings.deadlineMs);
      });
    }
    if (answer instanceof Error) return Promise.reject(answer);
    if (answer instanceof Promise) return answer;
    return Promise.resolve({ ...answer });
  }

  async watchPosition(
    settings: PositionStreamSettings,
    onDelivery: PositionDelivery,
    onError: (error: unknown) => void,
  ): Promise<PositionSubscription> {
    if (this.watchError) throw this.watchError;
    // Starting again replaces the registered stream, as the task manager does.
    for (const stream of this.streams) stream.active = false;
    this.registered = settings;
    return this.attach(settings, onDelivery, onError);
  }

  async resumeWatch(
    onDelivery: PositionDelivery,
    onError: (error: unknown) => void,
  ): Promise<PositionSubscription | null> {
    const settings = this.registered;
    if (!settings || this.activeStream) return null;
    return this.attach(settings, onDelivery, onError);
  }

  handleUnclaimedDeliveries(handler: UnclaimedDeliveryHandler | null): void {
    this.unclaimedHandler = handler;
  }

  async isWatching(): Promise<boolean> {
    return this.activeStream !== undefined;
  }

  async openAppSettings(): Promise<void> {
    this.settingsOpened += 1;
  }

  get activeStream(): FakeStream | undefined {
    return this.streams.find((stream) => stream.active);
  }

  /** Delivers one fix (built with makeFix from the overrides) to the running stream. */
  emit(fix: Partial<PositionFix> = {}): PositionFix {
    const full = makeFix(fix);
    this.deliver([full]);
    return full;
  }

  /**
   * One hand-over of several fixes, as a background task invocation brings them; resolves when
   * the task would report finished (the listener's handling has ended).
   */
  deliver(fixes: readonly PositionFix[]): Promise<void> {
    const stream = this.activeStream;
    if (!stream) throw new Error('FakeLocation: no position stream is running');
    return Promise.resolve(stream.onDelivery(fixes));
  }

  /**
   * A task invocation nobody listens to; true when the unclaimed handler took the fixes.
   * `unclaimedHandling` is then the end of its handling, which the task waits for.
   */
  deliverUnclaimed(fixes: readonly PositionFix[]): boolean {
    if (!this.registered || this.activeStream) return false;
    const handling = this.unclaimedHandler?.(fixes) ?? null;
    this.unclaimedHandling = handling;
    return handling !== null;
  }

  emitError(error: unknown): void {
    const stream = this.activeStream;
    if (!stream) throw new Error('FakeLocation: no position stream is running');
    stream.onError(error);
  }

  stopExternally(): void {
    for (const stream of this.streams) stream.active = false;
    this.registered = null;
  }

  /** The app's process is gone: nobody listens any more, the registration stays. */
  processDied(): void {
    for (const stream of this.streams) stream.active = false;
    this.unclaimedHandler = null;
  }

  private attach(
    settings: PositionStreamSettings,
    onDelivery: PositionDelivery,
    onError: (error: unknown) => void,
  ): PositionSubscription {
    const stream: FakeStream = { settings, onDelivery, onError, active: true };
    this.streams.push(stream);
    return {
      cancel: async () => {
        if (!stream.active) return;
        stream.active = false;
        this.cancelledStreams += 1;
        if (!this.activeStream) this.registered = null;
      },
    };
  }
}
