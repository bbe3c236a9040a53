export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'unableToDetermine';

export type PositionFix = {
  latitude: number;
  longitude: number;
  /** Estimated horizontal error in metres. */
  accuracy: number;
  timestamp: Date;
  mocked: boolean;
};

export type CurrentPositionSettings = {
  accuracy: 'high';
  distanceFilterMeters: number;
  /** The request is abandoned after this many milliseconds. */
  deadlineMs: number;
};

export type PositionStreamSettings = {
  accuracy: 'high';
  /** 0 asks for an update on every interval, moving or not. */
  distanceFilterMeters: number;
  /** The platform is asked for one update per interval, no more often and no less. */
  intervalMs: number;
  notification: {
    title: string;
    text: string;
    channelName: string;
    ongoing: boolean;
  };
};

export type PositionSubscription = { cancel(): Promise<void> };

/**
 * One hand-over of fixes by the platform, oldest first. On Android this is an invocation of
 * the registered background task, which also runs while the app is in the background and
 * its timers do not fire. The promise, if any, ends when what the fixes started (their send,
 * their stored copy) has ended: the platform keeps the task, and the process, alive until then.
 */
export type PositionDelivery = (fixes: readonly PositionFix[]) => void | Promise<void>;

/**
 * Offered a hand-over that reached no listener (the system started the process for the
 * location task, with no stream attached yet): the end of its handling when it took the
 * fixes, null when it declined them.
 */
export type UnclaimedDeliveryHandler = (fixes: readonly PositionFix[]) => Promise<void> | null;

export type LocationPort = {
  isServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  currentPosition(settings: CurrentPositionSettings): Promise<PositionFix>;
  /** Starts the stream (a foreground service on Android). */
  watchPosition(
    settings: PositionStreamSettings,
    onDelivery: PositionDelivery,
    onError: (error: unknown) => void,
  ): Promise<PositionSubscription>;
  /**
   * Attaches to a stream that an earlier process of this app registered and that is still
   * registered with the platform (the process was killed while on duty); null when there is none.
   */
  resumeWatch(
    onDelivery: PositionDelivery,
    onError: (error: unknown) => void,
  ): Promise<PositionSubscription | null>;
  /**
   * Where hand-overs that reach no listener go, on platforms whose task can run without the
   * app's screens (Android). Without a handler, or when it declines, the newest of them waits
   * for `resumeWatch`.
   */
  handleUnclaimedDeliveries?(handler: UnclaimedDeliveryHandler | null): void;
  /** True while a stream started by this app is still delivering (Android may stop it). */
  isWatching(): Promise<boolean>;
  /** Raises AppSettingsUnavailableError, with what to do instead, where no such page exists. */
  openAppSettings(): Promise<void>;
};

/** The platform has no settings page of its own to open (a browser); the message says where to go. */
export class AppSettingsUnavailableError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AppSettingsUnavailableError';
  }
}

/** Raised by `currentPosition` when no fix arrived before the deadline. */
export class LocationTimeoutError extends Error {
  constructor(message = 'تعذر تحديد الموقع ضمن المهلة.') {
    super(message);
    this.name = 'LocationTimeoutError';
  }
}
