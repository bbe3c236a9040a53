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
});
