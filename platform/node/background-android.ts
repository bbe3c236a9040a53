import { FakeNotificationPermission } from '@/platform/node/fakes';
import { FakeLocation, makeFix } from '@/platform/node/location';
import { MemorySecureStore } from '@/platform/node/memory-secure-store';
import type { PositionFix, PositionStreamSettings } from '@/platform/ports/location';

/** The event loop's timers, as a service that takes them injected expects them. */
export type FakeTimers = {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
};

type Timer = { id: number; dueAt: number; every: number | null; callback: () => void; process: number };

/** Where the courier is at a moment of the simulated clock. */
export type Whereabouts = (now: number) => Pick<PositionFix, 'latitude' | 'longitude' | 'accuracy'>;

/** Lets every promise that is ready settle (the fakes answer without real waiting). */
export function settle(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

/**
 * An Android phone as the duty service meets it, on a simulated clock:
 * - the app's timers fire only while it is in the foreground; on the return to the foreground
 *   the overdue ones fire at once, late, as React Native's paused timing module does;
 * - while a position stream is registered, the system invokes the location task with a fix every
 *   `paceMs`, in the background too (fixes come from `whereabouts`);
 * - `kill()` ends the process: its timers and listeners are gone, the secure store and the
 *   stream's registration with the system survive for the next process. The system starts
 *   that process for the task by itself: a task call with no stream attached goes to the
 *   unclaimed handler the new process installed, if any.
 */
export class FakeAndroidDevice {
  now: number;
  foreground = true;
  paceMs = 15_000;
  whereabouts: Whereabouts;
  readonly secureStore = new MemorySecureStore();
  readonly location = new FakeLocation();
  readonly notificationPermission = new FakeNotificationPermission();
  /** Task invocations that reached a listener, by time. */
  readonly invocations: number[] = [];
  readonly timers: FakeTimers;
  private timerList: Timer[] = [];
  private nextTimerId = 1;
  private process = 1;
  private stream: PositionStreamSettings | null = null;
  private nextDeliveryAt: number | null = null;

  constructor(startAt: number, whereabouts: Whereabouts) {
    this.now = startAt;
    this.whereabouts = whereabouts;
    this.location.currentAnswer = this.fixNow();
    const add = (callback: () => void, ms: number, every: number | null) => {
      const timer = { id: this.nextTimerId++, dueAt: this.now + ms, every, callback, process: this.process };
      this.timerList.push(timer);
      return timer.id;
    };
    const remove = (handle: unknown) => {
      this.timerList = this.timerList.filter((timer) => timer.id !== handle);
    };
    this.timers = {
      setTimeout: (callback, ms) => add(callback, ms, null),
      clearTimeout: remove,
      setInterval: (callback, ms) => add(callback, ms, Math.max(1, ms)),
      clearInterval: remove,
    };
  }

  readonly clock = (): number => this.now;

  /** What a duty service takes from the phone: its store, location, permission, clock and timers. */
  get dutyPorts() {
    return {
      secureStore: this.secureStore,
      location: this.location,
      notificationPermission: this.notificationPermission,
      now: this.clock,
      timers: this.timers,
    };
  }

  /** A fix where the courier is now. */
  fixNow(): PositionFix {
    return makeFix({ ...this.whereabouts(this.now), timestamp: new Date(this.now) });
  }

  toBackground(): void {
    this.foreground = false;
  }

  toForeground(): void {
    this.foreground = true;
  }

  /** The system ends the process. The stream stays registered with the system. */
  kill(): void {
    this.process++;
    this.timerList = [];
    this.location.processDied();
  }

  get pendingTimers(): number {
    return this.timerList.length;
  }

  /** Runs the simulated clock forward, firing what the phone would fire, in time order. */
  async advance(ms: number): Promise<void> {
    const until = this.now + ms;
    await settle();
    for (;;) {
      this.trackRegistration();
      const timer = this.foreground ? this.nextTimer() : undefined;
      const delivery = this.nextDeliveryAt;
      const timerAt = timer ? Math.max(timer.dueAt, this.now) : Infinity;
      const deliveryAt = delivery ?? Infinity;
      const at = Math.min(timerAt, deliveryAt);
      if (at > until) break;
      this.now = at;
      if (timer && timerAt <= deliveryAt) this.fire(timer);
      else this.invokeTask();
      await settle();
    }
    this.now = until;
    await settle();
  }

  private nextTimer(): Timer | undefined {
    let next: Timer | undefined;
    for (const timer of this.timerList) {
      if (timer.process !== this.process) continue;
      if (!next || timer.dueAt < next.dueAt) next = timer;
    }
    return next;
  }

  private fire(timer: Timer): void {
    if (timer.every === null) this.timerList = this.timerList.filter((t) => t !== timer);
    else timer.dueAt = this.now + timer.every;
    timer.callback();
  }

  private trackRegistration(): void {
    const registered = this.location.registered;
    if (registered === this.stream) return;
    this.stream = registered;
    this.nextDeliveryAt = registered ? this.now + this.paceMs : null;
  }

  private invokeTask(): void {
    this.nextDeliveryAt = this.now + this.paceMs;
    // With no stream attached the system still runs the task; only an unclaimed handler hears it.
    if (!this.location.activeStream) {
      if (this.location.deliverUnclaimed([this.fixNow()])) this.invocations.push(this.now);
      return;
    }
    this.invocations.push(this.now);
    this.location.deliver([this.fixNow()]);
  }
}
