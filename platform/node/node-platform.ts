import os from 'node:os';
import path from 'node:path';
import { promises as fs } from 'node:fs';

import type { PlatformOptions } from '@/platform/platform-options';
import type { HttpClientPort, Platform } from '@/platform/ports';
import { FakeBatteryOptimisation } from '@/platform/node/battery-optimisation';
import { FakeCamera } from '@/platform/node/camera';
import {
  FakeAppInfo,
  FakeConnectivity,
  FakeDeviceAuth,
  FakeInstaller,
  FakeLifecycle,
  FakeNotificationPermission,
  RecordingSystemBars,
  RecordingUrlLauncher,
} from '@/platform/node/fakes';
import { NodeFileSystem } from '@/platform/node/file-system';
import { NodeHttpClient } from '@/platform/node/http';
import { FakeLocation } from '@/platform/node/location';
import { MemoryPreferences } from '@/platform/node/memory-preferences';
import { MemorySecureStore } from '@/platform/node/memory-secure-store';
import { NodePrintShare } from '@/platform/node/print-share';
import { ScriptedHttpClient } from '@/platform/node/scripted-http';

/** The platform bundle of tests: real files under a directory, fakes for everything else. */
export type NodePlatform<Http extends HttpClientPort = ScriptedHttpClient> = Platform & {
  http: Http;
  secureStore: MemorySecureStore;
  preferences: MemoryPreferences;
  files: NodeFileSystem;
  connectivity: FakeConnectivity;
  lifecycle: FakeLifecycle;
  appInfo: FakeAppInfo;
  systemBars: RecordingSystemBars;
  deviceAuth: FakeDeviceAuth;
  location: FakeLocation;
  notificationPermission: FakeNotificationPermission;
  camera: FakeCamera;
  urlLauncher: RecordingUrlLauncher;
  printShare: NodePrintShare;
  installer: FakeInstaller;
  batteryOptimisation: FakeBatteryOptimisation;
};

function assemble<Http extends HttpClientPort>(
  files: NodeFileSystem,
  http: Http,
  options: PlatformOptions,
): NodePlatform<Http> {
  return {
    http,
    secureStore: new MemorySecureStore(),
    preferences: new MemoryPreferences(),
    files,
    connectivity: new FakeConnectivity(),
    lifecycle: new FakeLifecycle(),
    appInfo: new FakeAppInfo({ versionName: options.versionName, buildNumber: options.buildNumber }),
    systemBars: new RecordingSystemBars(),
    deviceAuth: new FakeDeviceAuth(),
    location: new FakeLocation(),
    notificationPermission: new FakeNotificationPermission(),
    camera: new FakeCamera(files),
    urlLauncher: new RecordingUrlLauncher(),
    printShare: new NodePrintShare(files.join(files.tempDir, 'print-share')),
    installer: new FakeInstaller(),
    batteryOptimisation: new FakeBatteryOptimisation(),
  };
}

/** Fakes plus the scripted HTTP client; files live under `rootDir`. */
export function createNodePlatform(rootDir: string, options: PlatformOptions = {}): NodePlatform {
  const files = new NodeFileSystem(rootDir);
  return assemble(files, new ScriptedHttpClient({ files }), options);
}

/** The same fakes over real HTTP (Node's fetch), e.g. against the sandbox server. */
export function createNetworkedNodePlatform(
  rootDir: string,
  options: PlatformOptions = {},
): NodePlatform<NodeHttpClient> {
  return assemble(new NodeFileSystem(rootDir), new NodeHttpClient(), options);
}

/** A fresh directory under the system temp dir, with its removal. */
export async function makeTempRoot(
  prefix = 'tovan-courier-',
): Promise<{ dir: string; remove(): Promise<void> }> {
  const dir = await fs.mkdtemp(path.join(os.tmpdir(), prefix));
  return { dir, remove: () => fs.rm(dir, { recursive: true, force: true }) };
}

/** A fresh test platform in its own temp directory. */
export async function createTempNodePlatform(
  options: PlatformOptions = {},
): Promise<{ platform: NodePlatform; remove(): Promise<void> }> {
  const root = await makeTempRoot();
  return { platform: createNodePlatform(root.dir, options), remove: root.remove };
}
