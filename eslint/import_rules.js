// The import-cycle rule as a flat-config block; eslint.config.js applies it to the app's code.
const noImportCycle = require('./no_import_cycle');

module.exports = {
  plugins: { local: { rules: { 'no-import-cycle': noImportCycle } } },
  rules: { 'local/no-import-cycle': 'error' },
};
