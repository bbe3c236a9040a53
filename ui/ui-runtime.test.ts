import { createElement } from 'react';

import { UiRuntime, type PageNavigator } from './ui-runtime';

function recordingNavigator() {
  const log: string[] = [];
  const navigator: PageNavigator = {
    open: (id) => log.push(`open ${id}`),
    remove: (id) => log.push(`remove ${id}`),
  };
  return { navigator, log };
}

const page = () => createElement('page');

describe('UiRuntime pages', () => {
  it('opens pages pushed before the navigator is ready once it attaches', () => {
    const ui = new UiRuntime();
    void ui.pages.push(page);
    const { navigator, log } = recordingNavigator();
    ui.attachNavigator(navigator);
    expect(log).toEqual(['open page-1']);
  });

  it('never opens a page closed before the navigator was ready', async () => {
    const ui = new UiRuntime();
    let close: (result?: string) => void = () => {};
    const answer = ui.pages.push<string>((handle) => {
      close = handle.close;
      return page();
    });
    close('مبكر');
    const { navigator, log } = recordingNavigator();
    ui.attachNavigator(navigator);
    await expect(answer).resolves.toBe('مبكر');
    expect(log).toEqual([]);
  });

  it('answers undefined for a page that left the navigator, not for one still arriving', async () => {
    const ui = new UiRuntime();
    ui.attachNavigator(recordingNavigator().navigator);
    let settled = false;
    const answer = ui.pages.push(page).then((value) => {
      settled = true;
      return value;
    });

    ui.syncPages(new Set()); // a state change from before the push reached the navigator
    await Promise.resolve();
    expect(settled).toBe(false);

    ui.syncPages(new Set(['page-1']));
    ui.syncPages(new Set());
    await expect(answer).resolves.toBeUndefined();
  });
});

describe('UiRuntime messages and overlays', () => {
  it('lets a new message replace the one on screen, so no stale outcome lingers', () => {
    const ui = new UiRuntime();
    ui.showMessage('أولى');
    const first = ui.currentMessage;
    ui.showMessage('ثانية');
    expect(ui.currentMessage?.text).toBe('ثانية');
    ui.messageDone(first?.id ?? -1);
    expect(ui.currentMessage?.text).toBe('ثانية');
    ui.messageDone(ui.currentMessage?.id ?? -1);
    expect(ui.currentMessage).toBeUndefined();
  });

  it('moves messages to the top while a bottom sheet is open', async () => {
    const ui = new UiRuntime();
    expect(ui.messageAtTop).toBe(false);
    let close: (value?: number) => void = () => {};
    const answer = ui.showBottomSheet<number>((c) => {
      close = c;
      return createElement('sheet');
    });
    expect(ui.messageAtTop).toBe(true);
    close(1);
    await answer;
    expect(ui.messageAtTop).toBe(false);
  });

  it('ignores a dismissal of a non-dismissable overlay and answers the value it is closed with', async () => {
    const ui = new UiRuntime();
    let close: (value?: number) => void = () => {};
    const answer = ui.showDialog<number>(
      (c) => {
        close = c;
        return createElement('dialog');
      },
      { dismissable: false },
    );
    const [entry] = ui.overlays;
    ui.dismissOverlay(entry.id);
    expect(ui.overlays).toHaveLength(1);
    close(5);
    close(6);
    await expect(answer).resolves.toBe(5);
    expect(ui.overlays).toHaveLength(0);
  });
});

describe('UiRuntime message inset', () => {
  it('lifts messages over the base page only while no page is pushed', async () => {
    const ui = new UiRuntime();
    ui.attachNavigator(recordingNavigator().navigator);
    ui.setBaseMessageInset(96);
    expect(ui.messageInset).toBe(96);

    let close: () => void = () => {};
    const answer = ui.pages.push((handle) => {
      close = () => handle.close();
      return page();
    });
    expect(ui.messageInset).toBe(0);
    close();
    await answer;
    expect(ui.messageInset).toBe(96);
  });

  it('closes pages, dialogs and sheets together when the session ends', async () => {
    const ui = new UiRuntime();
    const page = ui.pages.push(() => createElement('page'));
    const dialog = ui.showDialog<number>(() => createElement('dialog'), { dismissable: false });
    const sheet = ui.showBottomSheet<number>(() => createElement('sheet'));
    ui.closeAll();
    await expect(Promise.all([page, dialog, sheet])).resolves.toEqual([undefined, undefined, undefined]);
    expect(ui.overlays).toEqual([]);
  });
});

describe('UiRuntime back', () => {
  it('dismisses the top overlay, then closes the top page, then answers false', async () => {
    const ui = new UiRuntime();
    const { navigator, log } = recordingNavigator();
    ui.attachNavigator(navigator);
    const first = ui.pages.push(page);
    const second = ui.pages.push(page);
    const held = ui.showDialog(page, { dismissable: false });
    const dialog = ui.showDialog(page);

    expect(ui.back()).toBe(true);
    await expect(dialog).resolves.toBeUndefined();
    // A dialog that may not be dismissed holds the back button.
    expect(ui.back()).toBe(true);
    expect(ui.overlays).toHaveLength(1);
    ui.closeAll();
    await expect(held).resolves.toBeUndefined();
    await expect(second).resolves.toBeUndefined();
    await expect(first).resolves.toBeUndefined();
    expect(log).toHaveLength(4);
    expect(ui.back()).toBe(false);
  });

  it('closes pages from the top down', async () => {
    const ui = new UiRuntime();
    const { navigator, log } = recordingNavigator();
    ui.attachNavigator(navigator);
    void ui.pages.push(page);
    void ui.pages.push(page);
    expect(ui.back()).toBe(true);
    expect(log).toEqual(['open page-1', 'open page-2', 'remove page-2']);
  });
});
