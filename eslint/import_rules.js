// The import rules as a flat-config block; eslint.config.js applies it to the app's code.
const importLayers = require('./import_layers');
const noImportCycle = require('./no_import_cycle');

module.exports = {
  plugins: { local: { rules: { 'no-import-cycle': noImportCycle, 'import-layers': importLayers } } },
  rules: { 'local/no-import-cycle': 'error', 'local/import-layers': 'error' },
};
