import { DIRECT_BOUND_MS } from '@/api/api-http-client';
import { raceDeadline, withinOr, withTimeout } from '@/api/bounded';
import { CourierApi, type ApiTransport, type CourierApiClient } from '@/api/courier-api';
import { ApiException } from '@/api/errors';
import { storedTokenSource } from '@/api/secure-store';
import type { DutyService } from '@/duty/duty-controls';
import { DutyPresenceService, type DutyState, type DutyTimers } from '@/duty/duty-presence-service';
import type { Platform, PositionDelivery, PositionFix } from '@/platform/ports';

/** The secure store answers locally; a read that takes longer than this counts as failed. */
export const TOKEN_READ_DEADLINE_MS = 5_000;
/**
 * How long the home shell's duty card waits for a background resumption still under way
 * (one duty read, the task query, the stored fix) before it answers from what it has.
 */
export const HAND_OVER_DEADLINE_MS = 15_000;

export type BackgroundDutyOptions = {
  platform: Pick<Platform, 'http' | 'secureStore' | 'location' | 'notificationPermission'>;
  apiBaseUrl: string;
  now?: () => number;
  timers?: DutyTimers;
};

/** The home shell's duty: the service, and the view of it that its duty card runs on. */
export type ShellDuty = { service: DutyPresenceService; card: DutyService };

/** The shell's duty: taken over from `owner` when it carries one on, otherwise `create()`. */
export function claimDuty(owner: BackgroundDuty | undefined, create: () => DutyPresenceService): ShellDuty {
  if (owner) return owner.claimForShell(create);
  const service = create();
  return { service, card: service };
}

/** The server no longer takes this session's token. */
function isSignedOut(error: unknown): boolean {
  return error instanceof ApiException && error.statusCode === 401;
}

/**
 * Android starts the app's process for the duty location task by itself after killing it, and
 * runs the task with no screen opened: nothing else in that process would send. On the first
 * hand-over that reaches no listener this carries on the duty the dead process left (or ends
 * it when nobody is signed in, or the server has the courier off duty), and hands that one
 * service to the home shell when the courier opens the app in the same process. One per process.
 */
export class BackgroundDuty {
  private readonly platform: BackgroundDutyOptions['platform'];
  private readonly apiBaseUrl: string;
  private readonly now: (() => number) | undefined;
  private readonly timers: DutyTimers | undefined;

  private service: DutyPresenceService | null = null;
  private work: Promise<void> | null = null;
  /** The newest fixes that came while the duty was being picked up. */
  private waiting: readonly PositionFix[] | null = null;
  /** The service's own listener on the resumed stream, to hand it those fixes. */
  private delivery: PositionDelivery | null = null;
  /** A home shell opened in this process: its duty card owns duty from then on. */
  private handedOver = false;

  constructor(options: BackgroundDutyOptions) {
    this.platform = options.platform;
    this.apiBaseUrl = options.apiBaseUrl;
    this.now = options.now;
    this.timers = options.timers;
  }

  /** Called once when the bundle loads, before the system may run the task. */
  install(): void {
    this.platform.location.handleUnclaimedDeliveries?.((fixes) => this.take(fixes));
  }

  /** The background service, if any, under the shell's duty card; otherwise `create()`. */
  claimForShell(create: () => DutyPresenceService): ShellDuty {
    this.handedOver = true;
    const service = this.service;
    const work = this.work ?? Promise.resolve();
    this.service = null;
    if (!service) {
      const created = create();
      return { service: created, card: created };
    }
    const pickedUp = () => withinOr(work, HAND_OVER_DEADLINE_MS, () => undefined);
    const card: DutyService = {
      start: () => service.start(),
      stop: (notifyServer) => service.stop(notifyServer),
      readDutyState: () => service.readDutyState(),
      health: (now) => service.health(now),
      subscribe: (listener) => service.subscribe(listener),
      // The card's "carry on" finds the duty already carried on.
      resume: async () => {
        await pickedUp();
        return service.onDuty || service.resume();
      },
      // The server has the courier off duty: what carried on in the background ends too.
      releaseLeftover: async () => {
        await pickedUp();
        if (service.onDuty) await service.stop(false);
        else await service.releaseLeftover();
      },
    };
    return { service, card };
  }

  /** The end of the pick-up and of the send it starts, which the task waits for; null when declined. */
  private take(fixes: readonly PositionFix[]): Promise<void> | null {
    if (this.handedOver) return null;
    this.waiting = fixes;
    if (!this.work) {
      this.work = this.pickUp().finally(() => {
        this.work = null;
      });
    }
    return this.work;
  }

  private async pickUp(): Promise<void> {
    const service = this.createService();
    this.service = service;
    const forget = async (end: () => Promise<void>) => {
      if (this.service === service) this.service = null;
      this.waiting = null;
      await end();
    };

    let token: string | null;
    try {
      token = await raceDeadline(
        storedTokenSource(this.platform.secureStore).readToken(),
        TOKEN_READ_DEADLINE_MS,
        () => new Error('The secure store did not answer'),
        this.timers,
      );
    } catch {
      // Not known whether anyone is signed in: leave the stream be; the next task call asks again.
      await forget(async () => undefined);
      return;
    }
    if (token === null || token === '') {
      await forget(() => service.releaseLeftover());
      return;
    }

    let state: DutyState | null = null;
    try {
      state = await service.readDutyState();
    } catch (error) {
      if (isSignedOut(error)) {
        await forget(() => service.releaseLeftover());
        return;
      }
      // Unknown, as when the card opens without a network: the duty carries on.
    }
    if (state?.onDuty === false) {
      await forget(() => service.releaseLeftover());
      return;
    }

    if (!(await service.resume())) {
      await forget(async () => undefined);
      return;
    }
    const fixes = this.waiting;
    this.waiting = null;
    if (fixes) await this.delivery?.(fixes);
  }

  private createService(): DutyPresenceService {
    const { http, location } = this.platform;
    // The plain transport, bounded: the availability gate and the offline read store belong
    // to the app's screens and are not made in a process that has none; the duty sender has
    // its own retry ladder, and none of its requests is a saved read.
    const transport: ApiTransport = {
      send: (request) =>
        withTimeout(DIRECT_BOUND_MS, (signal) => http.send({ ...request, signal }), request.signal),
    };
    const courier = new CourierApi({
      baseUrl: this.apiBaseUrl,
      tokens: storedTokenSource(this.platform.secureStore),
      http: transport,
    });
    const api: Pick<CourierApiClient, 'getJson' | 'putJson'> = {
      getJson: (path, query) => courier.getJson(path, query),
      putJson: async (path, body) => {
        try {
          return await courier.putJson(path, body);
        } catch (error) {
          // Signed out elsewhere: no one is left to send for. Once a shell owns the
          // service, the session's own handling decides.
          if (isSignedOut(error) && !this.handedOver) void this.endSignedOut(service);
          throw error;
        }
      },
    };
    // Sees the service's listener on the resumed stream, so the fixes that woke the
    // process reach it once the duty is picked up.
    const watched = {
      isServiceEnabled: () => location.isServiceEnabled(),
      checkPermission: () => location.checkPermission(),
      requestPermission: () => location.requestPermission(),
      currentPosition: (settings: Parameters<typeof location.currentPosition>[0]) =>
        location.currentPosition(settings),
      watchPosition: (...args: Parameters<typeof location.watchPosition>) => location.watchPosition(...args),
      resumeWatch: (onDelivery: PositionDelivery, onError: (error: unknown) => void) => {
        this.delivery = onDelivery;
        return location.resumeWatch(onDelivery, onError);
      },
      isWatching: () => location.isWatching(),
      openAppSettings: () => location.openAppSettings(),
    };
    const service: DutyPresenceService = new DutyPresenceService({
      api,
      secureStore: this.platform.secureStore,
      location: watched,
      notificationPermission: this.platform.notificationPermission,
      now: this.now,
      timers: this.timers,
    });
    return service;
  }

  private async endSignedOut(service: DutyPresenceService): Promise<void> {
    if (this.service === service) this.service = null;
    // Ends the stream and drops the stored fix; the server refuses to hear anything more.
    await service.stop(false);
  }
}
