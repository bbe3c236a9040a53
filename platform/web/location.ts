import { raceDeadline } from '@/platform/common/deadline';
import {
  AppSettingsUnavailableError,
  LocationTimeoutError,
  type CurrentPositionSettings,
  type LocationPermission,
  type LocationPort,
  type PositionDelivery,
  type PositionFix,
  type PositionStreamSettings,
  type PositionSubscription,
} from '@/platform/ports/location';

/** What "open the app's settings" means in a browser: the permissions live with the site. */
export const BROWSER_SITE_SETTINGS_TEXT =
  'يحفظ المتصفح إذن الإشعارات والموقع في إعدادات الموقع الإلكتروني: اضغط رمز القفل بجانب عنوان الصفحة، واسمح بالإذن، ثم أعد المحاولة.';

function fixOf(position: GeolocationPosition): PositionFix {
  return {
    latitude: position.coords.latitude,
    longitude: position.coords.longitude,
    accuracy: position.coords.accuracy,
    timestamp: new Date(position.timestamp),
    // Browsers do not report mock providers.
    mocked: false,
  };
}

function errorOf(error: GeolocationPositionError): Error {
  if (error.code === error.PERMISSION_DENIED) return new Error('تم رفض إذن الموقع في المتصفح.');
  if (error.code === error.TIMEOUT) return new LocationTimeoutError();
  return new Error('تعذر تحديد الموقع في المتصفح.');
}

async function queryPermission(): Promise<PermissionState | null> {
  try {
    if (!navigator.permissions) return null;
    return (await navigator.permissions.query({ name: 'geolocation' })).state;
  } catch {
    return null;
  }
}

// A page has no "while in use" stage: a granted permission lasts while the tab is open.
export class WebLocation implements LocationPort {
  private watchId: number | null = null;
  private pollTimer: ReturnType<typeof setInterval> | null = null;

  async isServiceEnabled(): Promise<boolean> {
    return typeof navigator !== 'undefined' && 'geolocation' in navigator;
  }

  async checkPermission(): Promise<LocationPermission> {
    const state = await queryPermission();
    if (state === 'granted') return 'always';
    // The browser does not ask again once refused.
    if (state === 'denied') return 'deniedForever';
    return 'denied';
  }

  async requestPermission(): Promise<LocationPermission> {
    const before = await queryPermission();
    if (before === 'granted') return 'always';
    if (before === 'denied') return 'deniedForever';
    // Asking for a position is the only way to raise the prompt. A cached fix or an immediate
    // time-out both mean the permission was given; the time-out only starts once it is.
    return new Promise<LocationPermission>((resolve) => {
      navigator.geolocation.getCurrentPosition(
        () => resolve('always'),
        (error) => resolve(error.code === error.PERMISSION_DENIED ? 'denied' : 'always'),
        { maximumAge: Infinity, timeout: 0 },
      );
    });
  }

  async currentPosition(settings: CurrentPositionSettings): Promise<PositionFix> {
    const position = new Promise<PositionFix>((resolve, reject) => {
      navigator.geolocation.getCurrentPosition(
        (found) => resolve(fixOf(found)),
        (error) => reject(errorOf(error)),
        { enableHighAccuracy: true, timeout: settings.deadlineMs, maximumAge: 0 },
      );
    });
    // The option's clock stops while a permission prompt is shown; the deadline does not.
    return raceDeadline(position, settings.deadlineMs, () => new LocationTimeoutError());
  }

  async watchPosition(
    settings: PositionStreamSettings,
    onDelivery: PositionDelivery,
    onError: (error: unknown) => void,
  ): Promise<PositionSubscription> {
    this.stopWatch();
    let lastDeliveryAt = Date.now();
    const deliver = (found: GeolocationPosition) => {
      lastDeliveryAt = Date.now();
      onDelivery([fixOf(found)]);
    };
    const id = navigator.geolocation.watchPosition(deliver, (error) => onError(errorOf(error)), {
      enableHighAccuracy: true,
      maximumAge: 0,
    });
    // Browsers report a position only when it changes: ask on the stream's interval, so a
    // courier standing still keeps handing over fixes as the Android stream does.
    const poll = setInterval(() => {
      if (Date.now() - lastDeliveryAt < settings.intervalMs) return;
      navigator.geolocation.getCurrentPosition(
        (found) => {
          if (this.watchId === id) deliver(found);
        },
        () => undefined,
        { enableHighAccuracy: true, maximumAge: settings.intervalMs, timeout: settings.intervalMs },
      );
    }, settings.intervalMs);
    this.watchId = id;
    this.pollTimer = poll;
    return {
      cancel: async () => {
        if (this.watchId === id) this.stopWatch();
      },
    };
  }

  // A page's stream ends with the page.
  async resumeWatch(): Promise<PositionSubscription | null> {
    return null;
  }

  async isWatching(): Promise<boolean> {
    return this.watchId !== null;
  }

  // A page cannot open the browser's site settings; the courier changes them from the address bar.
  async openAppSettings(): Promise<void> {
    throw new AppSettingsUnavailableError(BROWSER_SITE_SETTINGS_TEXT);
  }

  private stopWatch(): void {
    if (this.pollTimer !== null) clearInterval(this.pollTimer);
    this.pollTimer = null;
    if (this.watchId === null) return;
    navigator.geolocation.clearWatch(this.watchId);
    this.watchId = null;
  }
}
