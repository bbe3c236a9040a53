import type { CourierApiClient } from '@/api/courier-api';
import type { JsonObject } from '@/api/json';
import { makeFix } from '@/platform/node';
import type { PositionFix } from '@/platform/ports';

/** A fix near the test courier's pharmacy with the given accuracy, taken now. */
export function fixAt(accuracy: number, overrides: Partial<PositionFix> = {}): PositionFix {
  return makeFix({
    latitude: 33.3152,
    longitude: 44.3661,
    accuracy,
    timestamp: new Date(Date.now()),
    ...overrides,
  });
}

export type PutCall = { path: string; body: JsonObject; at: number };

export function held(): { answer: PutAnswer; settle(outcome: Error | null): void } {
  let settle: (outcome: Error | null) => void = () => undefined;
  const promise = new Promise<Error | null>((resolve) => {
    settle = resolve;
  });
  return { answer: { kind: 'hold', settle: promise }, settle: (outcome) => settle(outcome) };
}

/** How the fake server answers one PUT: a reply, an error, or an error after a delay. */
export type PutAnswer =
  | { kind: 'ok' }
  | { kind: 'fail'; error: Error; afterMs?: number }
  /** Held until the test settles it: null answers, an error fails. */
  | { kind: 'hold'; settle: Promise<Error | null> };

/** The duty endpoints of a fake CourierApi; answers are scripted, calls recorded. */
export class FakeDutyApi implements Pick<CourierApiClient, 'getJson' | 'putJson'> {
  readonly puts: PutCall[] = [];
  /** Answers for the next PUTs, in order; when empty, `otherwise` answers. */
  readonly script: PutAnswer[] = [];
  otherwise: PutAnswer = { kind: 'ok' };
  dutyReply: JsonObject | Error = { is_on_duty: false };

  /** `now` stamps the recorded calls (the test's clock). */
  constructor(private readonly now: () => number = () => Date.now()) {}

  getJson(path: string): Promise<JsonObject> {
    if (path !== '/courier/duty') return Promise.reject(new Error(`unexpected GET ${path}`));
    const reply = this.dutyReply;
    return reply instanceof Error ? Promise.reject(reply) : Promise.resolve(reply);
  }

  async putJson(path: string, body: JsonObject): Promise<JsonObject> {
    this.puts.push({ path, body, at: this.now() });
    const answer = this.script.shift() ?? this.otherwise;
    if (answer.kind === 'hold') {
      const outcome = await answer.settle;
      if (outcome) throw outcome;
    }
    if (answer.kind === 'fail') {
      if (answer.afterMs) await new Promise((resolve) => setTimeout(resolve, answer.afterMs));
      throw answer.error;
    }
    return { is_on_duty: body['is_on_duty'] === true };
  }

  /** The positions sent so far (PUTs with is_on_duty true). */
  sentFixes(): JsonObject[] {
    return this.puts.filter((call) => call.body['is_on_duty'] === true).map((call) => call.body);
  }
}
