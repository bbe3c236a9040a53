import type { JsonObject } from '@/api/json';
import type { Deferred } from '@/platform/node/deferred';

import { NotificationsApi, type NotificationsTransport } from '../notifications-api';

type Answer = JsonObject | Error | Deferred<JsonObject>;

const answer = (value: Answer): Promise<JsonObject> =>
  value instanceof Error
    ? Promise.reject(value)
    : 'promise' in value
      ? (value.promise as Promise<JsonObject>)
      : Promise.resolve(value);

/**
 * The notification routes as the screens see them through the mobile services API. Each GET
 * takes the next queued answer, or the last one again; every request is recorded.
 */
export class FakeNotificationsServer implements NotificationsTransport {
  readonly requests: string[] = [];
  private gets: Answer[] = [];
  private posts: Answer[] = [];

  constructor(list: Answer = { notifications: { data: [] }, unread_count: 0 }) {
    this.gets = [list];
  }

  /** Answers for the coming GETs; the last one repeats. */
  answerGets(...answers: Answer[]): this {
    this.gets = answers;
    return this;
  }

  /** Answers for the coming POSTs (default: an empty success). */
  answerPosts(...answers: Answer[]): this {
    this.posts = answers;
    return this;
  }

  get api(): NotificationsApi {
    return new NotificationsApi(this);
  }

  get listReads(): number {
    return this.requests.filter((r) => r === 'GET /notifications').length;
  }

  getNotifications(): Promise<JsonObject> {
    this.requests.push('GET /notifications');
    const next = this.gets.length > 1 ? this.gets.shift()! : this.gets[0];
    return answer(next);
  }

  postJson(path: string, body: JsonObject): Promise<JsonObject> {
    this.requests.push(`POST ${path} ${JSON.stringify(body)}`);
    return answer(this.posts.shift() ?? {});
  }
}

export const notification = (id: number, read: boolean, extra: JsonObject = {}): JsonObject => ({
  id,
  title: `إشعار رقم ${id}`,
  body: `نص الإشعار ${id}`,
  created_at: `2026-12-20T09:${String(id % 60).padStart(2, '0')}:00.000000Z`,
  read_at: read ? '2026-12-20T10:00:00.000000Z' : null,
  ...extra,
});

export const listReply = (items: JsonObject[], unread = items.filter((n) => n.read_at == null).length) => ({
  notifications: { data: items, current_page: 1, last_page: 1 },
  unread_count: unread,
});
