/*
 * Checks the tracking health in two ways. The table feeds hand-made snapshots to the pure function
 * and pins its time limits. The second test runs the duty service on a fake device whose clock
 * moves only when advanced, so sends, an outage and a dead stream fall on exact minutes.
 */
import { DutyPresenceService } from './duty-presence-service';
import { FakeDutyApi } from './testing/fake-duty-api';
import { trackingHealthState, type TrackingHealth } from './tracking-health';
import { FakeAndroidDevice } from '@/platform/node';
import { HttpTransportError } from '@/platform/ports';

const M = 60_000;

describe('trackingHealthState', () => {
  // Start, last reach and last fix all sit at 0, so `now` is also the age of whatever a row leaves
  // unchanged.
  const base: Omit<TrackingHealth, 'state' | 'at'> = {
    onDuty: true,
    since: 0,
    lastReachedServerAt: 0,
    lastDeviceFixAt: 0,
    waitingToSend: false,
  };
  // Good needs a reach less than 2 minutes old: 119 s passes, 120 s is delayed. Stopped begins at
  // exactly 10 minutes without a fix and is decided first, so a reach one minute ago does not
  // help. Without any fix the age counts from `since`: 15 - 5 = 10 minutes.
  it.each<[string, Partial<TrackingHealth>, number, TrackingHealth['state']]>([
    ['off duty', { onDuty: false }, 0, null],
    ['reached just now', {}, 0, 'good'],
    ['reached 1 min 59 s ago', {}, 2 * M - 1000, 'good'],
    ['reached 2 min ago, waiting', { waitingToSend: true }, 2 * M, 'delayed'],
    ['reached 9 min ago, fixes flowing', { lastDeviceFixAt: 8 * M, waitingToSend: true }, 9 * M, 'delayed'],
    ['reached 30 min ago, fixes still flowing', { lastDeviceFixAt: 29 * M }, 30 * M, 'delayed'],
    ['no fix from the device for 10 min', { lastReachedServerAt: 9 * M }, 10 * M, 'stopped'],
    ['no fix for 9 min 59 s, reached recently', { lastReachedServerAt: 9 * M }, 10 * M - 1000, 'good'],
    [
      'started offline, nothing reached yet',
      { lastReachedServerAt: null, waitingToSend: true },
      1000,
      'delayed',
    ],
    ['restarted, no fix yet for 10 min', { lastDeviceFixAt: null, since: 5 * M }, 15 * M, 'stopped'],
  ])('%s', (_name, change, now, expected) => {
    expect(trackingHealthState({ ...base, ...change }, now)).toBe(expected);
  });
});

describe('DutyPresenceService.health over time', () => {
  it('follows sends, an outage and a killed stream', async () => {
    const T0 = Date.parse('2025-03-01T08:00:00.000Z');
    const device = new FakeAndroidDevice(T0, () => ({ latitude: 33.3152, longitude: 44.3661, accuracy: 12 }));
    const api = new FakeDutyApi(device.clock);
    const service = new DutyPresenceService({
      api,
      ...device.dutyPorts,
    });
    expect(service.health().state).toBeNull();
    await service.start();

    // Each row holds the minutes since T0, the state, the minute of the last reach and whether a
    // fix waits.
    const seen: [number, string | null, number | null, boolean][] = [];
    const look = () => {
      const h = service.health();
      seen.push([
        (device.now - T0) / M,
        h.state,
        h.lastReachedServerAt === null ? null : (h.lastReachedServerAt - T0) / M,
        h.waitingToSend,
      ]);
    };
    look();
    await device.advance(3 * M);
    look();
    api.otherwise = { kind: 'fail', error: new HttpTransportError('offline') };
    await device.advance(2 * M);
    look();
    await device.advance(1 * M);
    look();
    api.otherwise = { kind: 'ok' };
    await device.advance(1 * M);
    look();
    device.location.stopExternally(); // the system killed the stream; the timers go on
    await device.advance(9 * M);
    look();
    await device.advance(1 * M);
    look();

    // The stream ends at minute 7. At 16 the last fix is 9 minutes old and still good; at 17 it is
    // 10, so the state is stopped although the server was reached that same minute.
    expect(seen).toEqual([
      [0, 'good', 0, false],
      [3, 'good', 3, false],
      [5, 'delayed', 3, true], // the 4 and 5 min heartbeats failed: 2 min since the last reach
      [6, 'delayed', 3, true],
      [7, 'good', 7, false],
      [16, 'good', 16, false], // heartbeats still carry the last fix
      [17, 'stopped', 17, false],
    ]);
    await service.stop(false);
    expect(service.health().state).toBeNull();
  });
});
