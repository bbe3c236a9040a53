import { renderHook } from '@testing-library/react-native';

import { useMounted } from './use-mounted';

it('useMounted answers true while mounted and false after', async () => {
  const { result, unmount } = await renderHook(() => useMounted());
  const mounted = result.current;
  expect(mounted()).toBe(true);
  await unmount();
  expect(mounted()).toBe(false);
});
