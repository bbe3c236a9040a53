import { WebLocation } from './location';
import type { PositionFix, PositionStreamSettings } from '../ports/location';

const settings: PositionStreamSettings = {
  accuracy: 'high',
  distanceFilterMeters: 0,
  intervalMs: 15_000,
  notification: { title: 't', text: 'x', channelName: 'c', ongoing: true },
};

function position(latitude: number): GeolocationPosition {
  return {
    coords: { latitude, longitude: 44.36, accuracy: 10 } as GeolocationCoordinates,
    timestamp: Date.now(),
  } as GeolocationPosition;
}

describe('WebLocation stream', () => {
  const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  let watchCallback: ((p: GeolocationPosition) => void) | null = null;
  const geolocation = {
    watchPosition: jest.fn((success: (p: GeolocationPosition) => void) => {
      watchCallback = success;
      return 7;
    }),
    clearWatch: jest.fn(),
    getCurrentPosition: jest.fn((success: (p: GeolocationPosition) => void) => success(position(33.3))),
  };

  beforeEach(() => {
    jest.useFakeTimers();
    Object.defineProperty(globalThis, 'navigator', { value: { geolocation }, configurable: true });
  });
  afterEach(() => {
    jest.useRealTimers();
    if (original) Object.defineProperty(globalThis, 'navigator', original);
  });

  it('asks for the position on the interval while the browser reports no change, and stops with the stream', async () => {
    const location = new WebLocation();
    const deliveries: (readonly PositionFix[])[] = [];
    const subscription = await location.watchPosition(
      settings,
      (fixes) => void deliveries.push(fixes),
      jest.fn(),
    );

    jest.advanceTimersByTime(15_000);
    expect(deliveries).toHaveLength(1);
    // A reported change makes the next ask unnecessary.
    jest.advanceTimersByTime(5_000);
    watchCallback?.(position(33.31));
    jest.advanceTimersByTime(10_000);
    expect(deliveries.map((fixes) => fixes[0].latitude)).toEqual([33.3, 33.31]);
    jest.advanceTimersByTime(15_000);
    expect(deliveries).toHaveLength(3);

    await subscription.cancel();
    jest.advanceTimersByTime(60_000);
    expect(deliveries).toHaveLength(3);
    expect(geolocation.clearWatch).toHaveBeenCalledWith(7);
    await expect(location.resumeWatch()).resolves.toBeNull();
  });
});
