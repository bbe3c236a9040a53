/*
 * Runs the monitor on a fake clock, with a scripted HTTP client and a connectivity source that the
 * tests control. The start helper creates the monitor and records both flags at each notification;
 * a test then advances the clock and compares requests sent with changes recorded. The first probe
 * starts in the constructor, so a test has to advance the clock, if only by 0 ms, before looking
 * at its result.
 */
import { ReachabilityMonitor } from './reachability-monitor';
import { anyUrl, ScriptedHttpClient } from '@/platform/node/scripted-http';
import type { ConnectivityKind, ConnectivityPort } from '@/platform/ports';

const BASE = 'https://api.tovan.test/api/v1';

class FakeConnectivity implements ConnectivityPort {
  kinds: ConnectivityKind[];
  private listeners = new Set<(kinds: ConnectivityKind[]) => void>();
  constructor(kinds: ConnectivityKind[]) {
    this.kinds = kinds;
  }
  async current() {
    return this.kinds;
  }
  subscribe(listener: (kinds: ConnectivityKind[]) => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /**
   * The kinds are stored before the listeners run, because the monitor's probe asks current()
   * again instead of using the kinds it was handed.
   */
  emit(kinds: ConnectivityKind[]) {
    this.kinds = kinds;
    for (const listener of this.listeners) listener(kinds);
  }
  get subscribers() {
    return this.listeners.size;
  }
}

let monitor: ReachabilityMonitor | null = null;

function start(kinds: ConnectivityKind[], http: ScriptedHttpClient) {
  const connectivity = new FakeConnectivity(kinds);
  monitor = new ReachabilityMonitor({ http, connectivity, baseUrl: BASE });
  const changes: [boolean, boolean][] = [];
  const m = monitor;
  // Subscribing after construction misses nothing: the first probe waits for current() before it
  // can notify.
  m.subscribe(() => changes.push([m.networkAvailable, m.serverReachable]));
  return { monitor: m, connectivity, changes };
}

beforeEach(() => jest.useFakeTimers({ now: new Date('2025-03-01T08:00:00Z') }));
// Disposal comes before the real timers return, so the monitor clears its timer on the clock that
// created it.
afterEach(() => {
  monitor?.dispose();
  monitor = null;
  jest.useRealTimers();
});

describe('ReachabilityMonitor', () => {
  it('sends nothing in flight mode and probes again every 5 s', async () => {
    const http = new ScriptedHttpClient();
    const { monitor: m, changes } = start(['none'], http);
    await jest.advanceTimersByTimeAsync(20_000);
    expect(m.networkAvailable).toBe(false);
    expect(m.serverReachable).toBe(false);
    expect(http.requests).toHaveLength(0);
    // Both flags start as false and stay so, hence no notification.
    expect(changes).toEqual([]);
  });

  it('probes with HEAD and a cache-busting stamp, then every 30 s while reachable', async () => {
    // A 405 is below 500, so it counts as an answer from the server.
    const http = new ScriptedHttpClient().on('*', anyUrl, () => ({ status: 405 }));
    const { monitor: m, changes } = start(['wifi'], http);
    // Advancing by 0 ms lets pending promises settle without moving the stamp's time.
    await jest.advanceTimersByTimeAsync(0);
    expect(http.requests[0]).toMatchObject({
      method: 'HEAD',
      url: `${BASE}?_tovan_mobile_reachability=${Date.parse('2025-03-01T08:00:00Z')}`,
      headers: { Accept: 'application/json' },
    });
    expect(m.serverReachable).toBe(true);
    await jest.advanceTimersByTimeAsync(29_999);
    expect(http.requests).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(http.requests).toHaveLength(2);
    expect(changes).toEqual([[true, true]]);
  });

  it('counts a time-out and a 503 as unreachable, and notifies only on change', async () => {
    // On the clock: the first probe hangs until its time-out at 5 s, the 503s come at 10 s and 15
    // s, and the 204 at 20 s. The 503s change neither flag, so two notifications remain.
    const http = new ScriptedHttpClient().enqueue(
      { hang: true },
      { status: 503 },
      { status: 503 },
      { status: 204 },
    );
    const { monitor: m, changes } = start(['wifi'], http);
    await jest.advanceTimersByTimeAsync(5_000);
    expect(m.networkAvailable).toBe(true);
    expect(m.serverReachable).toBe(false);
    expect(http.requests[0].signal?.aborted).toBe(true);
    await jest.advanceTimersByTimeAsync(5_000);
    await jest.advanceTimersByTimeAsync(5_000);
    expect(http.requests).toHaveLength(3);
    await jest.advanceTimersByTimeAsync(5_000);
    expect(m.serverReachable).toBe(true);
    expect(changes).toEqual([
      [true, false],
      [true, true],
    ]);
  });

  it('probes once for repeated events and drops a change that arrives during a probe', async () => {
    const http = new ScriptedHttpClient().on('*', anyUrl, () => ({ status: 200, delayMs: 1_000 }));
    const { connectivity } = start(['wifi'], http);
    await jest.advanceTimersByTimeAsync(1_000);
    expect(http.requests).toHaveLength(1);
    connectivity.emit(['mobile']);
    // The same kinds again: the monitor's comparison stops this event before it reaches probe().
    connectivity.emit(['mobile']);
    await jest.advanceTimersByTimeAsync(0);
    expect(http.requests).toHaveLength(2);
    // These kinds do differ, but the second probe is still within its 1 s delay, so the call
    // returns at once and is not queued.
    connectivity.emit(['wifi']);
    await jest.advanceTimersByTimeAsync(1_000);
    expect(http.requests).toHaveLength(2);
  });

  it('stops its timer, subscription and listeners on dispose', async () => {
    const http = new ScriptedHttpClient().on('*', anyUrl, () => ({ status: 200, delayMs: 1_000 }));
    const { monitor: m, connectivity, changes } = start(['wifi'], http);
    await jest.advanceTimersByTimeAsync(0);
    m.dispose();
    // Two minutes is longer than either probe interval, so a surviving timer would show up as a
    // second request.
    await jest.advanceTimersByTimeAsync(120_000);
    expect(http.requests).toHaveLength(1);
    expect(http.requests[0].signal?.aborted).toBe(true);
    expect(connectivity.subscribers).toBe(0);
    // The aborted probe still runs to its end, but a disposed monitor does not publish the result.
    expect(changes).toEqual([]);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('sends no probe when disposed before the platform answered', async () => {
    const http = new ScriptedHttpClient().on('*', anyUrl, () => ({ status: 200 }));
    // Disposal happens in the same turn as construction, while the probe is still waiting for
    // current(); it stops at the check that follows.
    start(['wifi'], http).monitor.dispose();
    await jest.advanceTimersByTimeAsync(10_000);
    expect(http.requests).toHaveLength(0);
  });
});
