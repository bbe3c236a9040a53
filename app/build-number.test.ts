import appJson from '@/app.json';

import { WEB_BUILD_NUMBER } from './build-number';

it('reports the build of the app config', () => {
  expect(WEB_BUILD_NUMBER).toBe(String(appJson.expo.android.versionCode));
});
