/*
 * Drives CourierPosition under Jest's fake clock, which moves Date.now() and the timers together,
 * so ages, gaps and deadlines are exact to the millisecond. Fixes enter either through a fake duty
 * source or as the answer of a fake location port. The tests then read current(), the recorded
 * requests and the notices. They cover fixes duty hands over, the one-off position taken when duty
 * holds none, and disposal.
 */
import { FakeLocation, makeFix } from '@/platform/node';

import { CourierPosition, ONE_OFF_DEADLINE_MS, ONE_OFF_MIN_GAP_MS } from './courier-position';
import { FIX_FRESH_MS } from './distance';
import { FakeDutyFixes } from './testing/fake-duty-fixes';

const T0 = Date.parse('2025-03-01T08:00:00.000Z');

function setup() {
  const duty = new FakeDutyFixes();
  const location = new FakeLocation();
  location.permission = 'whileInUse';
  // No `now` is passed, so the position reads Date.now() and follows the fake clock.
  const position = new CourierPosition({ duty, location });
  const notices = jest.fn();
  position.subscribe(notices);
  return { duty, location, position, notices };
}

/** A fix taken now, `north` metres north of the first one. */
const fixNorth = (north: number) =>
  makeFix({ latitude: 33.3 + north / 111_195, longitude: 44.4, timestamp: new Date(Date.now()) });

beforeEach(() => {
  jest.useFakeTimers({ now: T0 });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('on duty', () => {
  it("follows duty's fixes and takes no position of its own", async () => {
    const { duty, location, position } = setup();
    const fix = fixNorth(0);
    duty.give(fix);
    await position.refresh();
    expect(position.current()).toEqual(fix);
    expect(location.currentPositionRequests).toHaveLength(0);
  });

  it('keeps the shown point for a fix within 25 m, moves it beyond, and always renews its time', async () => {
    const { duty, position } = setup();
    duty.give(fixNorth(0));
    await jest.advanceTimersByTimeAsync(15_000);
    // 15 m is inside the 25 m settle radius: the latitude stays 33.3 and only the timestamp moves
    // on.
    duty.give(fixNorth(15));
    expect(position.current()).toMatchObject({ latitude: 33.3, timestamp: new Date(T0 + 15_000) });
    // Measured from the point still shown at 33.3, not from the 15 m fix before it, so the move
    // counts as 40 m.
    duty.give(fixNorth(40));
    expect(position.current()?.latitude).toBeCloseTo(33.3 + 40 / 111_195, 9);
  });

  it('lets the last fix go once it is 10 minutes old, with a notice', async () => {
    const { duty, position, notices } = setup();
    duty.give(fixNorth(0));
    // Drops the notice that give() caused, leaving only the expiry notice to count.
    notices.mockClear();
    await jest.advanceTimersByTimeAsync(FIX_FRESH_MS - 1);
    expect(position.current()).not.toBeNull();
    // The expiry timer runs 1 ms past the limit, at 600,001 ms, when the fix no longer passes as
    // fresh.
    await jest.advanceTimersByTimeAsync(2);
    expect(position.current()).toBeNull();
    expect(notices).toHaveBeenCalledTimes(1);
  });

  it('counts a fix stamped ahead of the phone clock from its arrival, and lets later fixes through', async () => {
    const { duty, position } = setup();
    duty.give(makeFix({ timestamp: new Date(T0 + 2 * 60 * 60_000) }));
    expect(position.current()?.timestamp).toEqual(new Date(T0));
    // Handed again with duty's next change, it is not renewed.
    await jest.advanceTimersByTimeAsync(FIX_FRESH_MS + 1);
    // The same object arrives again and is skipped by identity; otherwise it would be stamped with
    // the present time and shown once more.
    duty.notifyAgain();
    expect(position.current()).toBeNull();
    const right = fixNorth(40);
    duty.give(right);
    expect(position.current()).toEqual(right);
  });
});

describe('off duty', () => {
  it.each(['denied', 'deniedForever', 'unableToDetermine'] as const)(
    'takes no position and never asks when the permission is %s',
    async (permission) => {
      const { location, position } = setup();
      location.permission = permission;
      await position.refresh();
      expect(position.current()).toBeNull();
      expect(location.currentPositionRequests).toHaveLength(0);
      expect(location.permissionRequests).toBe(0);
    },
  );

  it('takes one quick position when allowed, and shares it with the screens of the next minute', async () => {
    const { location, position, notices } = setup();
    const fix = fixNorth(0);
    location.currentAnswer = fix;
    await position.refresh();
    expect(position.current()).toEqual(fix);
    expect(location.currentPositionRequests).toEqual([
      { accuracy: 'high', distanceFilterMeters: 0, deadlineMs: ONE_OFF_DEADLINE_MS },
    ]);
    expect(notices).toHaveBeenCalled();

    await position.refresh();
    // Exactly 60,000 ms after the first request the gap is over, so of the three refreshes only
    // the middle one is answered without a request. The fix already shown plays no part, as
    // refresh() looks only at duty's.
    await jest.advanceTimersByTimeAsync(ONE_OFF_MIN_GAP_MS);
    await position.refresh();
    expect(location.currentPositionRequests).toHaveLength(2);
    expect(location.permissionRequests).toBe(0);
  });

  // The hang ends by the deadline and the error is swallowed, while the mocked fix does arrive but
  // is refused as unusable.
  it.each([
    ['never answers', 'hang' as const],
    ['fails', new Error('no provider')],
    ['answers a mocked fix', makeFix({ mocked: true })],
  ])('shows nothing, within 3 s, when the position %s', async (_name, answer) => {
    const { location, position } = setup();
    location.currentAnswer = answer;
    const settled = jest.fn();
    // Not awaited here: the hanging case settles only once the clock is advanced below.
    void position.refresh().then(settled);
    await jest.advanceTimersByTimeAsync(ONE_OFF_DEADLINE_MS);
    expect(settled).toHaveBeenCalled();
    expect(position.current()).toBeNull();
  });

  it('after dispose, follows duty no more', () => {
    const { duty, position, notices } = setup();
    position.dispose();
    duty.give(fixNorth(0));
    expect(position.current()).toBeNull();
    expect(notices).not.toHaveBeenCalled();
  });
});
