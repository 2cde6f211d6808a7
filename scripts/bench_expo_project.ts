// The files a one-screen Expo project needs besides its index.js, for the benches' baselines:
// a temporary project linked to this node_modules, which Metro watches where it really is.
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');

export function expoProjectFiles(name: string, expo: Record<string, unknown>): Record<string, string> {
  return {
    'package.json': JSON.stringify({ name, version: '1.0.0', private: true, main: 'index.js' }),
    'app.json': JSON.stringify({ expo: { slug: name, version: '1.0.0', ...expo } }),
    'babel.config.js': "module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };\n",
    'metro.config.js': `const { getDefaultConfig } = require('expo/metro-config');
const config = getDefaultConfig(__dirname);
config.watchFolders = [${JSON.stringify(path.join(ROOT, 'node_modules'))}];
module.exports = config;
`,
  };
}
