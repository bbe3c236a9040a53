import { ServiceException } from '@/api/errors';

import type { NotificationsApi } from './notifications-api';
import { UnreadCount } from './unread-count';

type Pending = { resolve(count: number): void; reject(error: unknown): void };

/** A count source whose answers the test gives, in any order. */
function source() {
  const pending: Pending[] = [];
  const api = {
    unreadCount: () => new Promise<number>((resolve, reject) => pending.push({ resolve, reject })),
  } as unknown as NotificationsApi;
  return { api, pending };
}

describe('UnreadCount', () => {
  it('starts at 0, takes each answer and keeps the last count when a request fails', async () => {
    const { api, pending } = source();
    const count = new UnreadCount(api);
    expect(count.value).toBe(0);

    const first = count.refresh();
    pending[0].resolve(5);
    await first;
    expect(count.value).toBe(5);

    const second = count.refresh();
    pending[1].reject(new ServiceException('تعذر تنفيذ العملية.'));
    await second;
    expect(count.value).toBe(5);
  });

  it('ignores an older answer that arrives after a newer one', async () => {
    const { api, pending } = source();
    const count = new UnreadCount(api);
    const older = count.refresh();
    const newer = count.refresh();
    pending[1].resolve(0);
    await newer;
    pending[0].resolve(7);
    await older;
    expect(count.value).toBe(0);
  });

  it('changes nothing after it is disposed', async () => {
    const { api, pending } = source();
    const count = new UnreadCount(api);
    const listener = jest.fn();
    count.subscribe(listener);
    const late = count.refresh();
    count.dispose();
    pending[0].resolve(3);
    await late;
    expect(count.value).toBe(0);
    expect(listener).not.toHaveBeenCalled();
  });
});
