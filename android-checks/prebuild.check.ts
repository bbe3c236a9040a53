// The native Android project as `expo prebuild` generates it from the app config, checked
// without an Android toolchain: what the phone will be asked for, and how a release is signed.
import assert from 'node:assert/strict';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { copyProject, expo, readJson, REPO } from './project-copy';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { applyReleaseSigning } = require('../plugins/with-release-signing') as {
  applyReleaseSigning(gradle: string): string;
};

type AppJson = { expo: { version: string; android: { versionCode: number; package: string } } };

/** The permissions the code uses on Android, and why. */
const NEEDED = [
  'ACCESS_FINE_LOCATION', // duty positions
  'ACCESS_COARSE_LOCATION',
  'ACCESS_BACKGROUND_LOCATION', // positions while the navigation app is in front
  'FOREGROUND_SERVICE',
  'FOREGROUND_SERVICE_LOCATION',
  'POST_NOTIFICATIONS', // the duty notification
  'RECEIVE_BOOT_COMPLETED', // the task manager's persisted location jobs
  'CAMERA', // proof photos
  'USE_BIOMETRIC', // app lock
  'REQUEST_INSTALL_PACKAGES', // in-app update
  'REQUEST_IGNORE_BATTERY_OPTIMIZATIONS', // battery guidance
  'WAKE_LOCK',
  'INTERNET',
];
/** Asked for by library defaults, used by nothing in the app. */
const UNWANTED = ['RECORD_AUDIO', 'SYSTEM_ALERT_WINDOW'];

/** Permission name → whether it is declared to be removed from the merged manifest. */
function permissions(manifest: string): Map<string, boolean> {
  const found = new Map<string, boolean>();
  for (const match of manifest.matchAll(/<uses-permission\b[^>]*>/g)) {
    const name = /android:name="android\.permission\.([A-Z_]+)"/.exec(match[0])?.[1];
    if (name) found.set(name, /tools:node="remove"/.test(match[0]));
  }
  return found;
}

/** A library's own manifest, which the Android build merges into the app's. */
function libraryManifest(packageName: string): string {
  return readFileSync(
    path.join(REPO, 'node_modules', packageName, 'android/src/main/AndroidManifest.xml'),
    'utf8',
  );
}

describe('the generated Android project', () => {
  let project: ReturnType<typeof copyProject>;
  let manifest = '';
  let gradle = '';
  let res = '';

  before(async () => {
    project = copyProject('tovan-prebuild-');
    const result = await expo(['prebuild', '-p', 'android', '--no-install'], project.dir);
    assert.equal(result.code, 0, `prebuild failed:\n${result.output}`);
    const app = path.join(project.dir, 'android/app');
    manifest = readFileSync(path.join(app, 'src/main/AndroidManifest.xml'), 'utf8');
    gradle = readFileSync(path.join(app, 'build.gradle'), 'utf8');
    res = path.join(app, 'src/main/res');
  });
  after(() => project?.remove());

  it('asks for the permissions the app uses and removes the ones it does not', () => {
    const declared = permissions(manifest);
    const missing = NEEDED.filter((name) => declared.get(name) !== false);
    assert.deepEqual(missing, [], 'needed permissions missing (or removed)');
    const kept = UNWANTED.filter((name) => declared.has(name) && declared.get(name) !== true);
    assert.deepEqual(kept, [], 'unwanted permissions must be absent or declared tools:node="remove"');
  });

  it('runs duty in a location foreground service with its own status-bar icon', () => {
    const service =
      /<service\b[^>]*LocationTaskService[^>]*>/.exec(libraryManifest('expo-location'))?.[0] ?? '';
    assert.match(service, /android:foregroundServiceType="location"/);
    assert.match(
      manifest,
      /<meta-data android:name="expo\.modules\.location\.foreground_service_icon" android:resource="@drawable\/location_foreground_service_icon"\/>/,
    );
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      assert.ok(
        existsSync(path.join(res, `drawable-${density}/location_foreground_service_icon.png`)),
        `no ${density} foreground-service icon`,
      );
    }
    // The task manager's receiver that brings the persisted location jobs back after a reboot.
    assert.match(libraryManifest('expo-task-manager'), /android\.intent\.action\.BOOT_COMPLETED/);
  });

  it('shares the downloaded update with the installer through a FileProvider over the cache', () => {
    const library = libraryManifest('expo-file-system');
    const provider = /<provider\b[^>]*FileSystemFileProvider[^>]*>/.exec(library)?.[0] ?? '';
    assert.match(provider, /android:authorities="\$\{applicationId\}\.FileSystemFileProvider"/);
    assert.match(provider, /android:grantUriPermissions="true"/);
    assert.match(provider, /android:exported="false"/);
    const paths = readFileSync(
      path.join(
        REPO,
        'node_modules/expo-file-system/android/src/main/res/xml/file_system_provider_paths.xml',
      ),
      'utf8',
    );
    assert.match(paths, /<cache-path\b/);
  });

  it('applies the light style to native dialogs', () => {
    const strings = readFileSync(path.join(res, 'values/strings.xml'), 'utf8');
    assert.match(strings, /<string name="expo_system_ui_user_interface_style"[^>]*>light<\/string>/);
  });

  it('takes the version from the app config and signs a release with the upload key, never the debug key', () => {
    const app = (readJson(path.join(REPO, 'app.json')) as AppJson).expo;
    assert.match(gradle, new RegExp(`versionCode ${app.android.versionCode}\\n`));
    assert.match(gradle, new RegExp(`versionName "${app.version.replace(/\./g, '\\.')}"`));
    assert.match(gradle, new RegExp(`applicationId '${app.android.package.replace(/\./g, '\\.')}'`));

    const release = /buildTypes \{[\s\S]*?\n {8}release \{([\s\S]*?)\n {8}\}/.exec(gradle)?.[1] ?? '';
    assert.match(release, /signingConfig signingConfigs\.release/);
    assert.doesNotMatch(release, /signingConfigs\.debug/);
    const releaseKey = /signingConfigs \{[\s\S]*?\n {8}release \{([\s\S]*?)\n {8}\}/.exec(gradle)?.[1] ?? '';
    assert.doesNotMatch(releaseKey, /debug\.keystore|'android'/);
    for (const name of ['STORE_FILE', 'STORE_PASSWORD', 'KEY_ALIAS', 'KEY_PASSWORD']) {
      assert.match(releaseKey, new RegExp(`tovanUploadKey\\['TOVAN_UPLOAD_${name}'\\]`));
    }
    // Read from Gradle properties or the environment; a release without them stops.
    assert.match(gradle, /findProperty\(name\) \?: System\.getenv\(name\)/);
    assert.match(gradle, /throw new GradleException\(\s*"A release build needs the app's upload key/);
  });

  it('refuses a build.gradle whose signing blocks it does not recognise', () => {
    assert.throws(
      () => applyReleaseSigning('android {\n    buildTypes {\n    }\n}\n'),
      /release signing was not set up/,
    );
    // Applied once: prebuild over an existing project does not add a second copy.
    assert.equal(applyReleaseSigning(gradle), gradle);
  });
});
