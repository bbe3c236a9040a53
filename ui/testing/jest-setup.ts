// Shared setup of the component tests (the "screens" Jest project).
import { configure } from '@testing-library/react-native';

import { installHardwareBack } from './hardware-back';

// findBy/waitFor give up after 1 s by default, which a loaded CI machine overruns on a first
// render; a real fault still fails, only later.
configure({ asyncUtilTimeout: 15000 });

// Native-only modules jest-expo leaves real: swap in the mocks their packages ship.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('@react-native-community/netinfo', () =>
  jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock.js'),
);

// Android back for the tests: see hardware-back.ts.
beforeEach(() => installHardwareBack());
