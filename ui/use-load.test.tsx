import { act, renderHook } from '@testing-library/react-native';

import { useLoad } from './use-load';
import { deferred, type Deferred } from '@/platform/node/deferred';

/** A loader whose calls the test answers one by one. */
function scriptedLoader<T>() {
  const calls: Deferred<T>[] = [];
  const loader = jest.fn(() => {
    const call = deferred<T>();
    calls.push(call);
    return call.promise;
  });
  return { loader, calls };
}

describe('useLoad', () => {
  it('goes from pending to loaded, and to failed on a rejected load', async () => {
    const { loader, calls } = scriptedLoader<string>();
    const { result } = await renderHook(() => useLoad(loader, []));
    expect(result.current.state).toEqual({ kind: 'pending' });

    await act(async () => calls[0].resolve('قيمة'));
    expect(result.current.state).toEqual({ kind: 'loaded', value: 'قيمة' });

    let reloaded: Promise<void> = Promise.resolve();
    await act(async () => {
      reloaded = result.current.reload();
    });
    expect(result.current.state).toEqual({ kind: 'pending' });
    const failure = new Error('انقطع الاتصال');
    await act(async () => calls[1].reject(failure));
    await reloaded;
    expect(result.current.state).toEqual({ kind: 'failed', error: failure });
    expect(loader).toHaveBeenCalledTimes(2);
  });

  it('ignores a replaced load that finishes late, and its reload promise still ends', async () => {
    const { loader, calls } = scriptedLoader<string>();
    const { result } = await renderHook(() => useLoad(loader, []));
    let first: Promise<void> = Promise.resolve();
    await act(async () => {
      first = result.current.reload();
    });
    let second: Promise<void> = Promise.resolve();
    await act(async () => {
      second = result.current.reload();
    });
    await first; // replaced: does not wait for its loader

    await act(async () => calls[2].resolve('الأحدث'));
    await act(async () => calls[1].resolve('قديم'));
    await act(async () => calls[0].resolve('أقدم'));
    await second;
    expect(result.current.state).toEqual({ kind: 'loaded', value: 'الأحدث' });
  });

  it('starts a new load when the deps change, with the loader of that render', async () => {
    const loads: string[] = [];
    const { result, rerender } = await renderHook(
      ({ filter }: { filter: string }) =>
        useLoad(async () => {
          loads.push(filter);
          return filter;
        }, [filter]),
      { initialProps: { filter: 'active' } },
    );
    await act(async () => {});
    expect(result.current.state).toEqual({ kind: 'loaded', value: 'active' });

    await rerender({ filter: 'active' });
    await rerender({ filter: 'delivered' });
    await act(async () => {});
    expect(result.current.state).toEqual({ kind: 'loaded', value: 'delivered' });
    expect(loads).toEqual(['active', 'delivered']);
  });

  it('keeps a loaded value on a keeping reload and swaps it in one step; shows first pages only when nothing is kept', async () => {
    const progress: ((partial: string) => void)[] = [];
    const { loader, calls } = scriptedLoader<string>();
    const { result } = await renderHook(() =>
      useLoad((report: (partial: string) => void) => {
        progress.push(report);
        return loader();
      }, []),
    );
    // A first load shows its first part as soon as it is there.
    await act(async () => progress[0]('صفحة 1'));
    expect(result.current.state).toEqual({ kind: 'loaded', value: 'صفحة 1', refreshing: true });
    await act(async () => calls[0].resolve('كل الصفحات'));
    expect(result.current.state).toEqual({ kind: 'loaded', value: 'كل الصفحات' });

    let kept: Promise<void> = Promise.resolve();
    await act(async () => {
      kept = result.current.reload({ keep: true });
    });
    expect(result.current.state).toEqual({ kind: 'loaded', value: 'كل الصفحات', refreshing: true });
    await act(async () => progress[1]('جزء جديد'));
    expect(result.current.state).toEqual({ kind: 'loaded', value: 'كل الصفحات', refreshing: true });
    await act(async () => calls[1].resolve('الجديد كله'));
    await kept;
    expect(result.current.state).toEqual({ kind: 'loaded', value: 'الجديد كله' });

    // A failure is shown as such, and a keeping reload after it has nothing to keep.
    await act(async () => {
      void result.current.reload({ keep: true });
    });
    await act(async () => calls[2].reject(new Error('انقطع')));
    expect(result.current.state.kind).toBe('failed');
    await act(async () => {
      void result.current.reload({ keep: true });
    });
    expect(result.current.state).toEqual({ kind: 'pending' });
    // A replaced load's late parts are dropped.
    await act(async () => {
      void result.current.reload();
    });
    await act(async () => progress[3]('قديم'));
    expect(result.current.state).toEqual({ kind: 'pending' });
  });
});
