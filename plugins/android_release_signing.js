// Release signing for the generated Android project. Gradle reads the keystore and its passwords
// from the environment when it runs (or EAS from its own credentials), so nothing of them is ever
// written into android/; a release task without them stops the build instead of signing with the
// debug key (the template's default) or leaving the package unsigned (what the Android Gradle
// plugin does with an incomplete signing config).
const { withAppBuildGradle } = require('expo/config-plugins');

const SIGNING_ENV = ['ANDROID_KEYSTORE_FILE', 'ANDROID_KEYSTORE_PASSWORD', 'ANDROID_KEY_ALIAS', 'ANDROID_KEY_PASSWORD'];
const MARK = '// quelvo: release signing';

const RELEASE_SIGNING_CONFIG = `
        ${MARK} (read from the environment when Gradle runs)
        release {
            def keystore = System.getenv('ANDROID_KEYSTORE_FILE')
            storeFile(keystore ? file(keystore) : null)
            storePassword(System.getenv('ANDROID_KEYSTORE_PASSWORD'))
            keyAlias(System.getenv('ANDROID_KEY_ALIAS'))
            keyPassword(System.getenv('ANDROID_KEY_PASSWORD'))
        }`;

const RELEASE_SIGNING_GUARD = `
${MARK}: a release is signed with the maker's key or not built at all.
// The key comes from the environment, or on EAS from the credentials it manages: the
// eas-build.gradle that EAS applies at the end of this file fills this config from credentials.json.
gradle.taskGraph.whenReady { graph ->
    def signsRelease = graph.allTasks.any { it.project == project && it.name ==~ /(package|sign)Release(Bundle)?/ }
    def release = android.signingConfigs.release
    def signed = release.storeFile && release.storePassword && release.keyAlias && release.keyPassword
    def missing = [${SIGNING_ENV.map((name) => `'${name}'`).join(', ')}].findAll { !System.getenv(it) }
    if (signsRelease && !signed) {
        throw new GradleException("A release build is signed with the release keystore: set ${'$'}{missing.join(', ')} in the environment, or build on EAS with its credentials (it is never signed with the debug key).")
    }
}
`;

/** The template's app/build.gradle with the release signing config; throws when the template no longer has the expected shape. */
function withReleaseSigning(gradle) {
  if (gradle.includes(MARK)) return gradle;
  const debugConfig = /(signingConfigs\s*\{\s*debug\s*\{[^}]*\})/;
  const releaseUsesDebug = /(buildTypes\s*\{[\s\S]*?release\s*\{[^}]*?signingConfig\s+)signingConfigs\.debug/;
  if (!debugConfig.test(gradle) || !releaseUsesDebug.test(gradle)) {
    throw new Error('android/app/build.gradle has no debug signing config used by the release build type: the release signing cannot be set up');
  }
  return (
    gradle
      .replace(debugConfig, `$1${RELEASE_SIGNING_CONFIG}`)
      .replace(releaseUsesDebug, '$1signingConfigs.release')
      // The template's reminder to make a keystore no longer applies.
      .replace(
        /\n[ \t]*\/\/ Caution! In production, you need to generate your own keystore file\.\n[ \t]*\/\/ see https:\/\/reactnative\.dev\/docs\/signed-apk-android\./,
        '',
      ) + RELEASE_SIGNING_GUARD
  );
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withAndroidReleaseSigning = (config) =>
  withAppBuildGradle(config, (cfg) => {
    if (cfg.modResults.language !== 'groovy') throw new Error('The release signing expects a Groovy app/build.gradle');
    cfg.modResults.contents = withReleaseSigning(cfg.modResults.contents);
    return cfg;
  });

module.exports = withAndroidReleaseSigning;
module.exports.withReleaseSigning = withReleaseSigning;
module.exports.SIGNING_ENV = SIGNING_ENV;
