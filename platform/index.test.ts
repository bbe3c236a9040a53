import { createPlatform, NodeFileSystem, ScriptedHttpClient } from '@/platform';
import { NodeHttpClient } from '@/platform/node/http';

// Jest resolves platform-specific files first (ios, native); the app bundles must not leak in.
it('resolves the Node platform under Jest', () => {
  const platform = createPlatform({
    rootDir: '/tmp/tovan-courier-resolution',
    versionName: '2.0.0',
    buildNumber: '7',
  });
  expect(platform.http).toBeInstanceOf(NodeHttpClient);
  expect(platform.files).toBeInstanceOf(NodeFileSystem);
  expect(platform.appInfo).toMatchObject({ versionName: '2.0.0', buildNumber: '7', platform: 'node' });
  expect(new ScriptedHttpClient().requests).toEqual([]);
});
