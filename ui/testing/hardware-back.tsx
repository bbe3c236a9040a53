import { act } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

type Handler = Parameters<typeof BackHandler.addEventListener>[1];

let handlers: Handler[] = [];

/**
 * Routes BackHandler subscriptions to a list the test can drive (the jest preset has no
 * Android back button). The setup file installs it before every test.
 */
export function installHardwareBack(): void {
  handlers = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler: Handler) => {
    handlers.push(handler);
    return {
      remove: () => {
        handlers = handlers.filter((h) => h !== handler);
      },
    };
  });
}

/** Presses Android back: the latest subscriber first, as on a device. Answers whether one handled it. */
export async function pressHardwareBack(): Promise<boolean> {
  let handled = false;
  await act(async () => {
    for (const handler of [...handlers].reverse()) {
      if (handler({ type: 'hardwareBackPress', timeStamp: Date.now() })) {
        handled = true;
        return;
      }
    }
  });
  return handled;
}
