import { useEffect, useRef, useState } from 'react';

import { useMounted } from './use-mounted';

/** Shown when a server action of a screen has been saved. */
export const ACTION_SAVED_MESSAGE = 'تم حفظ الإجراء.';

export type ScreenActionOptions = {
  /** Where the screen's messages go (the runtime's snack bar). */
  showMessage(text: string): void;
  /** A failure's text for the courier; `ui/` knows no error types. */
  describeError(error: unknown): string;
  /**
   * Called when a server action ends after its screen has closed: the screen that opened it
   * reloaded when it closed, possibly before the server changed anything, and reloads again.
   */
  onEndedAfterClose?(): void;
};

export type RunOptions<T> = {
  /** Runs with the result while the screen is still shown, still under the busy flag. */
  done?(value: T): void | Promise<void>;
  /** The text a failure shows (default: the describer's). */
  failureText?(error: unknown): string;
  /** A job that changes nothing on the server (a document): nothing reloads after a close. */
  readOnly?: boolean;
};

export type ScreenAction = {
  /** A job is running: the screen's action buttons are disabled. */
  readonly busy: boolean;
  /** Read synchronously, so that two taps in one frame cannot both start. */
  isBusy(): boolean;
  /** Whether the screen is still shown; check it after every wait. */
  mounted(): boolean;
  /** Shows a message only while the screen is shown. */
  show(text: string): void;
  /**
   * Does nothing while busy. Otherwise sets busy, runs `request`, then `done` if the screen is
   * still shown; a failure of either shows its text. Busy is cleared if the screen is shown.
   */
  run<T>(request: () => Promise<T>, options?: RunOptions<T>): Promise<void>;
};

/** The one busy flag of a screen that runs server actions, with its mounted check and messages. */
export function useScreenAction(options: ScreenActionOptions): ScreenAction {
  const mounted = useMounted();
  const [busy, setBusyState] = useState(false);
  const busyRef = useRef(false);
  // The latest props: a job started in an earlier render still reports through them.
  const latest = useRef(options);
  useEffect(() => {
    latest.current = options;
  });

  const [stable] = useState(() => {
    const setBusy = (value: boolean) => {
      busyRef.current = value;
      setBusyState(value);
    };
    const show = (text: string) => {
      if (mounted()) latest.current.showMessage(text);
    };
    const run = async <T>(request: () => Promise<T>, opts: RunOptions<T> = {}): Promise<void> => {
      if (busyRef.current) return;
      setBusy(true);
      const fail = (error: unknown) =>
        show(opts.failureText ? opts.failureText(error) : latest.current.describeError(error));
      try {
        let value: T;
        try {
          value = await request();
        } catch (error) {
          if (mounted()) fail(error);
          else if (!opts.readOnly) latest.current.onEndedAfterClose?.();
          return;
        }
        if (!mounted()) {
          if (!opts.readOnly) latest.current.onEndedAfterClose?.();
          return;
        }
        try {
          await opts.done?.(value);
        } catch (error) {
          fail(error);
        }
      } finally {
        if (mounted()) setBusy(false);
        else busyRef.current = false;
      }
    };
    return { isBusy: () => busyRef.current, mounted, show, run };
  });

  return { ...stable, busy };
}
