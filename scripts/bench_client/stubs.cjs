// Lets Node load src/services/http_client.ts as the app does: the settings come from the app
// config (development defaults) and the platform is one whose crash reporting is off.
const Module = require('node:module');
const path = require('node:path');

const resolveFilename = Module._resolveFilename;
Module._resolveFilename = function (request, parent, ...rest) {
  if (request === 'expo-constants') return path.join(__dirname, 'expo_constants.ts');
  if (request === './bindings' && parent?.filename?.includes(`${path.sep}src${path.sep}platform${path.sep}`)) {
    return path.join(__dirname, 'bindings.ts');
  }
  return resolveFilename.call(this, request, parent, ...rest);
};
