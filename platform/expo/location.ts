import * as Location from 'expo-location';
import * as TaskManager from 'expo-task-manager';
import { Linking } from 'react-native';

import { raceDeadline, withinOr } from '@/platform/common/deadline';
import {
  LocationTimeoutError,
  type CurrentPositionSettings,
  type LocationPermission,
  type LocationPort,
  type PositionDelivery,
  type PositionFix,
  type PositionStreamSettings,
  type PositionSubscription,
  type UnclaimedDeliveryHandler,
} from '@/platform/ports/location';

const DUTY_LOCATION_TASK = 'tovan-courier-duty-location';
// Opening the duty card does not wait longer than this for the task manager.
const TASK_QUERY_DEADLINE_MS = 5_000;
/**
 * How long one task invocation waits for the send its fixes started. The task manager runs
 * each invocation as a job (Android stops a job after 10 minutes) and, in a process started
 * for the task alone, tears the JavaScript runtime down soon after the task returns: returning
 * before the send ends leaves the fix unsent. A picked-up duty (token, duty state, stored fix)
 * and one request fit well inside this.
 */
export const TASK_DELIVERY_BOUND_MS = 45_000;

type StreamListener = { onDelivery: PositionDelivery; onError: (error: unknown) => void };

// The task manager calls the task outside any object, so the one running stream's listener
// has to sit here. The task itself must be defined when the bundle loads.
let streamListener: StreamListener | null = null;
// Fixes the task received before anyone listened (the process was restarted for the task):
// only the newest hand-over is kept, for the duty that resumes.
let unclaimed: PositionFix[] | null = null;
// The duty that starts itself in such a process; it takes the hand-over instead.
let unclaimedHandler: UnclaimedDeliveryHandler | null = null;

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

/** Waits for the hand-over's handling, bounded; its failure ends the wait like its success. */
function settled(handling: void | Promise<void> | null | undefined): Promise<unknown> {
  if (!handling) return Promise.resolve();
  return withinOr(
    handling.catch(() => undefined),
    TASK_DELIVERY_BOUND_MS,
    () => undefined,
  );
}

// Each invocation is one hand-over, also while the app is in the background and its timers
// are paused: the listener runs whatever the duty schedule has due before it takes the fixes,
// and the task reports finished only once their send has ended.
TaskManager.defineTask<{ locations?: unknown }>(DUTY_LOCATION_TASK, async ({ data, error }) => {
  const listener = streamListener;
  if (error) {
    listener?.onError(new Error(error.message));
    return;
  }
  const locations = data?.locations;
  if (!isLocationList(locations) || locations.length === 0) return;
  const fixes = locations.map(fixOf);
  if (listener) {
    await settled(listener.onDelivery(fixes));
    return;
  }
  // Once the handler takes a hand-over, an older one still waiting is stale.
  const handling = unclaimedHandler?.(fixes) ?? null;
  unclaimed = handling ? null : fixes;
  await settled(handling);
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

function subscriptionFor(listener: StreamListener): PositionSubscription {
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
}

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
    onDelivery: PositionDelivery,
    onError: (error: unknown) => void,
  ): Promise<PositionSubscription> {
    const listener: StreamListener = { onDelivery, onError };
    // Starting again over a running stream (the return to the foreground) replaces it only
    // once the task manager has taken the new registration.
    const replaced = streamListener;
    streamListener = listener;
    unclaimed = null;
    try {
      // Registering the task again replaces a stream an earlier run left behind. The
      // notification is ongoing by nature of the foreground service; its channel is named
      // after the app by expo-location, which offers no option for the channel name.
      await Location.startLocationUpdatesAsync(DUTY_LOCATION_TASK, {
        accuracy: Location.Accuracy.High,
        distanceInterval: settings.distanceFilterMeters,
        timeInterval: settings.intervalMs,
        // In the background expo-location batches fixes until both of these are reached:
        // zero hands every fix over as it comes.
        deferredUpdatesInterval: 0,
        deferredUpdatesDistance: 0,
        pausesUpdatesAutomatically: false,
        foregroundService: {
          notificationTitle: settings.notification.title,
          notificationBody: settings.notification.text,
          killServiceOnDestroy: false,
        },
      });
    } catch (error) {
      if (streamListener === listener) streamListener = replaced;
      throw error;
    }
    return subscriptionFor(listener);
  },

  // The task manager keeps a started task registered across the death of the process and
  // starts it again with the app: the duty that owned it carries on with it.
  async resumeWatch(
    onDelivery: PositionDelivery,
    onError: (error: unknown) => void,
  ): Promise<PositionSubscription | null> {
    if (streamListener !== null) return null;
    const registered = await raceDeadline(
      Location.hasStartedLocationUpdatesAsync(DUTY_LOCATION_TASK),
      TASK_QUERY_DEADLINE_MS,
      () => new Error('The task manager did not answer'),
    );
    if (!registered || streamListener !== null) return null;
    const listener: StreamListener = { onDelivery, onError };
    streamListener = listener;
    const waiting = unclaimed;
    unclaimed = null;
    if (waiting) setTimeout(() => streamListener === listener && listener.onDelivery(waiting), 0);
    return subscriptionFor(listener);
  },

  handleUnclaimedDeliveries(handler: UnclaimedDeliveryHandler | null): void {
    unclaimedHandler = handler;
  },

  // A task left registered by an earlier run has nobody listening: it does not count.
  isWatching: async () =>
    streamListener !== null && (await Location.hasStartedLocationUpdatesAsync(DUTY_LOCATION_TASK)),

  openAppSettings: () => Linking.openSettings(),
} satisfies LocationPort;
