import * as IntentLauncher from 'expo-intent-launcher';

import { phoneBrandOf } from '../common/phone-brand';

const mockConstants: { Brand?: string; Manufacturer?: string } = {};
const mockOpenable = new Set<string>();

jest.mock('react-native', () => ({ Platform: { constants: mockConstants } }));
jest.mock('expo-application', () => ({ applicationId: 'com.tovan.pharma.courier' }));
jest.mock('expo-battery', () => ({ isBatteryOptimizationEnabledAsync: jest.fn(async () => true) }));
jest.mock('expo-intent-launcher', () => ({
  ActivityAction: {
    REQUEST_IGNORE_BATTERY_OPTIMIZATIONS: 'android.settings.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS',
    IGNORE_BATTERY_OPTIMIZATION_SETTINGS: 'android.settings.IGNORE_BATTERY_OPTIMIZATION_SETTINGS',
    APPLICATION_DETAILS_SETTINGS: 'android.settings.APPLICATION_DETAILS_SETTINGS',
  },
  startActivityAsync: jest.fn(async (action: string, params: { className?: string }) => {
    const key = params.className ?? action;
    if (!mockOpenable.has(key)) throw new Error(`No Activity found to handle ${key}`);
    return { resultCode: 0 };
  }),
}));

// Loaded after the mocks, whose values the factories read.
type Adapter = typeof import('./battery-optimisation');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const adapter = require('./battery-optimisation') as Adapter;
const { expoBatteryOptimisation } = adapter;

const opened = () =>
  jest
    .mocked(IntentLauncher.startActivityAsync)
    .mock.calls.map(([action, params]) => params?.className ?? action);

beforeEach(() => {
  jest.mocked(IntentLauncher.startActivityAsync).mockClear();
  mockOpenable.clear();
});

describe('expoBatteryOptimisation', () => {
  it.each([
    ['Redmi', 'Xiaomi', 'xiaomi'],
    ['samsung', 'samsung', 'samsung'],
    ['TECNO', 'TECNO MOBILE LIMITED', 'tecno'],
    ['Infinix', 'INFINIX MOBILITY LIMITED', 'infinix'],
    ['google', 'Google', null],
  ])('reads the brand %s / %s as %p', (brand, maker, expected) => {
    expect(phoneBrandOf(brand, maker)).toBe(expected);
  });

  it('tries the brand pages in turn, then falls back to the app details page, then reports nothing', async () => {
    mockConstants.Brand = 'OPPO';
    mockOpenable.add('com.coloros.safecenter.startupapp.StartupAppListActivity');
    await expect(expoBatteryOptimisation.openBackgroundSettings()).resolves.toBe('brand');
    expect(opened()).toEqual([
      'com.coloros.safecenter.permission.startup.StartupAppListActivity',
      'com.coloros.safecenter.startupapp.StartupAppListActivity',
    ]);

    mockOpenable.clear();
    mockOpenable.add('android.settings.APPLICATION_DETAILS_SETTINGS');
    await expect(expoBatteryOptimisation.openBackgroundSettings()).resolves.toBe('appDetails');
    expect(jest.mocked(IntentLauncher.startActivityAsync).mock.calls.at(-1)).toEqual([
      'android.settings.APPLICATION_DETAILS_SETTINGS',
      { data: 'package:com.tovan.pharma.courier' },
    ]);

    mockOpenable.clear();
    await expect(expoBatteryOptimisation.openBackgroundSettings()).resolves.toBe('none');
  });

  it.each([
    ['EMUI 9 and later', 'com.huawei.systemmanager.appcontrol.activity.StartupAppControlActivity', 1],
    ['EMUI 5 to 8', 'com.huawei.systemmanager.startupmgr.ui.StartupNormalAppListActivity', 2],
  ])('opens the Huawei auto-start page of %s', async (_system, page, tries) => {
    mockConstants.Brand = 'HUAWEI';
    mockOpenable.add(page);
    await expect(expoBatteryOptimisation.openBackgroundSettings()).resolves.toBe('brand');
    expect(opened()).toHaveLength(tries);
    expect(opened().at(-1)).toBe(page);
  });

  it('asks the system to exempt this package, with the list of apps as the fallback', async () => {
    mockOpenable.add('android.settings.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS');
    await expect(expoBatteryOptimisation.requestExemption()).resolves.toBe(true);
    expect(jest.mocked(IntentLauncher.startActivityAsync).mock.calls[0]).toEqual([
      'android.settings.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS',
      { data: 'package:com.tovan.pharma.courier' },
    ]);
    mockOpenable.clear();
    mockOpenable.add('android.settings.IGNORE_BATTERY_OPTIMIZATION_SETTINGS');
    await expect(expoBatteryOptimisation.requestExemption()).resolves.toBe(true);
    mockOpenable.clear();
    await expect(expoBatteryOptimisation.requestExemption()).resolves.toBe(false);
  });

  it('reports the restriction with the brand', async () => {
    mockConstants.Brand = 'vivo';
    await expect(expoBatteryOptimisation.status()).resolves.toEqual({
      applicable: true,
      restricted: true,
      brand: 'vivo',
    });
  });
});
