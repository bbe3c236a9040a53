// The version the web export reports. The bundler caches the app config it inlines into the web
// bundle and its manifest leaves out the android section, so the numbers live in code (and the
// page's first screen does not wait for expo-constants and the native-module layer under it);
// a test keeps them equal to version and android.versionCode in app.json.
export const WEB_VERSION_NAME = '1.0.0';
export const WEB_BUILD_NUMBER = '1';
