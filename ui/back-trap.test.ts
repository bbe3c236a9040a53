import { BackTrap, type BackTrapWindow } from './back-trap';

/** A history of entries with the browser's back button, and the window's listeners. */
class FakeWindow implements BackTrapWindow {
  entries: unknown[] = [null];
  index = 0;
  private listeners = new Map<string, Set<() => void>>();

  get history() {
    return {
      state: this.entries[this.index],
      pushState: (data: unknown) => {
        this.entries = [...this.entries.slice(0, this.index + 1), data];
        this.index += 1;
      },
    };
  }

  addEventListener(type: string, listener: () => void) {
    if (!this.listeners.has(type)) this.listeners.set(type, new Set());
    this.listeners.get(type)!.add(listener);
  }

  removeEventListener(type: string, listener: () => void) {
    this.listeners.get(type)?.delete(listener);
  }

  fire(type: string) {
    for (const listener of this.listeners.get(type) ?? []) listener();
  }

  /** Answers whether the page is still the app's (false: back left it). */
  back(): boolean {
    if (this.index === 0) return false;
    this.index -= 1;
    this.fire('popstate');
    return true;
  }
}

describe('BackTrap', () => {
  it('closes the top thing on back and stays in the app when nothing is left', () => {
    const win = new FakeWindow();
    const open = ['page', 'dialog'];
    const trap = new BackTrap(win, () => open.pop() !== undefined);
    win.fire('pointerdown');
    expect(win.entries).toHaveLength(2);

    expect(win.back()).toBe(true);
    expect(open).toEqual(['page']);
    expect(win.back()).toBe(true);
    expect(open).toEqual([]);
    // On the home screen, back again and again: still in the app, the history no longer.
    for (let i = 0; i < 3; i += 1) expect(win.back()).toBe(true);
    expect(win.entries).toHaveLength(2);
    trap.dispose();
    win.back();
    expect(win.back()).toBe(false);
  });

  it('adds its entry only at a gesture, once, and not again after a reload', () => {
    const win = new FakeWindow();
    const trap = new BackTrap(win, () => false);
    expect(win.entries).toHaveLength(1);
    win.fire('keydown');
    win.fire('pointerdown');
    expect(win.entries).toHaveLength(2);
    trap.dispose();

    const reloaded = new BackTrap(win, () => false);
    win.fire('pointerdown');
    expect(win.entries).toHaveLength(2);
    reloaded.dispose();
  });
});
