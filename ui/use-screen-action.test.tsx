import { act, render } from '@testing-library/react-native';

import { useScreenAction, type ScreenAction } from './use-screen-action';
import { deferred } from '@/platform/node/deferred';

async function mount() {
  const messages: string[] = [];
  const endedAfterClose = jest.fn();
  let action!: ScreenAction;
  function Probe() {
    action = useScreenAction({
      showMessage: (text) => messages.push(text),
      describeError: (error) => `تعذر: ${(error as Error).message}`,
      onEndedAfterClose: endedAfterClose,
    });
    return null;
  }
  const view = await render(<Probe />);
  return { messages, endedAfterClose, view, action: () => action };
}

describe('useScreenAction', () => {
  it('runs one job at a time and shows a failure through the describer', async () => {
    const { messages, action } = await mount();
    const held = deferred();
    const second = jest.fn(async () => {});
    let first!: Promise<void>;
    await act(async () => {
      first = action().run(() => held.promise);
    });
    expect(action().busy).toBe(true);
    await act(() => action().run(second));
    expect(second).not.toHaveBeenCalled();
    await act(async () => {
      held.resolve();
      await first;
    });
    expect(action().busy).toBe(false);

    await act(() =>
      action().run(async () => {
        throw new Error('الشبكة');
      }),
    );
    expect(messages).toEqual(['تعذر: الشبكة']);
    expect(action().busy).toBe(false);
  });

  it('tells the opener when a server job ends after the screen closed, not a read-only one', async () => {
    const { messages, endedAfterClose, view, action } = await mount();
    const write = deferred();
    const read = deferred();
    const done = jest.fn();
    const run = action().run;
    let writing!: Promise<void>;
    await act(async () => {
      writing = run(() => write.promise, { done });
    });
    await view.unmount();
    write.resolve();
    await writing;
    expect(endedAfterClose).toHaveBeenCalledTimes(1);
    expect(done).not.toHaveBeenCalled();

    const reader = jest.fn(() => read.promise);
    const reading = run(reader, { readOnly: true });
    read.resolve();
    await reading;
    expect(reader).toHaveBeenCalledTimes(1);
    expect(endedAfterClose).toHaveBeenCalledTimes(1);
    expect(messages).toEqual([]);
  });
});
