import { Observable } from '@/platform/observable';

import type { AppNotification } from './app-notification';
import type { NotificationsApi } from './notifications-api';

export type NotificationsLoad =
  | { readonly kind: 'pending' }
  | { readonly kind: 'failed'; readonly error: unknown }
  | { readonly kind: 'loaded'; readonly notifications: readonly AppNotification[] };

/**
 * The state of the notifications page: its list load and its one busy flag. The top bar's
 * action and the rows both drive it, so it lives outside either component.
 */
export class NotificationsList extends Observable {
  private current: NotificationsLoad = { kind: 'pending' };
  private generation = 0;
  private marking = false;
  private disposed = false;

  /** `onMarked` runs after every mark the server took: the unread count has changed. */
  constructor(
    private readonly api: NotificationsApi,
    private readonly onMarked: () => void = () => {},
  ) {
    super();
  }

  get load(): NotificationsLoad {
    return this.current;
  }

  /** A mark request is running; the marks are refused meanwhile. */
  get busy(): boolean {
    return this.marking;
  }

  /**
   * Starts a new list request, shown as pending in place of the list; resolves when it has
   * finished. The result of a load that a newer one replaced is dropped. A `quiet` reload
   * (the pull, which draws its own spinner) keeps what is shown until the answer arrives.
   */
  async reload(options: { quiet?: boolean } = {}): Promise<void> {
    if (this.disposed) return;
    const generation = ++this.generation;
    if (!options.quiet || this.current.kind === 'pending') this.set({ kind: 'pending' });
    let next: NotificationsLoad;
    try {
      next = { kind: 'loaded', notifications: await this.api.list() };
    } catch (error) {
      next = { kind: 'failed', error };
    }
    if (generation === this.generation) this.set(next);
  }

  /** Marks an unread notification read, then reloads; a read one, or a failure, changes nothing. */
  async markRead(notification: AppNotification): Promise<void> {
    if (notification.read) return;
    await this.mark(() => this.api.markRead(notification.id));
  }

  async markAllRead(): Promise<void> {
    await this.mark(() => this.api.markAllRead());
  }

  /** The page has closed: late results are ignored from now on. */
  dispose(): void {
    this.disposed = true;
    this.generation += 1;
    this.dropListeners();
  }

  private async mark(request: () => Promise<void>): Promise<void> {
    if (this.marking || this.disposed) return;
    this.marking = true;
    this.notify();
    let done = false;
    try {
      await request();
      done = true;
    } catch {
      // A failed mark is not shown; the list stays as it is, unreloaded.
    }
    if (this.disposed) return;
    this.marking = false;
    this.notify();
    if (!done) return;
    this.onMarked();
    await this.reload();
  }

  private set(load: NotificationsLoad): void {
    if (this.disposed) return;
    this.current = load;
    this.notify();
  }
}
