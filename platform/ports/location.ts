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
  distanceFilterMeters: number;
  intervalMs: number;
  notification: {
    title: string;
    text: string;
    channelName: string;
    ongoing: boolean;
  };
};

export type PositionSubscription = { cancel(): Promise<void> };

export type LocationPort = {
  isServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  currentPosition(settings: CurrentPositionSettings): Promise<PositionFix>;
  /** Starts the stream (a foreground service on Android). */
  watchPosition(
    settings: PositionStreamSettings,
    onFix: (fix: PositionFix) => void,
    onError: (error: unknown) => void,
  ): Promise<PositionSubscription>;
  /** True while a stream started by this app is still delivering (Android may stop it). */
  isWatching(): Promise<boolean>;
  openAppSettings(): Promise<void>;
};

/** Raised by `currentPosition` when no fix arrived before the deadline. */
export class LocationTimeoutError extends Error {
  constructor(message = 'تعذر تحديد الموقع ضمن المهلة.') {
    super(message);
    this.name = 'LocationTimeoutError';
  }
}
