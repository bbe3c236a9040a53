import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Observable } from '@/platform/observable';

import { useObservable } from './use-observable';

class Counter extends Observable {
  count = 0;
  label = 'صفر';
  increment(): void {
    this.count += 1;
    this.notify();
  }
  quietIncrement(): void {
    this.count += 1;
  }
}

describe('useObservable', () => {
  it('re-renders on notify with the selected value', async () => {
    const counter = new Counter();
    const { result } = await renderHook(() => useObservable(counter, (c) => c.count));
    expect(result.current).toBe(0);
    await act(async () => counter.increment());
    expect(result.current).toBe(1);
  });

  it('skips the render for a notify that leaves a plain selected value as it was', async () => {
    const counter = new Counter();
    let renders = 0;
    function View() {
      renders++;
      const even = useObservable(counter, (c) => c.count % 2 === 0);
      return <Text>{even ? 'زوجي' : 'فردي'}</Text>;
    }
    await render(<View />);
    const first = renders;
    await act(async () => {
      counter.count = 1;
      counter.increment();
    });
    expect(renders).toBe(first);
    await act(async () => counter.increment());
    expect(screen.getByText('فردي')).toBeOnTheScreen();
    expect(renders).toBe(first + 1);
  });

  it('accepts a selector that builds a new object every time', async () => {
    const counter = new Counter();
    function View() {
      const view = useObservable(counter, (c) => ({ text: `${c.label} ${c.count}` }));
      return <Text>{view.text}</Text>;
    }
    await render(<View />);
    expect(screen.getByText('صفر 0')).toBeOnTheScreen();
    await act(async () => counter.increment());
    expect(screen.getByText('صفر 1')).toBeOnTheScreen();
  });

  it('follows a new observable and stops listening to the old one', async () => {
    const first = new Counter();
    const second = new Counter();
    second.count = 10;
    const { result, rerender } = await renderHook(
      ({ counter }: { counter: Counter }) => useObservable(counter, (c) => c.count),
      { initialProps: { counter: first } },
    );
    await rerender({ counter: second });
    expect(result.current).toBe(10);
    await act(async () => first.increment());
    await act(async () => second.increment());
    expect(result.current).toBe(11);
  });

  it('catches a change made between render and subscription', async () => {
    const counter = new Counter();
    function Changer() {
      const count = useObservable(counter, (c) => c.count);
      return (
        <Text testID="count" onPress={() => counter.increment()}>
          {String(count)}
        </Text>
      );
    }
    // A child effect runs before the parent subscribes: its change must still show.
    function ChangeOnMount() {
      counter.quietIncrement();
      return null;
    }
    await render(
      <>
        <Changer />
        <ChangeOnMount />
      </>,
    );
    expect(screen.getByTestId('count')).toHaveTextContent('1');
    await fireEvent.press(screen.getByTestId('count'));
    expect(screen.getByTestId('count')).toHaveTextContent('2');
  });
});
