import type { CourierApiClient } from '@/api/courier-api';
import { raceDeadline } from '@/api/bounded';
import { ApiException, describeError } from '@/api/errors';
import { parseIsoDateTime } from '@/api/iso-time';
import { isJsonObject, readFlag, type JsonObject } from '@/api/json';
import { SECURE_KEYS } from '@/api/secure-store';
import { isRefusalStatus } from '@/api/status-rules';
import { Observable } from '@/platform/observable';
import {
  LocationTimeoutError,
  type CurrentPositionSettings,
  type LocationPort,
  type NotificationPermissionPort,
  type PositionDelivery,
  type PositionFix,
  type PositionStreamSettings,
  type PositionSubscription,
  type SecureStorePort,
} from '@/platform/ports';
import { isUsableFix, metresBetween } from '@/shared/distance';

import { trackingHealthState, type TrackingHealth } from './tracking-health';

export type DutyState = { onDuty: boolean };

export type DutyStartResult = {
  started: boolean;
  message: string;
  /** Only for a missing notification permission: the card offers the app's settings page. */
  needsNotificationSettings: boolean;
};

export type DutyPresenceServiceOptions = {
  api: Pick<CourierApiClient, 'getJson' | 'putJson'>;
  secureStore: SecureStorePort;
  location: LocationPort;
  notificationPermission: NotificationPermissionPort;
  /** Delay before the first, second and every later retry. */
  retryDelaysMs?: readonly number[];
  /** Device clock in milliseconds. */
  now?: () => number;
  /** The timers of the event loop; on Android they do not fire while the app is in the background. */
  timers?: DutyTimers;
};

export type DutyTimers = {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
};

// Looked up on each call, so fake timers installed after construction still apply.
const globalTimers: DutyTimers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  setInterval: (callback, ms) => setInterval(callback, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};

export const DUTY_PATH = '/courier/duty';
export const PENDING_FIX_KEY = SECURE_KEYS.pendingLocation;
export const DEFAULT_RETRY_DELAYS_MS: readonly number[] = [10_000, 20_000, 60_000];
export const HEARTBEAT_MS = 60_000;
export const ACCEPT_GAP_MS = 15_000;
export const START_FIX_DEADLINE_MS = 20_000;
export const START_MAX_ACCURACY_M = 200;
export const STREAM_MAX_ACCURACY_M = 250;
export const STORED_FIX_MAX_AGE_MS = 24 * 60 * 60 * 1000;
/** Stream fixes closer than this to the last one let through are not worth a send. */
export const STREAM_DISTANCE_FILTER_M = 25;

export const CURRENT_POSITION_SETTINGS: CurrentPositionSettings = {
  accuracy: 'high',
  distanceFilterMeters: 0,
  deadlineMs: START_FIX_DEADLINE_MS,
};

// The platform is asked for a fix every 15 s whether the courier moves or not: each delivery is
// also what runs the heartbeat and the retries while the app's timers are paused in the
// background. The 25 m filter is applied by the service instead.
export const POSITION_STREAM_SETTINGS: PositionStreamSettings = {
  accuracy: 'high',
  distanceFilterMeters: 0,
  intervalMs: 15_000,
  notification: {
    title: 'مناوبة توفان فارما فعّالة',
    text: 'تتم مشاركة موقعك مع فريق التشغيل. افتح التطبيق لإنهاء المناوبة.',
    channelName: 'تتبع مناوبة المندوب',
    ongoing: true,
  },
};

export const DUTY_MESSAGES = {
  notificationPermission:
    'لا يمكن بدء المناوبة دون إذن الإشعارات؛ يحتاج Android إلى الإشعار الدائم لإظهار أن مشاركة الموقع تعمل. فعّل الإشعارات من إعدادات التطبيق.',
  serviceOff: 'خدمة الموقع GPS متوقفة. فعّلها ثم أعد المحاولة.',
  permissionDenied: 'لم يتم منح إذن الموقع أثناء استخدام التطبيق.',
  permissionDeniedForever: 'إذن الموقع مرفوض نهائياً. فعّله من إعدادات التطبيق.',
  permissionNotAlways:
    'يلزم اختيار «السماح طوال الوقت» لاستمرار التتبع عند فتح تطبيق الملاحة. يمكنك منح الإذن من إعدادات التطبيق.',
  fixTimeout: 'تعذر تحديد الموقع ضمن المهلة. انتقل إلى مكان مفتوح وأعد المحاولة.',
  mocked: 'تم رفض موقع وهمي. أوقف تطبيقات تغيير الموقع ثم أعد المحاولة.',
  startFailedPrefix: 'تعذر بدء المناوبة: ',
  startedOnline: 'المناوبة فعّالة؛ يستمر إرسال الموقع عند فتح تطبيق ملاحة آخر.',
  startedOffline: 'بدأ التتبع دون اتصال؛ حُفظت آخر نقطة بأمان وستُرسل تلقائياً عند عودة الشبكة.',
  /** A stop (sign-out, the shell closing) overtook a start that was still running. */
  startCancelled: 'أُلغي بدء المناوبة.',
} as const;

export function accuracyMessage(accuracy: number): string {
  const shown = Math.sign(accuracy) * Math.round(Math.abs(accuracy));
  return `دقة الموقع الحالية ${shown} متر؛ انتقل إلى مكان مفتوح حتى تصبح 200 متر أو أقل.`;
}

/** The server has read the request and refuses it: retrying would not help. */
function isRefusal(error: unknown): boolean {
  return error instanceof ApiException && error.statusCode !== undefined && isRefusalStatus(error.statusCode);
}

class StartFailure extends Error {
  readonly needsNotificationSettings: boolean;
  constructor(message: string, needsNotificationSettings = false) {
    super(message);
    this.name = 'StartFailure';
    this.needsNotificationSettings = needsNotificationSettings;
  }
}

function failed(message: string, needsNotificationSettings = false): DutyStartResult {
  return { started: false, message, needsNotificationSettings };
}

function fixBody(onDuty: boolean, fix: PositionFix | null): JsonObject {
  if (!fix) return { is_on_duty: onDuty };
  return {
    is_on_duty: onDuty,
    latitude: fix.latitude,
    longitude: fix.longitude,
    accuracy_meters: fix.accuracy,
  };
}

function readStoredFix(text: string | null): PositionFix | null {
  if (text === null || text === '') return null;
  let record: unknown;
  try {
    record = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isJsonObject(record)) return null;
  const { latitude, longitude, accuracy_meters: accuracy, recorded_at: recordedAt } = record;
  if (typeof latitude !== 'number' || typeof longitude !== 'number' || typeof accuracy !== 'number')
    return null;
  if (typeof recordedAt !== 'string') return null;
  const at = parseIsoDateTime(recordedAt)?.getTime() ?? Number.NaN;
  if (Number.isNaN(at)) return null;
  return { latitude, longitude, accuracy, timestamp: new Date(at), mocked: false };
}

function storedFixText(fix: PositionFix): string {
  return JSON.stringify({
    latitude: fix.latitude,
    longitude: fix.longitude,
    accuracy_meters: fix.accuracy,
    recorded_at: fix.timestamp.toISOString(),
  });
}

async function cancelQuietly(subscription: PositionSubscription): Promise<void> {
  try {
    await subscription.cancel();
  } catch {
    // The stream is gone either way.
  }
}

/**
 * Puts the courier on and off duty and, while on duty, reports the newest position.
 * Only one unsent fix is ever held (in memory, and a copy in the secure store), so a long
 * outage costs one record and the server gets the newest position once it answers again.
 */
export class DutyPresenceService extends Observable {
  private readonly api: Pick<CourierApiClient, 'getJson' | 'putJson'>;
  private readonly secureStore: SecureStorePort;
  private readonly location: LocationPort;
  private readonly notificationPermission: NotificationPermissionPort;
  private readonly retryDelaysMs: readonly number[];
  private readonly now: () => number;
  private readonly timers: DutyTimers;

  private subscription: PositionSubscription | null = null;
  private heartbeatTimer: unknown = null;
  private retryTimer: unknown = null;
  /** When the heartbeat and the retry are due: a delivery runs them if their timer could not. */
  private heartbeatDueAt: number | null = null;
  private retryDueAt: number | null = null;
  /** The last stream fix the distance filter let through, for this stream. */
  private filterReference: PositionFix | null = null;
  /** Inside a delivery: enqueued fixes wait until it ends, so the newest of them goes out. */
  private delivering = false;
  private enqueuedInDelivery = false;
  private dutyStartedAt: number | null = null;
  private lastReachedServerAt: number | null = null;
  private lastDeviceFixAt: number | null = null;
  private lastFix: PositionFix | null = null;
  /** The newest real fix the device gave, moved or not: what "how far is it" is measured from. */
  private deviceFix: PositionFix | null = null;
  private pendingFix: PositionFix | null = null;
  private sending = false;
  /** The send loop under way, for a hand-over that waits for its send. */
  private sendLoopRun: Promise<void> = Promise.resolve();
  private dutyOn = false;
  private trackingOn = false;
  private retryAttempt = 0;
  private pendingGeneration = 0;
  private lastAcceptedAt: number | null = null;
  private storageChain: Promise<void> = Promise.resolve();

  /** Bumped by every start and stop, so a start that a stop overtook gives up. */
  private run = 0;
  /** Bumped whenever tracking starts or stops; late stream callbacks of an old stream are ignored. */
  private trackingSession = 0;
  private ensuring: Promise<void> | null = null;

  constructor(options: DutyPresenceServiceOptions) {
    super();
    this.api = options.api;
    this.secureStore = options.secureStore;
    this.location = options.location;
    this.notificationPermission = options.notificationPermission;
    const delays = options.retryDelaysMs ?? DEFAULT_RETRY_DELAYS_MS;
    this.retryDelaysMs = delays.length > 0 ? [...delays] : DEFAULT_RETRY_DELAYS_MS;
    this.now = options.now ?? (() => Date.now());
    this.timers = options.timers ?? globalTimers;
  }

  /** Whether positions reach the server, for the duty card; `state` is null while off duty. */
  health(now: number = this.now()): TrackingHealth {
    const input = {
      onDuty: this.dutyOn && this.trackingOn,
      since: this.dutyStartedAt,
      lastReachedServerAt: this.lastReachedServerAt,
      lastDeviceFixAt: this.lastDeviceFixAt,
      waitingToSend: this.pendingFix !== null || this.sending,
    };
    return { ...input, state: trackingHealthState(input, now), at: now };
  }

  /** The server has been told (or is being told) that the courier is on duty. */
  get onDuty(): boolean {
    return this.dutyOn;
  }

  /** The newest usable fix of this duty (the start fix, then every stream fix); null off duty. */
  get latestFix(): PositionFix | null {
    return this.deviceFix;
  }

  /** The position stream and the timers run. */
  get tracking(): boolean {
    return this.trackingOn;
  }

  async readDutyState(): Promise<DutyState> {
    const reply = await this.api.getJson(DUTY_PATH);
    return { onDuty: readFlag(reply, 'is_on_duty') };
  }

  /** Never raises. */
  async start(): Promise<DutyStartResult> {
    const run = ++this.run;
    try {
      return await this.runStart(run);
    } catch (error) {
      if (error instanceof StartFailure) return failed(error.message, error.needsNotificationSettings);
      return failed(DUTY_MESSAGES.startFailedPrefix + describeError(error));
    }
  }

  /** Never raises; resolves once tracking has stopped, the stored fix is gone and, if asked, the server was told. */
  async stop(notifyServer: boolean): Promise<void> {
    this.run++;
    const tellServer = notifyServer && this.dutyOn;
    this.dutyOn = false;
    await this.stopTracking();
    this.lastFix = null;
    this.lastAcceptedAt = null;
    this.dutyStartedAt = null;
    this.lastReachedServerAt = null;
    this.lastDeviceFixAt = null;
    this.notify();
    await this.queueStorage(() => this.secureStore.delete(PENDING_FIX_KEY));
    if (tellServer) {
      try {
        await this.api.putJson(DUTY_PATH, fixBody(false, null));
      } catch {
        // The courier has ended duty here; the server learns it from the missing heartbeats.
      }
    }
  }

  /**
   * Called when the app comes back to the foreground while on duty: starts the stream again
   * with the same settings, whether or not it still reports itself running. Android may have
   * stopped it while the app was away, and a stream the system restored in the background
   * (after the process was killed) runs without its foreground service, which Android starts
   * only from the foreground, and so gets a few fixes an hour. The new stream replaces the old
   * one. Neither the server nor the duty state is touched. Never raises.
   */
  ensureTracking(): Promise<void> {
    if (!this.trackingOn || !this.dutyOn) return Promise.resolve();
    if (this.ensuring) return this.ensuring;
    const session = this.trackingSession;
    const stillCurrent = () => this.trackingOn && this.dutyOn && session === this.trackingSession;
    this.ensuring = (async () => {
      try {
        const previous = this.subscription;
        // The distance filter goes on from the last fix it let through, as the stream would.
        const reference = this.filterReference;
        const fresh = await this.openStream(session);
        if (!stillCurrent()) {
          await cancelQuietly(fresh);
          return;
        }
        this.filterReference = reference;
        this.subscription = fresh;
        // Already replaced by the new registration: this lets go of what is left of it.
        if (previous && previous !== fresh) await cancelQuietly(previous);
      } catch {
        // The old stream, if it still runs, stays; the next return to the foreground tries again.
      } finally {
        this.ensuring = null;
      }
    })();
    return this.ensuring;
  }

  private async runStart(run: number): Promise<DutyStartResult> {
    const current = () => {
      if (run !== this.run) throw new StartFailure(DUTY_MESSAGES.startCancelled);
    };

    await this.stopTracking();
    this.dutyOn = false;
    await this.queueStorage(() => this.pruneStoredFix());
    current();

    let mayNotify: boolean;
    try {
      mayNotify = (await this.notificationPermission.ensure()) === true;
    } catch {
      mayNotify = false;
    }
    current();
    if (!mayNotify) throw new StartFailure(DUTY_MESSAGES.notificationPermission, true);

    const serviceOn = await this.location.isServiceEnabled();
    current();
    if (!serviceOn) throw new StartFailure(DUTY_MESSAGES.serviceOff);

    let permission = await this.location.checkPermission();
    current();
    if (permission === 'denied') {
      permission = await this.location.requestPermission();
      current();
      if (permission === 'denied') throw new StartFailure(DUTY_MESSAGES.permissionDenied);
    }
    if (permission === 'deniedForever') throw new StartFailure(DUTY_MESSAGES.permissionDeniedForever);
    if (permission === 'whileInUse') {
      // The second request asks for the permission at all times.
      permission = await this.location.requestPermission();
      current();
    }
    if (permission !== 'always') throw new StartFailure(DUTY_MESSAGES.permissionNotAlways);

    let fix: PositionFix;
    try {
      fix = await this.currentFix();
    } catch (error) {
      current();
      if (
        error instanceof LocationTimeoutError ||
        (error instanceof Error && error.name === 'TimeoutError')
      ) {
        throw new StartFailure(DUTY_MESSAGES.fixTimeout);
      }
      throw error;
    }
    current();
    if (fix.mocked) throw new StartFailure(DUTY_MESSAGES.mocked);
    if (!(fix.accuracy > 0) || fix.accuracy > START_MAX_ACCURACY_M) {
      throw new StartFailure(accuracyMessage(fix.accuracy));
    }

    let online = true;
    try {
      await this.api.putJson(DUTY_PATH, fixBody(true, fix));
      this.lastReachedServerAt = this.now();
    } catch (error) {
      if (isRefusal(error)) {
        throw new StartFailure(DUTY_MESSAGES.startFailedPrefix + describeError(error));
      }
      online = false;
    }
    if (run !== this.run && online) {
      // A stop overtook this start after the server heard "on duty": take it back, or the
      // server would show the courier on duty with no position ever coming.
      try {
        await this.api.putJson(DUTY_PATH, fixBody(false, null));
      } catch {
        // As for any stop: the server learns it from the missing heartbeats.
      }
    }
    current();

    this.dutyOn = true;
    this.trackingOn = true;
    this.lastFix = fix;
    this.deviceFix = fix;
    this.lastAcceptedAt = this.now();
    this.retryAttempt = 0;
    this.dutyStartedAt = this.now();
    this.lastDeviceFixAt = this.now();
    if (!online) this.lastReachedServerAt = null;
    const session = ++this.trackingSession;

    try {
      const subscription = await this.openStream(session);
      if (run !== this.run || session !== this.trackingSession) {
        await cancelQuietly(subscription);
        throw new StartFailure(DUTY_MESSAGES.startCancelled);
      }
      this.subscription = subscription;
      // The stream's first fix is measured from the start fix, as the platform's own filter
      // measured it from the fix it had just delivered when the stream opened.
      this.filterReference = fix;
    } catch (error) {
      if (error instanceof StartFailure) throw error;
      // Without a stream there is no duty to speak of: undo it, and take back what the server was told.
      if (run === this.run) await this.stop(online);
      throw error;
    }
    this.startHeartbeat();
    this.notify();

    if (online) {
      await this.queueStorage(() => this.secureStore.delete(PENDING_FIX_KEY));
      current();
      return { started: true, message: DUTY_MESSAGES.startedOnline, needsNotificationSettings: false };
    }
    const generation = this.makePending(fix);
    this.scheduleRetry();
    await this.queueStorage(() => this.writeStoredFix(fix, generation));
    current();
    return { started: true, message: DUTY_MESSAGES.startedOffline, needsNotificationSettings: false };
  }

  /**
   * The process was killed while on duty and the platform kept the stream registered: carries
   * on with that stream and sends the stored fix, without a second start (the server still has
   * the courier on duty). Resolves true when duty continues; never raises.
   */
  async resume(): Promise<boolean> {
    if (this.dutyOn || this.trackingOn) return false;
    const run = ++this.run;
    const session = ++this.trackingSession;
    let subscription: PositionSubscription | null;
    try {
      subscription = await this.location.resumeWatch(this.deliveryFor(session), () => undefined);
    } catch {
      return false;
    }
    if (!subscription) return false;
    if (run !== this.run || session !== this.trackingSession) {
      await cancelQuietly(subscription);
      return false;
    }
    await this.queueStorage(() => this.pruneStoredFix());
    let stored: PositionFix | null = null;
    await this.queueStorage(async () => {
      stored = readStoredFix(await this.secureStore.read(PENDING_FIX_KEY));
    });
    if (run !== this.run || session !== this.trackingSession) {
      await cancelQuietly(subscription);
      return false;
    }
    this.subscription = subscription;
    this.filterReference = stored;
    this.dutyOn = true;
    this.trackingOn = true;
    this.retryAttempt = 0;
    this.lastAcceptedAt = null;
    this.dutyStartedAt = this.now();
    this.lastReachedServerAt = null;
    this.lastDeviceFixAt = null;
    this.lastFix = stored;
    this.deviceFix = stored && isUsableFix(stored) ? stored : null;
    this.startHeartbeat();
    if (stored) this.enqueue(stored);
    this.notify();
    return true;
  }

  /**
   * Ends a stream an earlier process left registered, when its duty must not carry on (the
   * server has the courier off duty). The stored fix goes with it. Never raises.
   */
  async releaseLeftover(): Promise<void> {
    if (this.dutyOn || this.trackingOn) return;
    try {
      const leftover = await this.location.resumeWatch(
        () => undefined,
        () => undefined,
      );
      if (!leftover) return;
      await cancelQuietly(leftover);
      await this.queueStorage(() => this.secureStore.delete(PENDING_FIX_KEY));
    } catch {
      // Nothing to release, or the platform cannot say: the next start replaces it anyway.
    }
  }

  private currentFix(): Promise<PositionFix> {
    // Bounded here as well: an adapter that never answers must not hold the start.
    return raceDeadline(
      this.location.currentPosition(CURRENT_POSITION_SETTINGS),
      START_FIX_DEADLINE_MS,
      () => new LocationTimeoutError(),
      this.timers,
    );
  }

  private openStream(session: number): Promise<PositionSubscription> {
    this.filterReference = null;
    return this.location.watchPosition(POSITION_STREAM_SETTINGS, this.deliveryFor(session), () => {
      // Stream errors are left to the platform; a stopped stream is restarted on resume.
    });
  }

  private deliveryFor(session: number): PositionDelivery {
    return (fixes) => (session === this.trackingSession ? this.deliver(fixes) : undefined);
  }

  /**
   * Every hand-over of fixes first runs what is due (a heartbeat, a retry, a stored fix to
   * flush), because in the background the timers that would have run them do not fire.
   * Resolves when the send under way and the stored copy's writes have ended: the platform
   * may end the process as soon as a hand-over has been handled.
   */
  private deliver(fixes: readonly PositionFix[]): Promise<void> | undefined {
    if (!this.trackingOn || !this.dutyOn) return undefined;
    this.delivering = true;
    try {
      this.runDue();
      for (const fix of fixes) {
        this.lastDeviceFixAt = this.now();
        if (isUsableFix(fix)) this.deviceFix = fix;
        if (this.passesDistanceFilter(fix)) this.acceptStreamFix(fix);
      }
    } finally {
      this.delivering = false;
    }
    this.flush();
    this.notify();
    return Promise.all([this.sendLoopRun, this.storageChain]).then(() => undefined);
  }

  private runDue(): void {
    const now = this.now();
    if (this.retryDueAt !== null && now >= this.retryDueAt) {
      if (this.retryTimer !== null) this.timers.clearTimeout(this.retryTimer);
      this.retryFires();
    }
    if (this.heartbeatDueAt !== null && now >= this.heartbeatDueAt) {
      // The paused interval would fire late on return to the foreground: start it afresh.
      this.startHeartbeat();
      this.heartbeat();
    }
  }

  /** Starts the send loop that an enqueue inside the delivery held back. */
  private flush(): void {
    if (!this.enqueuedInDelivery) return;
    this.enqueuedInDelivery = false;
    if (!this.pendingFix || this.sending || !this.dutyOn || !this.trackingOn) return;
    this.startSendLoop();
  }

  /** What the platform's 25 m distance filter did: the first fix of a stream always passes. */
  private passesDistanceFilter(fix: PositionFix): boolean {
    const reference = this.filterReference;
    if (reference && metresBetween(reference, fix) < STREAM_DISTANCE_FILTER_M) return false;
    this.filterReference = fix;
    return true;
  }

  private startHeartbeat(): void {
    if (this.heartbeatTimer !== null) this.timers.clearInterval(this.heartbeatTimer);
    this.heartbeatDueAt = this.now() + HEARTBEAT_MS;
    this.heartbeatTimer = this.timers.setInterval(() => {
      this.heartbeatDueAt = this.now() + HEARTBEAT_MS;
      this.heartbeat();
    }, HEARTBEAT_MS);
  }

  private async stopTracking(): Promise<void> {
    this.trackingOn = false;
    this.trackingSession++;
    const subscription = this.subscription;
    this.subscription = null;
    if (subscription) await cancelQuietly(subscription);
    if (this.heartbeatTimer !== null) this.timers.clearInterval(this.heartbeatTimer);
    this.heartbeatTimer = null;
    this.heartbeatDueAt = null;
    if (this.retryTimer !== null) this.timers.clearTimeout(this.retryTimer);
    this.retryTimer = null;
    this.retryDueAt = null;
    this.pendingFix = null;
    this.filterReference = null;
    this.deviceFix = null;
  }

  private acceptStreamFix(fix: PositionFix): void {
    if (!this.trackingOn || !this.dutyOn) return;
    if (fix.mocked) return;
    if (!(fix.accuracy > 0 && fix.accuracy <= STREAM_MAX_ACCURACY_M)) return;
    this.lastFix = fix;
    const now = this.now();
    if (this.lastAcceptedAt !== null && now - this.lastAcceptedAt < ACCEPT_GAP_MS) return;
    this.lastAcceptedAt = now;
    this.enqueue(fix);
  }

  private heartbeat(): void {
    if (this.lastFix && this.trackingOn) this.enqueue(this.lastFix);
  }

  private makePending(fix: PositionFix): number {
    this.pendingFix = fix;
    return ++this.pendingGeneration;
  }

  private enqueue(fix: PositionFix): void {
    const generation = this.makePending(fix);
    void this.queueStorage(() => this.writeStoredFix(fix, generation));
    if (this.delivering) {
      this.enqueuedInDelivery = true;
      return;
    }
    if (!this.sending) this.startSendLoop();
  }

  private startSendLoop(): void {
    this.sending = true;
    this.sendLoopRun = this.sendLoop();
  }

  private async sendLoop(): Promise<void> {
    try {
      while (this.pendingFix && this.dutyOn && this.trackingOn) {
        const generation = this.pendingGeneration;
        const fix = this.pendingFix;
        this.pendingFix = null;
        try {
          await this.api.putJson(DUTY_PATH, fixBody(true, fix));
          if (this.dutyOn && this.trackingOn) this.lastReachedServerAt = this.now();
        } catch (error) {
          if (isRefusal(error)) {
            void this.queueStorage(() => this.secureStore.delete(PENDING_FIX_KEY));
            break;
          }
          // A newer fix that came in meanwhile wins; a stop meanwhile drops this one.
          if (
            this.pendingFix === null &&
            this.pendingGeneration === generation &&
            this.trackingOn &&
            this.dutyOn
          ) {
            this.pendingFix = fix;
          }
          this.scheduleRetry();
          break;
        }
        this.retryAttempt = 0;
        if (this.pendingGeneration === generation && this.pendingFix === null) {
          void this.queueStorage(async () => {
            if (this.pendingGeneration === generation) await this.secureStore.delete(PENDING_FIX_KEY);
          });
        }
      }
    } finally {
      this.sending = false;
      if (this.pendingFix && this.retryTimer === null) this.scheduleRetry();
      this.notify();
    }
  }

  private scheduleRetry(): void {
    if (this.retryTimer !== null || !this.trackingOn || !this.dutyOn) return;
    const attempt = this.retryAttempt++;
    const delay = this.retryDelaysMs[Math.min(attempt, this.retryDelaysMs.length - 1)];
    this.retryDueAt = this.now() + delay;
    this.retryTimer = this.timers.setTimeout(() => this.retryFires(), delay);
  }

  private retryFires(): void {
    this.retryTimer = null;
    this.retryDueAt = null;
    const fix = this.pendingFix ?? this.lastFix;
    if (fix && this.trackingOn && this.dutyOn) this.enqueue(fix);
  }

  private async writeStoredFix(fix: PositionFix, generation: number): Promise<void> {
    if (this.pendingGeneration !== generation || !this.dutyOn) return;
    await this.secureStore.write(PENDING_FIX_KEY, storedFixText(fix));
  }

  private async pruneStoredFix(): Promise<void> {
    const text = await this.secureStore.read(PENDING_FIX_KEY);
    if (text === null || text === '') return;
    if (this.storedFixExpired(text)) await this.secureStore.delete(PENDING_FIX_KEY);
  }

  private storedFixExpired(text: string): boolean {
    let record: unknown;
    try {
      record = JSON.parse(text);
    } catch {
      return true;
    }
    if (!isJsonObject(record)) return true;
    const recordedAt = record['recorded_at'];
    if (typeof recordedAt !== 'string') return true;
    const at = parseIsoDateTime(recordedAt)?.getTime() ?? Number.NaN;
    if (Number.isNaN(at)) return true;
    return this.now() - at > STORED_FIX_MAX_AGE_MS;
  }

  /** Runs after every earlier storage operation; its failure is swallowed and blocks nothing. */
  private queueStorage(operation: () => Promise<void>): Promise<void> {
    const next = this.storageChain.then(operation).catch(() => undefined);
    this.storageChain = next;
    return next;
  }
}
