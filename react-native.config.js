// Firebase's native modules need google-services.json; without it they must not be linked, and
// crash reports fall back to the console (src/platform/native/crash.ts).
const fs = require('node:fs');
const path = require('node:path');

const googleServices = process.env.GOOGLE_SERVICES_JSON ?? './google-services.json';
const hasFirebase = fs.existsSync(path.resolve(__dirname, googleServices));

module.exports = {
  dependencies: hasFirebase
    ? {}
    : {
        '@react-native-firebase/app': { platforms: { android: null, ios: null } },
        '@react-native-firebase/crashlytics': { platforms: { android: null, ios: null } },
      },
};
