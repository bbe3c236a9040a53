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
afterEach(() => {
  mockCalls.length = 0;
});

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

// Loaded after the mocks, as the bundle loads it: the task is defined here.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { expoLocation, TASK_DELIVERY_BOUND_MS } = require('./location') as typeof import('./location');

const settings: PositionStreamSettings = {
  accuracy: 'high',
  distanceFilterMeters: 0,
  intervalMs: 15_000,
  notification: { title: 'title', text: 'text', channelName: 'channel', ongoing: true },
};

const reading = { coords: { latitude: 33.3, longitude: 44.4, accuracy: 12 }, timestamp: 1_700_000_000_000 };

function permission(granted: boolean, canAskAgain = true): Location.LocationPermissionResponse {
  const status = granted ? PermissionStatus.GRANTED : PermissionStatus.DENIED;
  return { granted, canAskAgain, status, expires: 'never' };
}

describe('expoLocation', () => {
  const fixOfReading: PositionFix = {
    latitude: 33.3,
    longitude: 44.4,
    accuracy: 12,
    timestamp: new Date(1_700_000_000_000),
    mocked: false,
  };

  it('hands a task left by a killed run to the duty that resumes, with the fixes it received meanwhile', async () => {
    // The process was restarted for the task: nobody listens yet.
    await mockTask.run?.({ data: { locations: [reading, reading] }, error: null });
    const deliveries: (readonly PositionFix[])[] = [];
    const subscription = await expoLocation.resumeWatch((fixes) => void deliveries.push(fixes), jest.fn());
    expect(subscription).not.toBeNull();
    expect(mockCalls).toEqual([]);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(deliveries).toEqual([[fixOfReading, fixOfReading]]);
    expect(await expoLocation.isWatching()).toBe(true);
    // Only one listener: a second resume finds nothing to take over.
    expect(await expoLocation.resumeWatch(jest.fn(), jest.fn())).toBeNull();

    await subscription!.cancel();
    expect(mockCalls).toEqual(['stop']);
    expect(await expoLocation.resumeWatch(jest.fn(), jest.fn())).toBeNull();
  });

  it('asks for a fix every 15 s whatever the distance, handed over one task invocation at a time', async () => {
    const deliveries: (readonly PositionFix[])[] = [];
    const subscription = await expoLocation.watchPosition(
      settings,
      (fixes) => void deliveries.push(fixes),
      jest.fn(),
    );
    expect(mockCalls).toEqual(['start']);
    expect(jest.mocked(Location.startLocationUpdatesAsync).mock.calls[0][1]).toEqual({
      accuracy: 4,
      distanceInterval: 0,
      timeInterval: 15_000,
      deferredUpdatesInterval: 0,
      deferredUpdatesDistance: 0,
      pausesUpdatesAutomatically: false,
      foregroundService: {
        notificationTitle: 'title',
        notificationBody: 'text',
        killServiceOnDestroy: false,
      },
    });
    expect(await expoLocation.isWatching()).toBe(true);

    await mockTask.run?.({ data: { locations: [reading] }, error: null });
    expect(deliveries).toEqual([[fixOfReading]]);

    await subscription.cancel();
    expect(mockCalls).toEqual(['start', 'stop']);
    await mockTask.run?.({ data: { locations: [reading] }, error: null });
    expect(deliveries).toHaveLength(1);
    expect(await expoLocation.isWatching()).toBe(false);
  });

  it('offers a hand-over nobody listens to to the unclaimed handler, which may take it or leave it for the resume', async () => {
    mockTask.started = true;
    const offered: (readonly PositionFix[])[] = [];
    let takes = true;
    expoLocation.handleUnclaimedDeliveries((fixes) => {
      offered.push(fixes);
      return takes ? Promise.resolve() : null;
    });
    try {
      await mockTask.run?.({ data: { locations: [reading] }, error: null });
      expect(offered).toEqual([[fixOfReading]]);
      // Taken: the resume that follows has nothing to hand over a second time.
      const deliveries: (readonly PositionFix[])[] = [];
      const taken = await expoLocation.resumeWatch((fixes) => void deliveries.push(fixes), jest.fn());
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(deliveries).toEqual([]);
      // With a listener attached the handler is not asked.
      await mockTask.run?.({ data: { locations: [reading] }, error: null });
      expect(deliveries).toEqual([[fixOfReading]]);
      expect(offered).toHaveLength(1);
      await taken!.cancel();

      mockTask.started = true;
      takes = false;
      await mockTask.run?.({ data: { locations: [reading, reading] }, error: null });
      const left: (readonly PositionFix[])[] = [];
      const resumed = await expoLocation.resumeWatch((fixes) => void left.push(fixes), jest.fn());
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(left).toEqual([[fixOfReading, fixOfReading]]);
      await resumed!.cancel();
    } finally {
      expoLocation.handleUnclaimedDeliveries(null);
    }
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

  it('reports the task finished only once the send its fixes started has ended, and no later than the bound', async () => {
    let endSend: () => void = () => undefined;
    const subscription = await expoLocation.watchPosition(
      settings,
      () => new Promise<void>((resolve) => (endSend = resolve)),
      jest.fn(),
    );
    let finished = false;
    const task = mockTask.run!({ data: { locations: [reading] }, error: null }).then(() => (finished = true));
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(finished).toBe(false);
    endSend();
    await task;
    expect(finished).toBe(true);

    // A send that never ends does not hold the job past the bound.
    jest.useFakeTimers();
    try {
      finished = false;
      const hung = mockTask.run!({ data: { locations: [reading] }, error: null }).then(
        () => (finished = true),
      );
      await jest.advanceTimersByTimeAsync(TASK_DELIVERY_BOUND_MS - 1);
      expect(finished).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      await hung;
      expect(finished).toBe(true);
    } finally {
      jest.useRealTimers();
    }
    await subscription.cancel();
  });

  it('starts a running stream again over itself, and keeps the old listener when that fails', async () => {
    const first: (readonly PositionFix[])[] = [];
    const second: (readonly PositionFix[])[] = [];
    const old = await expoLocation.watchPosition(settings, (fixes) => void first.push(fixes), jest.fn());
    jest.mocked(Location.startLocationUpdatesAsync).mockRejectedValueOnce(new Error('no service'));
    await expect(expoLocation.watchPosition(settings, jest.fn(), jest.fn())).rejects.toThrow('no service');
    await mockTask.run?.({ data: { locations: [reading] }, error: null });
    expect(first).toHaveLength(1);

    const fresh = await expoLocation.watchPosition(settings, (fixes) => void second.push(fixes), jest.fn());
    // The replaced stream's subscription lets go without stopping the task the new one uses.
    await old.cancel();
    expect(mockCalls).toEqual(['start', 'start']);
    await mockTask.run?.({ data: { locations: [reading] }, error: null });
    expect([first.length, second.length]).toEqual([1, 1]);
    await fresh.cancel();
    expect(mockCalls).toEqual(['start', 'start', 'stop']);
  });
});
