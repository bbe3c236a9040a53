export { FakeBatteryOptimisation } from '@/platform/node/battery-optimisation';
export { FAKE_JPEG_BYTES, FakeCamera } from '@/platform/node/camera';
export {
  FakeAppInfo,
  FakeConnectivity,
  FakeDeviceAuth,
  FakeInstaller,
  FakeLifecycle,
  FakeNotificationPermission,
  RecordingSystemBars,
  RecordingUrlLauncher,
  type HeldPrompt,
} from '@/platform/node/fakes';
export { NodeFileSystem } from '@/platform/node/file-system';
export { NodeHttpClient } from '@/platform/node/http';
export { FakeLocation, makeFix } from '@/platform/node/location';
export { MemoryPreferences } from '@/platform/node/memory-preferences';
export { MemorySecureStore, type SecureStoreOperation } from '@/platform/node/memory-secure-store';
export {
  createNetworkedNodePlatform,
  createNodePlatform,
  createTempNodePlatform,
  makeTempRoot,
  type NodePlatform,
} from '@/platform/node/node-platform';
export { NodePrintShare, type PrintShareCall } from '@/platform/node/print-share';
export {
  RecordedRequest,
  ScriptedHttpClient,
  UnscriptedRequestError,
  type RecordedPart,
  type ScriptedHandler,
  type ScriptedHttpClientOptions,
  type ScriptedReply,
  type UrlMatcher,
} from '@/platform/node/scripted-http';
export {
  FakeAndroidDevice,
  settle,
  type FakeTimers,
  type Whereabouts,
} from '@/platform/node/background-android';
