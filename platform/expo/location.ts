import * as Location from 'expo-location';
import * as TaskManager from 'expo-task-manager';
import { Linking } from 'react-native';

import { raceDeadline } from '@/platform/common/deadline';
import {
  LocationTimeoutError,
  type CurrentPositionSettings,
  type LocationPermission,
  type LocationPort,
  type PositionFix,
  type PositionStreamSettings,
  type PositionSubscription,
} from '@/platform/ports/location';

const DUTY_LOCATION_TASK = 'tovan-courier-duty-location';
// Two calls into the task manager; a start of duty does not wait longer than this for them.
const LEFTOVER_STOP_DEADLINE_MS = 5_000;

type StreamListener = { onFix: (fix: PositionFix) => void; onError: (error: unknown) => void };

// The task manager calls the task outside any object, so the one running stream's listener
// has to sit here. The task itself must be defined when the bundle loads.
let streamListener: StreamListener | null = null;

function fixOf(location: Location.LocationObject): PositionFix {
  return {
    latitude: location.coords.latitude,
    longitude: location.coords.longitude,
    // An unknown accuracy reads as 0, which no accuracy check accepts.
    accuracy: location.coords.accuracy ?? 0,
    timestamp: new Date(location.timestamp),
    mocked: location.mocked === true,
  };
}

function isLocationList(value: unknown): value is Location.LocationObject[] {
  return Array.isArray(value);
}

TaskManager.defineTask<{ locations?: unknown }>(DUTY_LOCATION_TASK, async ({ data, error }) => {
  const listener = streamListener;
  if (!listener) return;
  if (error) {
    listener.onError(new Error(error.message));
    return;
  }
  const locations = data?.locations;
  if (!isLocationList(locations)) return;
  for (const location of locations) listener.onFix(fixOf(location));
});

async function permissionNow(): Promise<LocationPermission> {
  const foreground = await Location.getForegroundPermissionsAsync();
  if (!foreground.granted) return foreground.canAskAgain ? 'denied' : 'deniedForever';
  const background = await Location.getBackgroundPermissionsAsync();
  return background.granted ? 'always' : 'whileInUse';
}

async function stopTask(): Promise<void> {
  if (await Location.hasStartedLocationUpdatesAsync(DUTY_LOCATION_TASK)) {
    await Location.stopLocationUpdatesAsync(DUTY_LOCATION_TASK);
  }
}

// The task manager keeps a started task across runs and restarts it, ongoing notification
// included, whenever the app (or the phone) starts. A run that ended on duty without stopping
// it (killed, crashed) would leave GPS running and the notification claiming that the position
// is shared while nobody listens, and duty never resumes on its own: stop it once per run,
// before any stream of this run starts.
const leftoverTaskStopped: Promise<void> = raceDeadline(
  stopTask(),
  LEFTOVER_STOP_DEADLINE_MS,
  () => new Error('Stopping the leftover location task timed out'),
).catch(() => undefined);

export const expoLocation = {
  isServiceEnabled: () => Location.hasServicesEnabledAsync(),

  checkPermission: permissionNow,

  // "While in use" first; only once that is granted does a second request ask for "always".
  async requestPermission(): Promise<LocationPermission> {
    const foreground = await Location.getForegroundPermissionsAsync();
    if (!foreground.granted) {
      const asked = await Location.requestForegroundPermissionsAsync();
      if (!asked.granted) return asked.canAskAgain ? 'denied' : 'deniedForever';
      return permissionNow();
    }
    const background = await Location.requestBackgroundPermissionsAsync();
    return background.granted ? 'always' : 'whileInUse';
  },

  async currentPosition(settings: CurrentPositionSettings): Promise<PositionFix> {
    const location = await raceDeadline(
      Location.getCurrentPositionAsync({
        accuracy: Location.Accuracy.High,
        distanceInterval: settings.distanceFilterMeters,
      }),
      settings.deadlineMs,
      () => new LocationTimeoutError(),
    );
    return fixOf(location);
  },

  async watchPosition(
    settings: PositionStreamSettings,
    onFix: (fix: PositionFix) => void,
    onError: (error: unknown) => void,
  ): Promise<PositionSubscription> {
    await leftoverTaskStopped;
    const listener: StreamListener = { onFix, onError };
    streamListener = listener;
    try {
      // The notification is ongoing by nature of the foreground service; its channel is named
      // after the app by expo-location, which offers no option for the channel name.
      await Location.startLocationUpdatesAsync(DUTY_LOCATION_TASK, {
        accuracy: Location.Accuracy.High,
        distanceInterval: settings.distanceFilterMeters,
        timeInterval: settings.intervalMs,
        pausesUpdatesAutomatically: false,
        foregroundService: {
          notificationTitle: settings.notification.title,
          notificationBody: settings.notification.text,
          killServiceOnDestroy: false,
        },
      });
    } catch (error) {
      if (streamListener === listener) streamListener = null;
      throw error;
    }
    let cancelled = false;
    return {
      async cancel() {
        if (cancelled) return;
        cancelled = true;
        // A newer stream may have taken over the task; leave it running.
        if (streamListener !== listener) return;
        streamListener = null;
        await stopTask();
      },
    };
  },

  // A task left registered by an earlier run has nobody listening: it does not count.
  isWatching: async () =>
    streamListener !== null && (await Location.hasStartedLocationUpdatesAsync(DUTY_LOCATION_TASK)),

  openAppSettings: () => Linking.openSettings(),
} satisfies LocationPort;
