import type { ReactElement } from 'react';

import { Observable } from '@/platform/observable';

/** What a pushed page gets: closing it answers the `push` that opened it. */
export type PageHandle<T> = { close(result?: T): void };

export type PageOptions = {
  title?: string;
  /** Drawn at the end of the page's top bar, opposite the back button (a text action, say). */
  headerEnd?: ReactElement;
};

/** Handed to dialog and sheet contents next to `close`. */
export type OverlayControls = {
  /** Whether tapping outside or the back gesture may close it (answering undefined). */
  setDismissable(value: boolean): void;
};

export type OverlayOptions = {
  dismissable?: boolean;
  /** Stays open when the session ends (a mandatory prompt that belongs to the app, not the session). */
  keepOnSessionEnd?: boolean;
};

export type OverlayRender<T> = (close: (value?: T) => void, controls: OverlayControls) => ReactElement;

/** What every screen receives as its `ui` prop. */
export type Ui = {
  pages: {
    push<T>(render: (page: PageHandle<T>) => ReactElement, options?: PageOptions): Promise<T | undefined>;
  };
  /** A 4-second snack bar above everything; it stays when the page that showed it closes. */
  showMessage(text: string): void;
  /** Answers the value given to `close`, or undefined when dismissed. */
  showDialog<T>(render: OverlayRender<T>, options?: OverlayOptions): Promise<T | undefined>;
  /** A sheet at the bottom that rises with the keyboard; answers like a dialog. */
  showBottomSheet<T>(render: OverlayRender<T>, options?: OverlayOptions): Promise<T | undefined>;
};

/** The part of the navigator the runtime drives; `UiHost` attaches it. */
export type PageNavigator = {
  open(pageId: string): void;
  remove(pageId: string): void;
};

export type ShownMessage = { readonly id: number; readonly text: string };

export type OverlayEntry = {
  readonly id: number;
  readonly kind: 'dialog' | 'sheet';
  readonly element: ReactElement;
  readonly dismissable: boolean;
  readonly keepOnSessionEnd: boolean;
};

export const MESSAGE_DURATION_MS = 4000;

type PageEntry = {
  readonly element: ReactElement;
  readonly title: string | undefined;
  readonly headerEnd: ReactElement | undefined;
  seen: boolean;
  settle(result: unknown): void;
};

type OverlaySlot = { entry: OverlayEntry; settle(value: unknown): void };

/**
 * Pages, messages, dialogs and sheets of the whole app. The root creates one and renders
 * `UiHost` with it; screens only see it through the `Ui` type.
 */
export class UiRuntime extends Observable implements Ui {
  private nextId = 1;
  private navigator: PageNavigator | null = null;
  private readonly unopened: string[] = [];
  private readonly pageEntries = new Map<string, PageEntry>();
  private messageQueue: readonly ShownMessage[] = [];
  private overlaySlots: readonly OverlaySlot[] = [];
  private overlayList: readonly OverlayEntry[] = [];
  private baseMessageInset = 0;

  readonly pages = {
    push: <T>(render: (page: PageHandle<T>) => ReactElement, options?: PageOptions): Promise<T | undefined> =>
      this.pushPage(render, options),
  };

  /** The message on screen now, if any; the rest wait their turn. */
  get currentMessage(): ShownMessage | undefined {
    return this.messageQueue[0];
  }

  get overlays(): readonly OverlayEntry[] {
    return this.overlayList;
  }

  /** Whether any pushed page is open (closed pages are gone at once, before they animate away). */
  get hasPages(): boolean {
    return this.pageEntries.size > 0;
  }

  /** How far above the bottom edge messages float now: the base page's inset, none over pages. */
  get messageInset(): number {
    return this.pageEntries.size === 0 ? this.baseMessageInset : 0;
  }

  /**
   * Lifts messages over something the base page keeps at the bottom (the home shell's
   * floating navigation bar). Pushed pages cover it, so over them messages sit low again.
   */
  setBaseMessageInset(points: number): void {
    if (points === this.baseMessageInset) return;
    this.baseMessageInset = points;
    this.notify();
  }

  /** The newest outcome replaces the one on screen: an older message would only mislead. */
  showMessage(text: string): void {
    this.messageQueue = [{ id: this.nextId++, text }];
    this.notify();
  }

  /** A bottom sheet keeps its actions at the bottom edge; messages then show at the top. */
  get messageAtTop(): boolean {
    return this.overlayList.some((entry) => entry.kind === 'sheet');
  }

  /** The host calls this when a message has had its time (or was swiped away). */
  messageDone(id: number): void {
    if (!this.messageQueue.some((m) => m.id === id)) return;
    this.messageQueue = this.messageQueue.filter((m) => m.id !== id);
    this.notify();
  }

  showDialog<T>(render: OverlayRender<T>, options?: OverlayOptions): Promise<T | undefined> {
    return this.openOverlay('dialog', render, options);
  }

  showBottomSheet<T>(render: OverlayRender<T>, options?: OverlayOptions): Promise<T | undefined> {
    return this.openOverlay('sheet', render, options);
  }

  /** A tap outside or the back gesture; ignored while the overlay is not dismissable. */
  dismissOverlay(id: number): void {
    const slot = this.overlaySlots.find((s) => s.entry.id === id);
    if (slot?.entry.dismissable) this.closeOverlay(id, undefined);
  }

  attachNavigator(navigator: PageNavigator): void {
    this.navigator = navigator;
    for (const id of this.unopened.splice(0)) navigator.open(id);
  }

  detachNavigator(navigator: PageNavigator): void {
    if (this.navigator === navigator) this.navigator = null;
  }

  pageElement(pageId: string): ReactElement | undefined {
    return this.pageEntries.get(pageId)?.element;
  }

  pageTitle(pageId: string): string | undefined {
    return this.pageEntries.get(pageId)?.title;
  }

  pageHeaderEnd(pageId: string): ReactElement | undefined {
    return this.pageEntries.get(pageId)?.headerEnd;
  }

  /** Closes a page without a result, as the header's back button does. */
  closePage(pageId: string): void {
    this.finishPage(pageId, undefined);
  }

  /**
   * The host reports the pages the navigator holds after every change. A page that was
   * there and is gone was closed by the back button or gesture: it answers undefined.
   */
  syncPages(present: ReadonlySet<string>): void {
    for (const [id, entry] of [...this.pageEntries]) {
      if (present.has(id)) entry.seen = true;
      else if (entry.seen) {
        this.pageEntries.delete(id);
        entry.settle(undefined);
        this.notify();
      }
    }
  }

  /**
   * The back button: dismisses the top dialog or sheet, else closes the top page (answering
   * undefined). Answers whether anything closed; a dialog that may not be dismissed holds.
   */
  back(): boolean {
    const top = this.overlaySlots[this.overlaySlots.length - 1];
    if (top) {
      this.dismissOverlay(top.entry.id);
      return true;
    }
    const pageId = [...this.pageEntries.keys()].pop();
    if (pageId === undefined) return false;
    this.finishPage(pageId, undefined);
    return true;
  }

  /** Closes every pushed page (they answer undefined). */
  closeAllPages(): void {
    for (const id of [...this.pageEntries.keys()]) this.finishPage(id, undefined);
  }

  /**
   * The session ended under the screens: every page, dialog and sheet closes answering
   * undefined, so nothing of the old session stays over the login screen. Overlays opened
   * to outlive the session stay.
   */
  closeAll(): void {
    this.closeAllPages();
    for (const slot of [...this.overlaySlots]) {
      if (!slot.entry.keepOnSessionEnd) this.closeOverlay(slot.entry.id, undefined);
    }
  }

  private pushPage<T>(
    render: (page: PageHandle<T>) => ReactElement,
    options?: PageOptions,
  ): Promise<T | undefined> {
    const id = `page-${this.nextId++}`;
    return new Promise<T | undefined>((resolve) => {
      const handle: PageHandle<T> = { close: (result?: T) => this.finishPage(id, result) };
      const element = render(handle);
      this.pageEntries.set(id, {
        element,
        title: options?.title,
        headerEnd: options?.headerEnd,
        seen: false,
        settle: (result) => resolve(result as T | undefined),
      });
      if (this.navigator) this.navigator.open(id);
      else this.unopened.push(id);
      this.notify();
    });
  }

  private finishPage(id: string, result: unknown): void {
    const entry = this.pageEntries.get(id);
    if (!entry) return;
    this.pageEntries.delete(id);
    const queued = this.unopened.indexOf(id);
    if (queued >= 0) this.unopened.splice(queued, 1);
    entry.settle(result);
    if (queued < 0) this.navigator?.remove(id);
    this.notify();
  }

  private openOverlay<T>(
    kind: OverlayEntry['kind'],
    render: OverlayRender<T>,
    options: OverlayOptions | undefined,
  ): Promise<T | undefined> {
    const id = this.nextId++;
    return new Promise<T | undefined>((resolve) => {
      const close = (value?: T) => this.closeOverlay(id, value);
      const controls: OverlayControls = { setDismissable: (value) => this.setDismissable(id, value) };
      const element = render(close, controls);
      const entry: OverlayEntry = {
        id,
        kind,
        element,
        dismissable: options?.dismissable ?? true,
        keepOnSessionEnd: options?.keepOnSessionEnd ?? false,
      };
      this.overlaySlots = [
        ...this.overlaySlots,
        { entry, settle: (value) => resolve(value as T | undefined) },
      ];
      this.publishOverlays();
    });
  }

  private closeOverlay(id: number, value: unknown): void {
    const slot = this.overlaySlots.find((s) => s.entry.id === id);
    if (!slot) return;
    this.overlaySlots = this.overlaySlots.filter((s) => s !== slot);
    this.publishOverlays();
    slot.settle(value);
  }

  private setDismissable(id: number, value: boolean): void {
    let changed = false;
    this.overlaySlots = this.overlaySlots.map((slot) => {
      if (slot.entry.id !== id || slot.entry.dismissable === value) return slot;
      changed = true;
      return { ...slot, entry: { ...slot.entry, dismissable: value } };
    });
    if (changed) this.publishOverlays();
  }

  private publishOverlays(): void {
    this.overlayList = this.overlaySlots.map((s) => s.entry);
    this.notify();
  }
}
