/*
 * Feeds made-up finger positions to PullGesture, with no DOM or list, to pin down when a release
 * refreshes and how far the spinner moves.
 */
import { PULL_MAX, PULL_THRESHOLD, PullGesture } from './pull-gesture';

describe('PullGesture', () => {
  // Distances are halved: 10 to 160 gives 75, past the threshold of 64, while 10 to 120 gives only
  // 55. In the last row, -20 is 30 above the start, which drops the gesture, so 200 counts for
  // nothing.
  it.each<[string, boolean, number[], boolean]>([
    ['a pull past the threshold from the top', true, [10, 80, 160], true],
    ['a pull that stops short', true, [10, 60, 120], false],
    ['the same pull on a list scrolled down', false, [10, 80, 160], false],
    ['a pull that goes back up before release', true, [10, 160, 40], false],
    ['a swipe up first (a scroll)', true, [10, -20, 200], false],
  ])('%s', (_name, atTop, ys, refreshes) => {
    const gesture = new PullGesture();
    gesture.start(ys[0], atTop);
    for (const y of ys.slice(1)) gesture.move(y);
    expect(gesture.end()).toBe(refreshes);
  });

  it('damps the spinner to half the finger and caps it', () => {
    const gesture = new PullGesture();
    gesture.start(0, true);
    expect(gesture.move(PULL_THRESHOLD * 2)).toBe(PULL_THRESHOLD);
    expect(gesture.move(1000)).toBe(PULL_MAX);
    expect(gesture.dragged).toBe(true);
    gesture.end();
    expect(gesture.move(500)).toBe(0);
  });
});
