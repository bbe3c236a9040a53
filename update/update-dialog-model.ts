// The update dialog's state and its "update now" sequence, apart from how it is drawn.
import { Observable } from '@/platform/observable';

import { updateFailureMessage, UPDATE_MESSAGES } from './update-error';
import type { UpdateInfo } from './update-info';

export type UpdateDialogState = {
  readonly downloading: boolean;
  readonly received: number;
  readonly expected: number | null;
  readonly message: string | null;
  readonly messageIsError: boolean;
  /** The browser has the checked file: "تحديث الآن" offers it again. */
  readonly handedOver: boolean;
};

/** Shown once a browser has taken the file: the update itself happens on the phone. */
export const HANDED_OVER_MESSAGE =
  'سلّم التطبيق ملف التحديث للمتصفح. ثبّته على هاتف Android من التنزيلات، أو نزّله مرة أخرى.';

export type UpdateSteps = {
  /** Downloads and checks the package, answering its path. */
  download(
    onProgress: (received: number, expected: number | null) => void,
    signal: AbortSignal,
  ): Promise<string>;
  /** Hands the checked package to the installer. */
  install(path: string): Promise<void>;
  /**
   * The installer only hands the file over (a browser's download) and the app lives on: the
   * dialog is free again afterwards. On a phone the installer replaces the app instead.
   */
  handsOverFile?: boolean;
};

/** The dialog redraws progress at most this often, however small the chunks. */
export const PROGRESS_INTERVAL_MS = 100;

export class UpdateDialogModel extends Observable {
  private current: UpdateDialogState;
  private shown = true;
  private readonly stopDownload = new AbortController();
  private pending: { received: number; expected: number | null } | null = null;
  private progressTimer: ReturnType<typeof setTimeout> | null = null;
  private lastProgressAt = Number.NEGATIVE_INFINITY;

  constructor(
    readonly info: UpdateInfo,
    private readonly steps: UpdateSteps,
    private readonly now: () => number = Date.now,
  ) {
    super();
    this.current = {
      downloading: false,
      received: 0,
      expected: info.sizeBytes,
      message: null,
      messageIsError: false,
      handedOver: false,
    };
  }

  get state(): UpdateDialogState {
    return this.current;
  }

  get forced(): boolean {
    return this.info.forced;
  }

  /** Tapping outside or the back gesture may close it only then. */
  get dismissable(): boolean {
    return !this.info.forced && !this.current.downloading;
  }

  /** The dialog has gone: a running download stops and nothing is shown any more. */
  closed(): void {
    if (!this.shown) return;
    this.shown = false;
    this.cancelProgress();
    this.stopDownload.abort();
    this.dropListeners();
  }

  /** "تحديث الآن": downloads from the start, then installs. */
  async updateNow(): Promise<void> {
    if (this.current.downloading || !this.shown) return;
    this.pending = null;
    this.lastProgressAt = Number.NEGATIVE_INFINITY;
    this.set({
      downloading: true,
      received: 0,
      expected: this.info.sizeBytes,
      message: null,
      messageIsError: false,
      handedOver: false,
    });
    try {
      const path = await this.steps.download(
        (received, expected) => this.progress(received, expected),
        this.stopDownload.signal,
      );
      this.cancelProgress();
      if (!this.shown) return;
      this.set({
        ...this.current,
        ...this.pendingOrCurrent(),
        // A browser shows no installer: its message comes once the file is handed over.
        message: this.steps.handsOverFile ? null : UPDATE_MESSAGES.downloaded,
        messageIsError: false,
      });
      // On a phone the dialog stays in its downloading state once the installer is up.
      await this.steps.install(path);
      if (this.steps.handsOverFile && this.shown) {
        this.set({ ...this.current, downloading: false, handedOver: true, message: HANDED_OVER_MESSAGE });
      }
    } catch (error) {
      this.cancelProgress();
      if (!this.shown) return;
      this.set({
        ...this.current,
        downloading: false,
        message: updateFailureMessage(error),
        messageIsError: true,
      });
    }
  }

  private pendingOrCurrent(): { received: number; expected: number | null } {
    const latest = this.pending ?? { received: this.current.received, expected: this.current.expected };
    this.pending = null;
    return latest;
  }

  private progress(received: number, expected: number | null): void {
    if (!this.shown) return;
    this.pending = { received, expected };
    const wait = this.lastProgressAt + PROGRESS_INTERVAL_MS - this.now();
    if (wait <= 0) {
      this.flushProgress();
    } else if (this.progressTimer === null) {
      this.progressTimer = setTimeout(() => {
        this.progressTimer = null;
        this.flushProgress();
      }, wait);
    }
  }

  private flushProgress(): void {
    if (!this.pending || !this.shown || !this.current.downloading) return;
    this.lastProgressAt = this.now();
    this.set({ ...this.current, ...this.pendingOrCurrent() });
  }

  private cancelProgress(): void {
    if (this.progressTimer !== null) clearTimeout(this.progressTimer);
    this.progressTimer = null;
  }

  private set(next: UpdateDialogState): void {
    this.current = next;
    this.notify();
  }
}
