// Node loads the start view as the web build does: react-native is react-native-web, and a font
// file is an asset number (the markup names the faces, not the files).
const Module = require('node:module');

const resolve = Module._resolveFilename;
Module._resolveFilename = function (request, ...rest) {
  return resolve.call(this, request === 'react-native' ? 'react-native-web' : request, ...rest);
};
require.extensions['.ttf'] = (module) => {
  module.exports = 0;
};
