import appJson from '@/app.json';

import { WEB_BUILD_NUMBER, WEB_VERSION_NAME } from './build-number';

it('reports the version and build of the app config', () => {
  expect(WEB_VERSION_NAME).toBe(appJson.expo.version);
  expect(WEB_BUILD_NUMBER).toBe(String(appJson.expo.android.versionCode));
});
