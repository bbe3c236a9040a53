// Signs release builds with the courier app's own upload key, read when Gradle runs from Gradle
// properties (~/.gradle/gradle.properties, -P) or environment variables of the same names. The
// template signs releases with the public debug key: anyone could then sign an "update" that
// installs over the app and inherits its data. A release without the key stops with a message
// instead of falling back to it. EAS builds sign with the key stored in EAS credentials.
const { withAppBuildGradle } = require('expo/config-plugins');

const SETTINGS = [
  'TOVAN_UPLOAD_STORE_FILE',
  'TOVAN_UPLOAD_STORE_PASSWORD',
  'TOVAN_UPLOAD_KEY_ALIAS',
  'TOVAN_UPLOAD_KEY_PASSWORD',
];
const MARK = '// tovan-release-signing';

const PREAMBLE = `${MARK}
def tovanUploadKey = ${JSON.stringify(SETTINGS).replace(/"/g, "'")}.collectEntries { name ->
    def value = findProperty(name) ?: System.getenv(name)
    [(name): value ? value.toString() : null]
}
def tovanUploadKeyMissing = tovanUploadKey.findAll { it.value == null }.keySet()
gradle.taskGraph.whenReady { graph ->
    def release = graph.allTasks.any { task ->
        task.project == project && task.name ==~ /(assemble|bundle|package|install)Release.*/
    }
    if (release && !tovanUploadKeyMissing.isEmpty() && System.getenv('EAS_BUILD') != 'true') {
        throw new GradleException(
            "A release build needs the app's upload key; missing: " + tovanUploadKeyMissing.join(', ') +
            ". Set them in ~/.gradle/gradle.properties or the environment (see README, Build the Android app).")
    }
}

`;

const RELEASE_CONFIG = `        release {
            if (tovanUploadKeyMissing.isEmpty()) {
                storeFile file(tovanUploadKey['TOVAN_UPLOAD_STORE_FILE'])
                storePassword tovanUploadKey['TOVAN_UPLOAD_STORE_PASSWORD']
                keyAlias tovanUploadKey['TOVAN_UPLOAD_KEY_ALIAS']
                keyPassword tovanUploadKey['TOVAN_UPLOAD_KEY_PASSWORD']
            }
        }
`;

function applyReleaseSigning(gradle) {
  if (gradle.includes(MARK)) return gradle;
  const android = gradle.indexOf('\nandroid {');
  const signing = gradle.indexOf('    signingConfigs {\n');
  const buildTypes = gradle.indexOf('    buildTypes {', signing);
  const release = gradle.indexOf('        release {', buildTypes);
  const debugSigning = gradle.indexOf('signingConfig signingConfigs.debug', release);
  const releaseEnd = gradle.indexOf('\n        }\n', release);
  if (
    android < 0 ||
    signing < 0 ||
    buildTypes < 0 ||
    release < 0 ||
    debugSigning < 0 ||
    debugSigning > releaseEnd
  ) {
    throw new Error(
      'with-release-signing: android/app/build.gradle no longer has the expected signing blocks; ' +
        'release signing was not set up.',
    );
  }
  const signingBody = signing + '    signingConfigs {\n'.length;
  return (
    gradle.slice(0, android + 1) +
    PREAMBLE +
    gradle.slice(android + 1, signingBody) +
    RELEASE_CONFIG +
    gradle.slice(signingBody, debugSigning) +
    'signingConfig signingConfigs.release' +
    gradle.slice(debugSigning + 'signingConfig signingConfigs.debug'.length)
  );
}

const withReleaseSigning = (config) =>
  withAppBuildGradle(config, (mod) => {
    if (mod.modResults.language !== 'groovy') {
      throw new Error('with-release-signing: only a Groovy android/app/build.gradle is supported.');
    }
    mod.modResults.contents = applyReleaseSigning(mod.modResults.contents);
    return mod;
  });

module.exports = withReleaseSigning;
module.exports.applyReleaseSigning = applyReleaseSigning;
module.exports.UPLOAD_KEY_SETTINGS = SETTINGS;
