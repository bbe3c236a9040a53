import { isIPv6 } from 'node:net';

import type { Clock } from '@/sandbox/clock';

const MAX_TRACKED_KEYS = 10_000;

/**
 * Failed attempts per key in a sliding window. An attempt is taken (counted) before the
 * check it guards runs, so concurrent requests cannot all slip under the limit while their
 * checks are still pending; a successful check gives its attempt back.
 */
export class AttemptWindow {
  private readonly attempts = new Map<string, number[]>();

  constructor(
    private readonly clock: Clock,
    readonly limit: number,
    readonly windowMs: number,
  ) {}

  private recent(key: string, now: number): number[] {
    const kept = (this.attempts.get(key) ?? []).filter((at) => now - at < this.windowMs);
    if (kept.length === 0) this.attempts.delete(key);
    else this.attempts.set(key, kept);
    return kept;
  }

  /** Seconds until the key may try again, or 0 when it may try now. */
  retryAfterSeconds(key: string): number {
    const now = this.clock().getTime();
    const recent = this.recent(key, now);
    if (recent.length < this.limit) return 0;
    return Math.max(1, Math.ceil((recent[recent.length - this.limit] + this.windowMs - now) / 1000));
  }

  /** Counts one attempt now; answers its time stamp, for `giveBack`. */
  take(key: string): number {
    const now = this.clock().getTime();
    if (this.attempts.size >= MAX_TRACKED_KEYS) this.prune(now);
    this.attempts.set(key, [...this.recent(key, now), now]);
    return now;
  }

  giveBack(key: string, at: number): void {
    const list = this.attempts.get(key);
    const index = list?.indexOf(at) ?? -1;
    if (!list || index < 0) return;
    list.splice(index, 1);
    if (list.length === 0) this.attempts.delete(key);
  }

  clear(key: string): void {
    this.attempts.delete(key);
  }

  reset(): void {
    this.attempts.clear();
  }

  private prune(now: number): void {
    for (const key of [...this.attempts.keys()]) this.recent(key, now);
    // Still full of live entries: drop the oldest keys rather than grow without bound.
    for (const key of this.attempts.keys()) {
      if (this.attempts.size < MAX_TRACKED_KEYS) break;
      this.attempts.delete(key);
    }
  }
}

/** The eight 16-bit groups of an IPv6 address (a trailing dotted IPv4 part included), or null. */
function ipv6Groups(text: string): number[] | null {
  if (!isIPv6(text)) return null;
  let body = text;
  const dotted = /(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(body);
  if (dotted) {
    const [a, b, c, d] = dotted.slice(1).map(Number);
    body = `${body.slice(0, dotted.index)}${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  const [head, tail] = body.split('::');
  const read = (part: string | undefined) => (part ? part.split(':').map((g) => parseInt(g, 16)) : []);
  const left = read(head);
  const right = read(tail);
  return tail === undefined
    ? left
    : [...left, ...Array<number>(8 - left.length - right.length).fill(0), ...right];
}

/**
 * The key of a client address: an IPv4 address as it is, an IPv6 address by its /64
 * network (one subscriber is handed a whole /64). An IPv4 address written as IPv6 (mapped,
 * in any spelling) keys as that IPv4 address; the loopback address is its own key.
 */
export function clientKey(address: string | undefined): string {
  // "[2001:db8::1]" as a proxy may write it, and "fe80::1%eth0" with its zone.
  const text = (address ?? '')
    .trim()
    .toLowerCase()
    .replace(/^\[(.*)\]$/, '$1')
    .replace(/%[^%]*$/, '');
  const groups = ipv6Groups(text);
  if (!groups) return text || 'unknown';
  if (groups.slice(0, 5).every((g) => g === 0) && groups[5] === 0xffff) {
    return [groups[6] >> 8, groups[6] & 0xff, groups[7] >> 8, groups[7] & 0xff].join('.');
  }
  if (groups.slice(0, 7).every((g) => g === 0) && groups[7] === 1) return '::1';
  return `${groups
    .slice(0, 4)
    .map((g) => g.toString(16))
    .join(':')}::/64`;
}

export type LoginRefusal = { reason: 'phone' | 'client'; retryAfter: number };

export type LoginAttempt = {
  /** The password was right: the attempt does not count, the pair's failures are forgotten. */
  succeeded(): void;
};

export const LOGIN_LIMITS = {
  /** Failures of one phone from one client: the limit a courier mistyping meets. */
  pair: { limit: 5, windowMs: 60_000 },
  /** Failures from one client over every phone: one client spraying many accounts. */
  client: { limit: 30, windowMs: 10 * 60_000 },
  /**
   * Failures of one phone from every client, a guess spread over many addresses. Counted
   * twice over: once for the addresses the phone has signed in from, once for all others.
   */
  phone: { limit: 100, windowMs: 60 * 60_000 },
};

/** An address the phone signed in from stays its own for this long after the last success. */
export const KNOWN_ADDRESS_MS = 30 * 24 * 60 * 60_000;

/**
 * The login throttle. Failures are counted per phone and client together, so a stranger's
 * wrong passwords lock only the stranger: the courier, signing in from another address,
 * still gets through. The per-client ceiling bounds what many phones from one address can
 * try. The whole-phone ceiling bounds a guess spread over many addresses, and is kept apart
 * for the addresses the phone has signed in from: strangers' failures use up only the
 * strangers' share, so however many addresses they hold, the courier's own address still
 * signs in (and its share stays closed to them, since they cannot sign in).
 */
export class LoginThrottle {
  private readonly pair: AttemptWindow;
  private readonly client: AttemptWindow;
  private readonly phone: AttemptWindow;
  /** Phone and client of each successful login, with its time. */
  private readonly known = new Map<string, number>();

  constructor(
    private readonly clock: Clock,
    limits = LOGIN_LIMITS,
  ) {
    this.pair = new AttemptWindow(clock, limits.pair.limit, limits.pair.windowMs);
    this.client = new AttemptWindow(clock, limits.client.limit, limits.client.windowMs);
    this.phone = new AttemptWindow(clock, limits.phone.limit, limits.phone.windowMs);
  }

  private isKnown(pairKey: string): boolean {
    const at = this.known.get(pairKey);
    if (at === undefined) return false;
    if (this.clock().getTime() - at < KNOWN_ADDRESS_MS) return true;
    this.known.delete(pairKey);
    return false;
  }

  private remember(pairKey: string): void {
    this.known.delete(pairKey);
    // Oldest first: a full map forgets the address that signed in longest ago.
    if (this.known.size >= MAX_TRACKED_KEYS) this.known.delete(this.known.keys().next().value!);
    this.known.set(pairKey, this.clock().getTime());
  }

  /** Takes an attempt for the phone from the client, or answers why it must wait. */
  begin(phone: string, address: string | undefined): LoginAttempt | LoginRefusal {
    const client = clientKey(address);
    const pairKey = `${phone}\n${client}`;
    const phoneKey = `${phone}\n${this.isKnown(pairKey) ? 'known' : 'other'}`;
    const pairWait = Math.max(this.pair.retryAfterSeconds(pairKey), this.phone.retryAfterSeconds(phoneKey));
    if (pairWait > 0) return { reason: 'phone', retryAfter: pairWait };
    const clientWait = this.client.retryAfterSeconds(client);
    if (clientWait > 0) return { reason: 'client', retryAfter: clientWait };
    const taken = [
      [this.pair, pairKey, this.pair.take(pairKey)],
      [this.client, client, this.client.take(client)],
      [this.phone, phoneKey, this.phone.take(phoneKey)],
    ] as const;
    return {
      succeeded: () => {
        for (const [window, key, at] of taken) window.giveBack(key, at);
        this.pair.clear(pairKey);
        this.remember(pairKey);
      },
    };
  }

  reset(): void {
    this.pair.reset();
    this.client.reset();
    this.phone.reset();
    this.known.clear();
  }
}
