import { createElement } from 'react';

import { ApiHttpClient } from '@/api/api-http-client';
import { AvailabilityGate } from '@/api/availability-gate';
import { CourierApi } from '@/api/courier-api';
import { MobileServicesApi } from '@/api/mobile-services-api';
import { OfflineReadStatusStream } from '@/api/offline-read-status';
import { OfflineReadStore } from '@/api/offline-read-store';
import { ReachabilityMonitor } from '@/api/reachability-monitor';
import { SecureStore, storedTokenSource } from '@/api/secure-store';
import { DocumentFonts, type DocumentOutput } from '@/packages/tovan_mobile_documents';
import { createBundledFontReader } from '@/packages/tovan_mobile_documents/fonts/bundled-font-reader';
import type { Platform } from '@/platform/ports';
import { AccountApi } from '@/session/account-api';
import { AppLockController } from '@/session/app-lock-controller';
import { SessionService } from '@/session/session-service';
import { UiRuntime } from '@/ui/ui-runtime';
import { createUpdateController, type UpdateController } from '@/update/update-controller';
import { UpdateDialog } from '@/update/update-dialog';

import type { BackgroundDuty } from './background-duty';
import type { AppConfig } from './config';

export const OFFLINE_NAMESPACE = 'courier';
export const OFFLINE_MAX_AGE_MS = 30 * 24 * 60 * 60 * 1000;
export const OFFLINE_SIZE_LIMIT = 52_428_800;

/** The long-lived objects of one app run, created once by the root. */
export type AppServices = {
  platform: Platform;
  config: AppConfig;
  ui: UiRuntime;
  gate: AvailabilityGate;
  offlineStatus: OfflineReadStatusStream;
  offlineStore: OfflineReadStore;
  session: SessionService;
  appLock: AppLockController;
  reachability: ReachabilityMonitor;
  updateService: MobileServicesApi;
  /** The once-per-run version check and the update dialog. */
  update: UpdateController;
  /** Printing and sharing documents; the fonts are read on the first rendering of the run. */
  documents: DocumentOutput;
  courierApi(): CourierApi;
  accountApi(): AccountApi;
  /**
   * Work that must finish while the session still exists when it ends outside the home
   * shell's own sign-out (the lock screen's server login): the shell ends duty here.
   */
  beforeSessionEnd: Set<() => Promise<void>>;
  /** The duty carried on before any screen opened; the home shell takes it over. */
  backgroundDuty?: BackgroundDuty;
  dispose(): void;
};

export function createAppServices(
  platform: Platform,
  config: AppConfig,
  backgroundDuty?: BackgroundDuty,
): AppServices {
  const gate = new AvailabilityGate();
  const offlineStatus = new OfflineReadStatusStream();
  // The store is created before the session (which purges its scopes), so it reads the
  // token from the secure store itself.
  const tokens = storedTokenSource(new SecureStore(platform.secureStore));
  const offlineStore = new OfflineReadStore({
    files: platform.files,
    tokens,
    namespace: OFFLINE_NAMESPACE,
    maxAgeMs: OFFLINE_MAX_AGE_MS,
    sizeLimit: OFFLINE_SIZE_LIMIT,
  });
  const session = new SessionService({
    apiBaseUrl: config.apiBaseUrl,
    http: platform.http,
    secureStore: platform.secureStore,
    gate,
    offlineStore,
  });
  const reachability = new ReachabilityMonitor({
    http: platform.http,
    connectivity: platform.connectivity,
    baseUrl: config.apiBaseUrl,
  });
  let courier: CourierApi | null = null;
  const appLock = new AppLockController({
    deviceAuth: platform.deviceAuth,
    preferences: platform.preferences,
  });
  const ui = new UiRuntime();
  const updateService = new MobileServicesApi({
    baseUrl: config.apiBaseUrl,
    appKey: 'courier',
    tokens: session,
    http: platform.http,
  });
  const update = createUpdateController({
    ui,
    platform,
    api: updateService,
    apiBaseUrl: config.apiBaseUrl,
    dialog: (model, close) => createElement(UpdateDialog, { model, close }),
  });

  return {
    platform,
    config,
    ui,
    gate,
    offlineStatus,
    offlineStore,
    session,
    appLock,
    reachability,
    updateService,
    update,
    documents: { fonts: new DocumentFonts(createBundledFontReader()), printShare: platform.printShare },
    courierApi() {
      courier ??= new CourierApi({
        baseUrl: config.apiBaseUrl,
        tokens: session,
        http: new ApiHttpClient({ http: platform.http, gate, store: offlineStore, status: offlineStatus }),
      });
      return courier;
    },
    beforeSessionEnd: new Set(),
    backgroundDuty,
    accountApi: () =>
      new AccountApi({
        apiBaseUrl: config.apiBaseUrl,
        http: platform.http,
        secureStore: platform.secureStore,
      }),
    dispose() {
      reachability.dispose();
      appLock.dispose();
      update.dispose();
    },
  };
}
