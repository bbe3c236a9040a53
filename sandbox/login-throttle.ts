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

/**
 * The key of a client address: an IPv4 address as it is, an IPv6 address by its /64
 * network (one subscriber is handed a whole /64), an IPv4-mapped IPv6 address as IPv4.
 */
export function clientKey(address: string | undefined): string {
  const text = (address ?? '').trim().toLowerCase();
  const mapped = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/.exec(text);
  if (mapped) return mapped[1];
  if (!isIPv6(text)) return text || 'unknown';
  const [head, tail = ''] = text.split('::');
  const left = head ? head.split(':') : [];
  const right = tail ? tail.split(':') : [];
  const groups = text.includes('::')
    ? [...left, ...Array<string>(8 - left.length - right.length).fill('0'), ...right]
    : left;
  return `${groups
    .slice(0, 4)
    .map((g) => g.replace(/^0+(?=.)/, ''))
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
  /** Failures of one phone from every client: a guess spread over many addresses. */
  phone: { limit: 100, windowMs: 60 * 60_000 },
};

/**
 * The login throttle. Failures are counted per phone and client together, so a stranger's
 * wrong passwords lock only the stranger: the courier, signing in from another address,
 * still gets through. The per-client and whole-phone ceilings bound what many phones from
 * one address, or many addresses against one phone, can try.
 */
export class LoginThrottle {
  private readonly pair: AttemptWindow;
  private readonly client: AttemptWindow;
  private readonly phone: AttemptWindow;

  constructor(clock: Clock, limits = LOGIN_LIMITS) {
    this.pair = new AttemptWindow(clock, limits.pair.limit, limits.pair.windowMs);
    this.client = new AttemptWindow(clock, limits.client.limit, limits.client.windowMs);
    this.phone = new AttemptWindow(clock, limits.phone.limit, limits.phone.windowMs);
  }

  /** Takes an attempt for the phone from the client, or answers why it must wait. */
  begin(phone: string, address: string | undefined): LoginAttempt | LoginRefusal {
    const client = clientKey(address);
    const pairKey = `${phone}\n${client}`;
    const pairWait = Math.max(this.pair.retryAfterSeconds(pairKey), this.phone.retryAfterSeconds(phone));
    if (pairWait > 0) return { reason: 'phone', retryAfter: pairWait };
    const clientWait = this.client.retryAfterSeconds(client);
    if (clientWait > 0) return { reason: 'client', retryAfter: clientWait };
    const taken = [
      [this.pair, pairKey, this.pair.take(pairKey)],
      [this.client, client, this.client.take(client)],
      [this.phone, phone, this.phone.take(phone)],
    ] as const;
    return {
      succeeded: () => {
        for (const [window, key, at] of taken) window.giveBack(key, at);
        this.pair.clear(pairKey);
      },
    };
  }

  reset(): void {
    this.pair.reset();
    this.client.reset();
    this.phone.reset();
  }
}
