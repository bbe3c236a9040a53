/** Phone makers whose systems are known to stop background services on their own. */
export const PHONE_BRANDS = [
  'xiaomi',
  'samsung',
  'huawei',
  'oppo',
  'vivo',
  'realme',
  'tecno',
  'infinix',
] as const;

export type PhoneBrand = (typeof PHONE_BRANDS)[number];

export type BatteryOptimisationStatus =
  /** The platform has no such thing (the web). */
  | { applicable: false }
  | {
      applicable: true;
      /** The system may stop the app to save battery; null when it cannot be told. */
      restricted: boolean | null;
      brand: PhoneBrand | null;
    };

/** What opened: the brand's own auto-start page, the app's details page, or nothing. */
export type BackgroundSettingsOpened = 'brand' | 'appDetails' | 'none';

export type BatteryOptimisationPort = {
  status(): Promise<BatteryOptimisationStatus>;
  /** The system's request to exempt this app; resolves true once the page was shown and left. */
  requestExemption(): Promise<boolean>;
  /** The brand's auto-start / background page, else the app's details page. */
  openBackgroundSettings(): Promise<BackgroundSettingsOpened>;
};
