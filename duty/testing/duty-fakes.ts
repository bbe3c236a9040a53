import type { CourierApiClient } from '@/api/courier-api';
import type { JsonObject } from '@/api/json';
import type {
  CurrentPositionSettings,
  LocationPermission,
  LocationPort,
  NotificationPermissionPort,
  PositionFix,
  PositionStreamSettings,
  PositionSubscription,
  SecureStorePort,
} from '@/platform/ports';

export function fixAt(accuracy: number, overrides: Partial<PositionFix> = {}): PositionFix {
  return {
    latitude: 33.3152,
    longitude: 44.3661,
    accuracy,
    timestamp: new Date(Date.now()),
    mocked: false,
    ...overrides,
  };
}

type Watcher = {
  settings: PositionStreamSettings;
  onFix: (fix: PositionFix) => void;
  cancelled: boolean;
};

/** A scriptable location service: answers are set by the test, fixes are pushed by it. */
export class FakeLocation implements LocationPort {
  serviceEnabled = true;
  checked: LocationPermission = 'always';
  /** Answers of successive permission requests; the last one repeats. */
  requested: LocationPermission[] = ['always'];
  requestCount = 0;
  /** A fix, an error to raise, or 'never' for a request that never answers. */
  current: PositionFix | Error | 'never' | Promise<PositionFix> = fixAt(15);
  currentSettings: CurrentPositionSettings | null = null;
  watchError: Error | null = null;
  readonly watchers: Watcher[] = [];
  settingsOpened = 0;

  isServiceEnabled(): Promise<boolean> {
    return Promise.resolve(this.serviceEnabled);
  }

  checkPermission(): Promise<LocationPermission> {
    return Promise.resolve(this.checked);
  }

  requestPermission(): Promise<LocationPermission> {
    const answer = this.requested[Math.min(this.requestCount, this.requested.length - 1)];
    this.requestCount++;
    return Promise.resolve(answer);
  }

  currentPosition(settings: CurrentPositionSettings): Promise<PositionFix> {
    this.currentSettings = settings;
    const answer = this.current;
    if (answer === 'never') return new Promise<PositionFix>(() => undefined);
    if (answer instanceof Error) return Promise.reject(answer);
    return Promise.resolve(answer);
  }

  watchPosition(
    settings: PositionStreamSettings,
    onFix: (fix: PositionFix) => void,
  ): Promise<PositionSubscription> {
    if (this.watchError) return Promise.reject(this.watchError);
    const watcher: Watcher = { settings, onFix, cancelled: false };
    this.watchers.push(watcher);
    return Promise.resolve({
      cancel: () => {
        watcher.cancelled = true;
        return Promise.resolve();
      },
    });
  }

  isWatching(): Promise<boolean> {
    return Promise.resolve(this.active() !== null);
  }

  openAppSettings(): Promise<void> {
    this.settingsOpened++;
    return Promise.resolve();
  }

  active(): Watcher | null {
    return this.watchers.find((watcher) => !watcher.cancelled) ?? null;
  }

  /** Delivers a fix on the running stream. */
  emit(fix: PositionFix): void {
    const watcher = this.active();
    if (!watcher) throw new Error('no running position stream');
    watcher.onFix(fix);
  }

  /** What Android does to a background location service. */
  killStream(): void {
    for (const watcher of this.watchers) watcher.cancelled = true;
  }
}

export class FakeNotificationPermission implements NotificationPermissionPort {
  answer: boolean | Error = true;
  ensure(): Promise<boolean> {
    return this.answer instanceof Error ? Promise.reject(this.answer) : Promise.resolve(this.answer);
  }
}

export class MemorySecureStore implements SecureStorePort {
  readonly values = new Map<string, string>();
  writes = 0;
  read(key: string): Promise<string | null> {
    return Promise.resolve(this.values.get(key) ?? null);
  }
  write(key: string, value: string): Promise<void> {
    this.writes++;
    this.values.set(key, value);
    return Promise.resolve();
  }
  delete(key: string): Promise<void> {
    this.values.delete(key);
    return Promise.resolve();
  }
}

export type PutCall = { path: string; body: JsonObject; at: number };

export function held(): { answer: PutAnswer; settle(outcome: Error | null): void } {
  let settle: (outcome: Error | null) => void = () => undefined;
  const promise = new Promise<Error | null>((resolve) => {
    settle = resolve;
  });
  return { answer: { kind: 'hold', settle: promise }, settle: (outcome) => settle(outcome) };
}

/** How the fake server answers one PUT: a reply, an error, or an error after a delay. */
export type PutAnswer =
  | { kind: 'ok' }
  | { kind: 'fail'; error: Error; afterMs?: number }
  /** Held until the test settles it: null answers, an error fails. */
  | { kind: 'hold'; settle: Promise<Error | null> };

/** The duty endpoints of a fake CourierApi; answers are scripted, calls recorded. */
export class FakeDutyApi implements Pick<CourierApiClient, 'getJson' | 'putJson'> {
  readonly puts: PutCall[] = [];
  /** Answers for the next PUTs, in order; when empty, `otherwise` answers. */
  readonly script: PutAnswer[] = [];
  otherwise: PutAnswer = { kind: 'ok' };
  dutyReply: JsonObject | Error = { is_on_duty: false };

  getJson(path: string): Promise<JsonObject> {
    if (path !== '/courier/duty') return Promise.reject(new Error(`unexpected GET ${path}`));
    const reply = this.dutyReply;
    return reply instanceof Error ? Promise.reject(reply) : Promise.resolve(reply);
  }

  async putJson(path: string, body: JsonObject): Promise<JsonObject> {
    this.puts.push({ path, body, at: Date.now() });
    const answer = this.script.shift() ?? this.otherwise;
    if (answer.kind === 'hold') {
      const outcome = await answer.settle;
      if (outcome) throw outcome;
    }
    if (answer.kind === 'fail') {
      if (answer.afterMs) await new Promise((resolve) => setTimeout(resolve, answer.afterMs));
      throw answer.error;
    }
    return { is_on_duty: body['is_on_duty'] === true };
  }

  /** The positions sent so far (PUTs with is_on_duty true). */
  sentFixes(): JsonObject[] {
    return this.puts.filter((call) => call.body['is_on_duty'] === true).map((call) => call.body);
  }
}
