import * as Location from 'expo-location';
import { PermissionStatus } from 'expo';

import type { PositionFix, PositionStreamSettings } from '../ports/location';

type TaskBody = { data: { locations?: unknown } | null; error: { message: string } | null };

const mockCalls: string[] = [];
const mockTask: { run: ((body: TaskBody) => Promise<void>) | null; started: boolean } = {
  run: null,
  // Left registered by an earlier run that was killed on duty.
  started: true,
};

jest.mock('expo-task-manager', () => ({
  defineTask: (_name: string, run: (body: TaskBody) => Promise<void>) => {
    mockTask.run = run;
  },
}));
jest.mock('expo-location', () => ({
  Accuracy: { High: 4 },
  hasStartedLocationUpdatesAsync: jest.fn(async () => mockTask.started),
  stopLocationUpdatesAsync: jest.fn(async () => {
    mockCalls.push('stop');
    mockTask.started = false;
  }),
  startLocationUpdatesAsync: jest.fn(async () => {
    mockCalls.push('start');
    mockTask.started = true;
  }),
  getForegroundPermissionsAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
  getBackgroundPermissionsAsync: jest.fn(),
  requestBackgroundPermissionsAsync: jest.fn(),
}));

// Loaded after the mocks, as the bundle loads it: the task and the leftover stop happen here.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { expoLocation } = require('./location') as typeof import('./location');

const settings: PositionStreamSettings = {
  accuracy: 'high',
  distanceFilterMeters: 25,
  intervalMs: 15_000,
  notification: { title: 'title', text: 'text', channelName: 'channel', ongoing: true },
};

const reading = { coords: { latitude: 33.3, longitude: 44.4, accuracy: 12 }, timestamp: 1_700_000_000_000 };

function permission(granted: boolean, canAskAgain = true): Location.LocationPermissionResponse {
  const status = granted ? PermissionStatus.GRANTED : PermissionStatus.DENIED;
  return { granted, canAskAgain, status, expires: 'never' };
}

describe('expoLocation', () => {
  it('stops a task left by an earlier run before its own stream starts, and only its own listener hears fixes', async () => {
    const fixes: PositionFix[] = [];
    const subscription = await expoLocation.watchPosition(settings, (fix) => fixes.push(fix), jest.fn());
    expect(mockCalls).toEqual(['stop', 'start']);
    expect(jest.mocked(Location.startLocationUpdatesAsync).mock.calls[0][1]).toMatchObject({
      distanceInterval: 25,
      timeInterval: 15_000,
      foregroundService: { notificationTitle: 'title', notificationBody: 'text' },
    });
    expect(await expoLocation.isWatching()).toBe(true);

    await mockTask.run?.({ data: { locations: [reading] }, error: null });
    expect(fixes).toEqual([
      {
        latitude: 33.3,
        longitude: 44.4,
        accuracy: 12,
        timestamp: new Date(1_700_000_000_000),
        mocked: false,
      },
    ]);

    await subscription.cancel();
    expect(mockCalls).toEqual(['stop', 'start', 'stop']);
    await mockTask.run?.({ data: { locations: [reading] }, error: null });
    expect(fixes).toHaveLength(1);
    expect(await expoLocation.isWatching()).toBe(false);
  });

  it('asks for the foreground permission first and for "always" only on the next request', async () => {
    jest.mocked(Location.getForegroundPermissionsAsync).mockResolvedValueOnce(permission(false));
    jest.mocked(Location.requestForegroundPermissionsAsync).mockResolvedValueOnce(permission(true));
    jest.mocked(Location.getForegroundPermissionsAsync).mockResolvedValueOnce(permission(true));
    jest.mocked(Location.getBackgroundPermissionsAsync).mockResolvedValueOnce(permission(false));
    expect(await expoLocation.requestPermission()).toBe('whileInUse');
    expect(Location.requestBackgroundPermissionsAsync).not.toHaveBeenCalled();

    jest.mocked(Location.getForegroundPermissionsAsync).mockResolvedValueOnce(permission(true));
    jest.mocked(Location.requestBackgroundPermissionsAsync).mockResolvedValueOnce(permission(true));
    expect(await expoLocation.requestPermission()).toBe('always');
  });

  it.each([
    [true, 'denied'],
    [false, 'deniedForever'],
  ])('a refused foreground request (may ask again: %p) reads %p', async (canAskAgain, answer) => {
    jest.mocked(Location.getForegroundPermissionsAsync).mockResolvedValueOnce(permission(false));
    jest
      .mocked(Location.requestForegroundPermissionsAsync)
      .mockResolvedValueOnce(permission(false, canAskAgain));
    expect(await expoLocation.requestPermission()).toBe(answer);
  });
});
