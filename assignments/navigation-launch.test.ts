/*
 * Covers the way from an assignment to an opened map: choosing the leg's place as text, encoding
 * it into three links, and trying those links in turn. The first two groups check pure functions;
 * the last drives `openNavigation` with a scripted launcher that records each call, and collects
 * the messages shown to the courier.
 */
import type { UrlLauncherPort, UrlLaunchMode } from '@/platform/ports';

import { readCourierAssignment } from './assignment';
import {
  NAVIGATION_FAILED_MESSAGE,
  NO_NAVIGATION_TARGET_MESSAGE,
  buildNavigationTargets,
  navigationTargetText,
  openNavigation,
} from './navigation-launch';

/**
 * The status decides which place counts: `picked_up` leads to the pharmacy, the other statuses
 * used here to the warehouse.
 */
function assignment(status: string, pharmacy: object, warehouse: object = {}) {
  return readCourierAssignment({ id: 1, status, order: { pharmacy, warehouse } });
}

describe('navigationTargetText', () => {
  // Values are rounded to seven decimals and then lose trailing zeros: 33.12345678 becomes
  // 33.1234568, and -44.00000004 becomes -44.0000000 and then -44. The limits -90 and 180 are
  // still valid, 0,0 counts as a real point, and numeric strings are accepted.
  it.each([
    [33.3, 44.4, '33.3,44.4'],
    [10.0, 45.0, '10,45'],
    [0, 0, '0,0'],
    [33.12345678, -44.00000004, '33.1234568,-44'],
    [-90, 180, '-90,180'],
    ['33.3125', '44.366', '33.3125,44.366'],
  ])('coordinates %p, %p give %p', (latitude, longitude, text) => {
    expect(navigationTargetText(assignment('picked_up', { latitude, longitude }))).toBe(text);
  });

  // A point is used whole or not at all: one missing, unreadable or out-of-range coordinate
  // discards the other as well.
  it.each([
    ['latitude 91', { latitude: 91, longitude: 44, address: '  شارع فلسطين  ' }],
    ['longitude -180.5', { latitude: 33, longitude: -180.5, address: 'شارع فلسطين' }],
    ['a latitude without a longitude', { latitude: 33, address: ' شارع فلسطين' }],
    ['a non-numeric longitude', { latitude: 33, longitude: 'east', address: 'شارع فلسطين' }],
  ])('%s falls back to the trimmed address', (_name, pharmacy) => {
    expect(navigationTargetText(assignment('picked_up', pharmacy))).toBe('شارع فلسطين');
  });

  it.each(['assigned', 'delivered', 'failed', 'other'])('status %s targets the warehouse', (status) => {
    const a = assignment(status, { latitude: 1, longitude: 2 }, { latitude: 3, longitude: 4 });
    expect(navigationTargetText(a)).toBe('3,4');
  });
});

describe('buildNavigationTargets', () => {
  it('builds the three targets in order', () => {
    expect(buildNavigationTargets(assignment('picked_up', { latitude: 33.3125, longitude: 44.366 }))).toEqual(
      [
        { uri: 'google.navigation:?q=33.3125%2C44.366', mode: 'externalNonBrowser' },
        { uri: 'geo:0,0?q=33.3125%2C44.366', mode: 'externalNonBrowser' },
        {
          uri: 'https://www.google.com/maps/search/?api=1&query=33.3125%2C44.366',
          mode: 'externalApplication',
        },
      ],
    );
  });

  it('form-encodes an address', () => {
    const targets = buildNavigationTargets(
      assignment('picked_up', { address: " Karrada St. (near O'Neil) & co/1 " }),
    );
    // The outer blanks are trimmed before encoding. Inner ones become +, & and / are escaped so
    // they cannot end the query value, and the dot, apostrophe and parentheses stay as
    // encodeURIComponent leaves them.
    expect(targets?.[0].uri).toBe("google.navigation:?q=Karrada+St.+(near+O'Neil)+%26+co%2F1");
    const arabic = buildNavigationTargets(assignment('picked_up', { address: 'بغداد' }));
    expect(arabic?.[1].uri).toBe('geo:0,0?q=%D8%A8%D8%BA%D8%AF%D8%A7%D8%AF');
    // A lone surrogate from the server's JSON goes out as the replacement character; a pair stays.
    const broken = buildNavigationTargets(assignment('picked_up', { address: 'a\uD800b \uD83D\uDE9A' }));
    expect(broken?.[0].uri).toBe('google.navigation:?q=a%EF%BF%BDb+%F0%9F%9A%9A');
  });

  it('gives no plan without coordinates or an address', () => {
    // Latitude 95 rules out the point and the address trims to nothing, so neither source yields a
    // place.
    expect(
      buildNavigationTargets(assignment('picked_up', { address: '   ', latitude: 95, longitude: 10 })),
    ).toBeNull();
  });
});

describe('openNavigation', () => {
  // Answers are used up in call order: a boolean is returned, an Error is thrown, and a call past
  // the end of the list counts as a refusal.
  function launcher(answers: (boolean | Error)[]) {
    const calls: [string, UrlLaunchMode][] = [];
    const port: UrlLauncherPort = {
      open: async (url, mode) => {
        calls.push([url, mode]);
        // The call is already recorded at this point, so the first one reads index 0.
        const answer = answers[calls.length - 1];
        if (answer instanceof Error) throw answer;
        return answer ?? false;
      },
    };
    return { port, calls };
  }
  const a = assignment('assigned', {}, { latitude: 33.3, longitude: 44.4 });

  it('stops at the navigation app when it opens', async () => {
    const { port, calls } = launcher([true]);
    const messages: string[] = [];
    await openNavigation(a, port, (text) => messages.push(text));
    // The launcher receives the port's mode name, mapped from the target's shorter
    // `externalNonBrowser`.
    expect(calls).toEqual([['google.navigation:?q=33.3%2C44.4', 'externalNonBrowserApplication']]);
    expect(messages).toEqual([]);
  });

  it('moves on past a refusal and a launcher error to the web search', async () => {
    const { port, calls } = launcher([false, new Error('no activity'), true]);
    const messages: string[] = [];
    await openNavigation(a, port, (text) => messages.push(text));
    // A false answer and a thrown error have the same effect: the loop goes on to the next target,
    // and no message appears because the third one opens.
    expect(calls.map(([, mode]) => mode)).toEqual([
      'externalNonBrowserApplication',
      'externalNonBrowserApplication',
      'externalApplication',
    ]);
    expect(messages).toEqual([]);
  });

  it('tells the courier when nothing opened', async () => {
    const { port, calls } = launcher([false, false, new Error('x')]);
    const messages: string[] = [];
    await openNavigation(a, port, (text) => messages.push(text));
    // All three targets are tried before the single message; the error on the last one does not
    // escape `openNavigation`.
    expect(calls).toHaveLength(3);
    expect(messages).toEqual([NAVIGATION_FAILED_MESSAGE]);
  });

  it('launches nothing without a target', async () => {
    // This launcher would accept the first link, so the empty call list shows that it was never
    // asked.
    const { port, calls } = launcher([true]);
    const messages: string[] = [];
    await openNavigation(assignment('assigned', {}), port, (text) => messages.push(text));
    expect(calls).toEqual([]);
    expect(messages).toEqual([NO_NAVIGATION_TARGET_MESSAGE]);
  });
});
