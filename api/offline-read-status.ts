import { Observable } from '@/platform/observable';

export type OfflineReadMode = 'initial' | 'online' | 'cachedFresh' | 'cachedStale' | 'unavailable';

export type OfflineReadStatus = {
  mode: OfflineReadMode;
  /** Section title of the request's path; null before any cacheable request. */
  sectionTitle: string | null;
  /** Saved moment of the copy served (cached modes only). */
  savedAt: Date | null;
  /** "HTTP 404" after a non-2xx reply; the failure's text for `unavailable`. */
  detail: string | null;
};

export const INITIAL_OFFLINE_READ_STATUS: OfflineReadStatus = {
  mode: 'initial',
  sectionTitle: null,
  savedAt: null,
  detail: null,
};

/** The application-wide status of the last cacheable read; each post replaces the previous one. */
export class OfflineReadStatusStream extends Observable {
  private value: OfflineReadStatus = INITIAL_OFFLINE_READ_STATUS;

  get current(): OfflineReadStatus {
    return this.value;
  }

  post(status: OfflineReadStatus): void {
    this.value = status;
    this.notify();
  }
}
