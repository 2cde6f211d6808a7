const path = require('node:path');

/**
 * Jest runs modules as CommonJS: this lets Babel's CommonJS transform turn `import()` into a
 * `require` (what @babel/plugin-transform-dynamic-import does), so screens loaded on demand
 * load in tests too.
 */
function dynamicImportAsRequire() {
  return {
    name: 'dynamic-import-as-require',
    pre() {
      this.file.set('@babel/plugin-proposal-dynamic-import', '7.0.0');
    },
  };
}

module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    env: {
      // Release builds take only the Paper components the app imports, not its whole index.
      production: { plugins: [['react-native-paper/babel', { mappings: path.join(__dirname, 'scripts/paper_mappings.js') }]] },
      test: { plugins: [dynamicImportAsRequire] },
    },
  };
};
