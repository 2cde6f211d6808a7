// Expo's default bundler config, with the app config in the transform cache's key, Paper's
// icon family loaded on demand and inline requires on Android.
const { createHash } = require('node:crypto');
const path = require('node:path');
const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The web bundle inlines the app config (every checked setting) when a module is transformed,
// and the cache does not know it; a build with other settings would reuse the old values.
const { exp } = getConfig(__dirname, { isPublicConfig: true, skipSDKVersionRequirement: true });
const digest = createHash('sha256').update(JSON.stringify(exp)).digest('hex').slice(0, 16);
config.cacheVersion = `${config.cacheVersion ?? ''}app-config-${digest}`;

// Paper draws its own icons with the Material Community family, whose glyph map would sit in
// the start bundle; the app's wrapper loads it the first time an icon is drawn.
// Paper tries each of these names for the family.
const ICON_FAMILY = new Set([
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const ON_DEMAND_ICONS = path.join(__dirname, 'src/components/icon_mdi.tsx');
const fromPaper = /[\\/]node_modules[\\/]react-native-paper[\\/]/;

// The QR library's native logo support imports react-native-svg's CSS engine (css-tree,
// css-select and an HTML parser, about 200 KB of bytecode); the app draws its QR codes without a
// logo, so every platform takes the plain variant, which draws a logo with react-native-svg alone.
const fromQrCode = /[\\/]node_modules[\\/]react-native-qrcode-svg[\\/]src[\\/]index\.js$/;
const PLAIN_QR_LOGO = path.join(path.dirname(require.resolve('react-native-qrcode-svg/package.json')), 'src/LogoSVG/index.js');

// The news reader needs only htmlparser2's streaming parser; the package's one entry also brings
// its DOM builder, domutils and the entity encoder (about 50 KB), and exports no other path.
const HTML_PARSER_ONLY = path.join(__dirname, 'node_modules/htmlparser2/lib/esm/Parser.js');

// Test-only: the device suite exports a bundle with a redirect left out (comma-separated names:
// qr-logo, htmlparser2) to show its run notices the modules coming back.
const withoutRedirect = new Set((process.env.METRO_WITHOUT_REDIRECT ?? '').split(',').filter(Boolean));

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (ICON_FAMILY.has(moduleName) && fromPaper.test(context.originModulePath)) return { type: 'sourceFile', filePath: ON_DEMAND_ICONS };
  if (moduleName === './LogoSVG' && fromQrCode.test(context.originModulePath) && !withoutRedirect.has('qr-logo'))
    return { type: 'sourceFile', filePath: PLAIN_QR_LOGO };
  if (moduleName === 'htmlparser2' && !withoutRedirect.has('htmlparser2')) return { type: 'sourceFile', filePath: HTML_PARSER_ONLY };
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

// Android evaluates a module when its first use runs, not at start (the web build keeps its
// chunks and tree shaking). Expo's own options (import support) are kept.
const getTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependencies) => {
  const base = await getTransformOptions(entryPoints, options, getDependencies);
  return { ...base, transform: { ...base.transform, inlineRequires: options.platform !== 'web' } };
};

module.exports = config;
