import {
  LocationTimeoutError,
  type CurrentPositionSettings,
  type LocationPermission,
  type LocationPort,
  type PositionFix,
  type PositionStreamSettings,
  type PositionSubscription,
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

type Stream = {
  settings: PositionStreamSettings;
  onFix: (fix: PositionFix) => void;
  onError: (error: unknown) => void;
  active: boolean;
};

/**
 * Scriptable location service.
 * - `permission` is what checkPermission answers; each requestPermission takes the next of
 *   `requestAnswers` (or keeps the current one) and makes it current.
 * - `currentAnswer`: a fix, an error to raise, or 'never' (raises LocationTimeoutError once the
 *   deadline passes, on real or fake timers).
 * - `emit()` / `emitError()` deliver to the running stream; `stopExternally()` is Android
 *   stopping the service behind the app's back.
 */
export class FakeLocation implements LocationPort {
  serviceEnabled = true;
  permission: LocationPermission = 'always';
  requestAnswers: LocationPermission[] = [];
  currentAnswer: PositionFix | Error | 'never' = makeFix();
  readonly currentPositionRequests: CurrentPositionSettings[] = [];
  readonly streams: Stream[] = [];
  permissionRequests = 0;
  settingsOpened = 0;
  cancelledStreams = 0;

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
    if (answer === 'never') {
      return new Promise((_resolve, reject) => {
        setTimeout(() => reject(new LocationTimeoutError()), settings.deadlineMs);
      });
    }
    if (answer instanceof Error) return Promise.reject(answer);
    return Promise.resolve({ ...answer });
  }

  async watchPosition(
    settings: PositionStreamSettings,
    onFix: (fix: PositionFix) => void,
    onError: (error: unknown) => void,
  ): Promise<PositionSubscription> {
    const stream: Stream = { settings, onFix, onError, active: true };
    this.streams.push(stream);
    return {
      cancel: async () => {
        if (!stream.active) return;
        stream.active = false;
        this.cancelledStreams += 1;
      },
    };
  }

  async isWatching(): Promise<boolean> {
    return this.activeStream !== undefined;
  }

  async openAppSettings(): Promise<void> {
    this.settingsOpened += 1;
  }

  get activeStream(): Stream | undefined {
    return this.streams.find((stream) => stream.active);
  }

  /** Delivers a fix (built with makeFix from the overrides) to the running stream. */
  emit(fix: Partial<PositionFix> = {}): PositionFix {
    const stream = this.activeStream;
    if (!stream) throw new Error('FakeLocation: no position stream is running');
    const full = makeFix(fix);
    stream.onFix(full);
    return full;
  }

  emitError(error: unknown): void {
    const stream = this.activeStream;
    if (!stream) throw new Error('FakeLocation: no position stream is running');
    stream.onError(error);
  }

  stopExternally(): void {
    for (const stream of this.streams) stream.active = false;
  }
}
