import { Observable } from '@/platform/observable';

import type { NotificationsApi } from './notifications-api';

/** The bell's unread count: 0 until a count arrives, and kept as it was when a request fails. */
export class UnreadCount extends Observable {
  private count = 0;
  // Only the newest request may set the count: an older, slower one is stale.
  private latest = 0;
  private disposed = false;

  constructor(private readonly api: NotificationsApi) {
    super();
  }

  get value(): number {
    return this.count;
  }

  /** Asks the server again; resolves when the request has ended, whatever its outcome. */
  async refresh(): Promise<void> {
    if (this.disposed) return;
    const ticket = ++this.latest;
    let count: number;
    try {
      count = await this.api.unreadCount();
    } catch {
      // Not worth a message: the badge keeps what it showed.
      return;
    }
    if (this.disposed || ticket !== this.latest || count === this.count) return;
    this.count = count;
    this.notify();
  }

  /** The bell has gone: answers arriving later change nothing. */
  dispose(): void {
    this.disposed = true;
    this.dropListeners();
  }
}
