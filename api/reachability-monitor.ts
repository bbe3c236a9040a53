/*
 * Keeps two flags, network and server, up to date by sending HEAD requests, and notifies listeners
 * when either changes. Construction, connectivity events and the timer all lead to probe(), which
 * runs one at a time and sets the next timer when it ends, even after a failure. That chain goes
 * on until dispose() is called, so the owner has to call it.
 */
import { withTimeout } from './bounded';
import { BARE_HEADERS } from './headers';
import { formatUrl, parseUrl, replaceQuery } from './urls';
import { Observable } from '@/platform/observable';
import type { ConnectivityKind, ConnectivityPort, HttpClientPort } from '@/platform/ports';

export const PROBE_TIMEOUT_MS = 5_000;
export const PROBE_INTERVAL_REACHABLE_MS = 30_000;
export const PROBE_INTERVAL_UNREACHABLE_MS = 5_000;
export const PROBE_QUERY_PARAMETER = '_tovan_mobile_reachability';

export type ReachabilityMonitorOptions = {
  http: HttpClientPort;
  connectivity: ConnectivityPort;
  /** API base URL; the probe goes to the base itself. */
  baseUrl: string;
  /**
   * Supplies the stamp in the probe URL only; the timers do not use it.
   */
  now?: () => number;
};

/**
 * Order matters: wifi then mobile differs from mobile then wifi, which merely costs a probe. Null
 * means no event has come yet, so the first one passes.
 */
const sameKinds = (a: readonly ConnectivityKind[] | null, b: readonly ConnectivityKind[]) =>
  a !== null && a.length === b.length && a.every((kind, i) => kind === b[i]);

/**
 * Whether the device has a network and whether the server answers, for the interface
 * only: it neither opens nor closes the availability gate. Probes on creation, on every
 * distinct connectivity change, and on a timer (30 s while reachable, 5 s while not).
 */
export class ReachabilityMonitor extends Observable {
  private readonly http: HttpClientPort;
  private readonly connectivity: ConnectivityPort;
  private readonly baseUrl: string;
  private readonly now: () => number;
  private readonly unsubscribe: () => void;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private reachable = false;
  private network = false;
  private probing = false;
  private disposed = false;
  private lastKinds: ConnectivityKind[] | null = null;
  /**
   * Kept so that dispose() can cancel the request under way.
   */
  private inFlight: AbortController | null = null;

  constructor(options: ReachabilityMonitorOptions) {
    super();
    this.http = options.http;
    this.connectivity = options.connectivity;
    this.baseUrl = options.baseUrl;
    this.now = options.now ?? Date.now;
    this.unsubscribe = this.connectivity.subscribe((kinds) => {
      if (sameKinds(this.lastKinds, kinds)) return;
      // Copied, so a later change to the caller's array cannot alter the comparison.
      this.lastKinds = [...kinds];
      void this.probe();
    });
    void this.probe();
  }

  get serverReachable(): boolean {
    return this.reachable;
  }

  get networkAvailable(): boolean {
    return this.network;
  }

  private probeUrl(): string {
    const base = parseUrl(this.baseUrl);
    const stamp = String(Math.trunc(this.now()));
    if (!base) return `${this.baseUrl}?${PROBE_QUERY_PARAMETER}=${stamp}`;
    return formatUrl(replaceQuery(base, { [PROBE_QUERY_PARAMETER]: stamp }));
  }

  private async askServer(): Promise<boolean> {
    const controller = new AbortController();
    this.inFlight = controller;
    try {
      const response = await withTimeout(
        PROBE_TIMEOUT_MS,
        (signal) =>
          this.http.send({ method: 'HEAD', url: this.probeUrl(), headers: { ...BARE_HEADERS }, signal }),
        controller.signal,
      );
      // A 401 or 404 still proves that the server answers; 500 and above counts as unreachable.
      return response.status >= 100 && response.status < 500;
    } catch {
      // A time-out, a failed connection and an abort from dispose() all end here.
      return false;
    } finally {
      this.inFlight = null;
    }
  }

  /** One probe; a probe already running makes this a no-op. */
  async probe(): Promise<void> {
    // The call is dropped, not queued; a change missed this way is picked up by the next timed
    // probe.
    if (this.probing || this.disposed) return;
    this.probing = true;
    try {
      const kinds = await this.connectivity.current();
      if (this.disposed) return;
      // An empty list counts as no network.
      const network = kinds.some((kind) => kind !== 'none');
      const reachable = network ? await this.askServer() : false;
      // Disposal is checked again because the request took time. Both flags are set before
      // notify(), so listeners see a matching pair.
      if (!this.disposed && (reachable !== this.reachable || network !== this.network)) {
        this.reachable = reachable;
        this.network = network;
        this.notify();
      }
    } catch {
      // The platform could not say; the values stay as they were.
    } finally {
      this.probing = false;
      if (!this.disposed) {
        // A probe started by an event can end while the earlier timer is pending; clearing it
        // keeps a single timer.
        if (this.timer !== null) clearTimeout(this.timer);
        const delay = this.reachable ? PROBE_INTERVAL_REACHABLE_MS : PROBE_INTERVAL_UNREACHABLE_MS;
        this.timer = setTimeout(() => {
          this.timer = null;
          void this.probe();
        }, delay);
      }
    }
  }

  dispose(): void {
    if (this.disposed) return;
    // Set before the abort, so the interrupted probe neither notifies nor sets a new timer when it
    // resumes.
    this.disposed = true;
    this.unsubscribe();
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.inFlight?.abort();
    this.dropListeners();
  }
}
