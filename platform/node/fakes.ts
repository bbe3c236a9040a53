/*
 * In-memory doubles for the device-facing ports, which a test steers through public fields and
 * then inspects through recorded calls. Two of them keep listeners and push each new value to
 * them, while others answer a preset value, and the device authentication and installer doubles
 * also take queued one-off results that are used up in order. Calls are recorded before a
 * configured error is thrown, so failed attempts show up as well. Nothing here resets itself, so
 * state carries over for as long as a test keeps the same instance.
 */
import type { AppInfoPort } from '@/platform/ports/app-info';
import type { AppLifecyclePort, AppLifecycleState } from '@/platform/ports/app-lifecycle';
import type { ConnectivityKind, ConnectivityPort } from '@/platform/ports/connectivity';
import type { DeviceAuthOptions, DeviceAuthOutcome, DeviceAuthPort } from '@/platform/ports/device-auth';
import type { InstallerError, InstallerPort } from '@/platform/ports/installer';
import type { NotificationPermissionPort } from '@/platform/ports/notification-permission';
import type { SystemBarsPort, SystemBarsStyle } from '@/platform/ports/system-bars';
import type { UrlLaunchMode, UrlLauncherPort } from '@/platform/ports/url-launcher';

/** Connectivity that the test sets; every `set` is reported to subscribers. */
export class FakeConnectivity implements ConnectivityPort {
  private listeners = new Set<(kinds: ConnectivityKind[]) => void>();

  constructor(public kinds: ConnectivityKind[] = ['wifi']) {}

  async current(): Promise<ConnectivityKind[]> {
    return [...this.kinds];
  }

  /**
   * Does not call the listener with the present kinds; it hears only later `set` calls. Because
   * listeners sit in a Set, adding the same function twice registers it once, and either returned
   * callback removes it.
   */
  subscribe(listener: (kinds: ConnectivityKind[]) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  set(kinds: ConnectivityKind[]): void {
    // Stored before anyone is told, so a listener that calls `current()` already sees the new
    // kinds.
    this.kinds = [...kinds];
    // Iterates over a snapshot: a listener that subscribes or unsubscribes during the round does
    // not change who is called in it. Each one gets its own array, so none can alter what the next
    // receives.
    for (const listener of [...this.listeners]) listener([...kinds]);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}

/** App lifecycle that the test drives. */
export class FakeLifecycle implements AppLifecyclePort {
  private listeners = new Set<(state: AppLifecycleState) => void>();

  constructor(public state: AppLifecycleState = 'resumed') {}

  current(): AppLifecycleState {
    return this.state;
  }

  subscribe(listener: (state: AppLifecycleState) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  set(state: AppLifecycleState): void {
    this.state = state;
    // There is no comparison with the previous state, so setting `resumed` twice notifies twice.
    for (const listener of [...this.listeners]) listener(state);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}

export class FakeAppInfo implements AppInfoPort {
  versionName: string;
  buildNumber: string;
  platform: string;

  constructor(info: Partial<AppInfoPort> = {}) {
    this.versionName = info.versionName ?? '1.0.0';
    this.buildNumber = info.buildNumber ?? '1';
    this.platform = info.platform ?? 'node';
  }
}

export class RecordingSystemBars implements SystemBarsPort {
  readonly applied: SystemBarsStyle[] = [];

  apply(style: SystemBarsStyle): void {
    this.applied.push(style);
  }
}

export type HeldPrompt = { resolve(outcome: DeviceAuthOutcome): void; reject(error: unknown): void };

type QueuedAnswer = DeviceAuthOutcome | Error | { held: Promise<DeviceAuthOutcome> };

/**
 * Device authentication: answers `outcome` unless an answer was queued with `answerNext`, or
 * `holdNext` keeps the next prompt open until the test settles it.
 */
export class FakeDeviceAuth implements DeviceAuthPort {
  /**
   * Read only by `isDeviceSupported`; `authenticate` answers the same way whatever this says.
   */
  supported = true;
  outcome: DeviceAuthOutcome = { ok: true, authenticated: true };
  readonly reasons: string[] = [];
  readonly options: DeviceAuthOptions[] = [];
  readonly enrolled: string[] = [];
  /**
   * Counts held prompts only; answers given at once never raise it.
   */
  promptsOpen = 0;
  private queue: QueuedAnswer[] = [];

  async isDeviceSupported(): Promise<boolean> {
    return this.supported;
  }

  async authenticate(reason: string, options: DeviceAuthOptions): Promise<DeviceAuthOutcome> {
    this.reasons.push(reason);
    this.options.push(options);
    // Queued answers go first, oldest first; `outcome` applies again once the queue is empty.
    const next = this.queue.shift() ?? this.outcome;
    if (next instanceof Error) throw next;
    if (!('held' in next)) return next;
    this.promptsOpen += 1;
    try {
      // The `await` matters: returning the bare promise would run `finally` at once and drop the
      // count while the prompt is still open.
      return await next.held;
    } finally {
      this.promptsOpen -= 1;
    }
  }

  async enrol(displayName: string): Promise<void> {
    this.enrolled.push(displayName);
  }

  /** Queues the answer (or an unexpected error) of the next prompt. */
  answerNext(answer: DeviceAuthOutcome | Error): void {
    this.queue.push(answer);
  }

  /** The next prompt stays open until the returned handle settles it. */
  holdNext(): HeldPrompt {
    let handle: HeldPrompt | undefined;
    // A promise runs its executor synchronously, so `handle` is set before the check below, which
    // mainly narrows its type.
    const held = new Promise<DeviceAuthOutcome>((resolve, reject) => {
      handle = { resolve, reject };
    });
    this.queue.push({ held });
    if (!handle) throw new Error('unreachable');
    return handle;
  }
}

/** Answers `answer`; an Error makes the call fail (a missing native channel). */
export class FakeNotificationPermission implements NotificationPermissionPort {
  answer: boolean | Error = true;
  calls = 0;

  async ensure(): Promise<boolean> {
    this.calls += 1;
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}

/** Records every launch; answers `answer` (a flag or a function), or raises `failure`. */
export class RecordingUrlLauncher implements UrlLauncherPort {
  readonly opened: { url: string; mode: UrlLaunchMode }[] = [];
  answer: boolean | ((url: string, mode: UrlLaunchMode) => boolean) = true;
  /**
   * Stays in force for each launch until set back to null, and wins over `answer`.
   */
  failure: Error | null = null;

  async open(url: string, mode: UrlLaunchMode): Promise<boolean> {
    this.opened.push({ url, mode });
    if (this.failure) throw this.failure;
    return typeof this.answer === 'function' ? this.answer(url, mode) : this.answer;
  }
}

/** Records the packages handed over; `failNext` makes the next install raise. */
export class FakeInstaller implements InstallerPort {
  supported = true;
  readonly installed: string[] = [];
  private failures: InstallerError[] = [];

  async installApk(path: string): Promise<void> {
    this.installed.push(path);
    // One queued failure is used per install, so a single `failNext` fails one call and the next
    // succeeds.
    const failure = this.failures.shift();
    if (failure) throw failure;
  }

  failNext(error: InstallerError): void {
    this.failures.push(error);
  }
}
