// The build number the web export reports. The bundler caches the app config it inlines into
// the web bundle and its manifest leaves out the android section, so the number lives in code;
// a test keeps it equal to android.versionCode in app.json.
export const WEB_BUILD_NUMBER = '1';
