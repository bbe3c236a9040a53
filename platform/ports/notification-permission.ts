export type NotificationPermissionPort = {
  /** Asks when needed; true when the app may post notifications. Never raises. */
  ensure(): Promise<boolean>;
};
