// The settings a release ships are checked where Gradle reads them. expo-constants' createExpoConfig
// task (scripts/get-app-config-android.gradle) runs app.config.ts again in Gradle's own environment
// and writes the result into the APK as the app config the app reads; without APP_VARIANT that
// would be the development values, silently. So a release task runs only with
// APP_VARIANT=production, where app.config.ts refuses each development value by name. The same task
// is told whether this project was generated with Firebase, so the crash-report choice can't
// differ from the one prebuild made.
const { withAppBuildGradle } = require('expo/config-plugins');

const MARK = '// quelvo: release settings';
// Applied by @react-native-firebase/app's config plugin when google-services.json is there.
const FIREBASE_PLUGIN = 'com.google.gms.google-services';

const RELEASE_SETTINGS_GUARD = `
${MARK}: a release is built with APP_VARIANT=production, so the app config
// written into it (expo-constants' createExpoConfig, from this environment) refuses every
// development value. That config is also told whether this project has Firebase.
gradle.taskGraph.whenReady { graph ->
    def releaseTask = graph.allTasks.find { it.project == project && it.name.contains('Release') }
    if (releaseTask && System.getenv('APP_VARIANT') != 'production') {
        throw new GradleException("A release build (\${releaseTask.name}) needs APP_VARIANT=production and the release settings in the environment: without it the app would ship the development settings.")
    }
    def firebase = project.plugins.hasPlugin('${FIREBASE_PLUGIN}')
    graph.allTasks.findAll { it.name == 'createExpoConfig' }.each { it.environment('QUELVO_ANDROID_FIREBASE', firebase ? 'true' : 'false') }
}
`;

/** The template's app/build.gradle with the release settings guard appended (once). */
function withReleaseSettings(gradle) {
  return gradle.includes(MARK) ? gradle : gradle + RELEASE_SETTINGS_GUARD;
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withAndroidReleaseSettings = (config) =>
  withAppBuildGradle(config, (cfg) => {
    if (cfg.modResults.language !== 'groovy') throw new Error('The release settings guard expects a Groovy app/build.gradle');
    cfg.modResults.contents = withReleaseSettings(cfg.modResults.contents);
    return cfg;
  });

module.exports = withAndroidReleaseSettings;
module.exports.FIREBASE_PLUGIN = FIREBASE_PLUGIN;
