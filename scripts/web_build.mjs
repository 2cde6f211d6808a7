// Builds the web app. Without BACKEND_BASE_URL the build talks to the server it is loaded from.
// A folder already built from the same sources and settings is kept as it is (WEB_REBUILD=1
// builds anyway): a test run pays for the build once, not on every start.
// Usage: node scripts/web_build.mjs <outDir>
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

// What goes into the bundle: the sources, assets and every setting the bundler reads.
const INPUTS = [
  'src',
  'assets',
  'plugins',
  'index.ts',
  'app.config.ts',
  'metro.config.js',
  'babel.config.js',
  'tsconfig.json',
  'package-lock.json',
  'scripts/paper_mappings.js',
  'scripts/web_build.mjs',
  'scripts/start_view_html.tsx',
  'scripts/start_view_aliases.cjs',
];
const STAMP = '.build-hash';

function files(entry) {
  if (!existsSync(entry)) return [];
  if (!statSync(entry).isDirectory()) return [entry];
  return readdirSync(entry, { recursive: true })
    .map((f) => path.join(entry, String(f)))
    .filter((f) => statSync(f).isFile());
}

/** A digest of the build's inputs: file names and contents, and the environment the build reads. */
export function buildHash(root = process.cwd()) {
  const hash = createHash('sha256');
  const prev = process.cwd();
  process.chdir(root);
  try {
    for (const f of INPUTS.flatMap(files).sort()) {
      hash.update(`${f}\0`);
      hash.update(readFileSync(f));
    }
  } finally {
    process.chdir(prev);
  }
  // The app config as the bundler inlines it (it reads the settings from the environment), and
  // the variables the bundler itself reads.
  const { getConfig } = createRequire(path.join(root, 'package.json'))('expo/config');
  const { exp } = getConfig(root, { isPublicConfig: true, skipSDKVersionRequirement: true });
  hash.update(JSON.stringify(exp));
  const env = Object.entries(process.env)
    .filter(([k]) => /^(EXPO_|NODE_ENV$|BABEL_ENV$)/.test(k))
    .sort(([a], [b]) => a.localeCompare(b));
  hash.update(JSON.stringify(env));
  return hash.digest('hex');
}

// What compresses: text and fonts; images are compressed already.
const COMPRESSIBLE = /\.(js|html|css|json|map|svg|ttf|otf|ico|txt)$/;
// Below this a compressed copy saves less than its headers cost.
const MIN_BYTES = 1024;

/**
 * Writes `<file>.br` and `<file>.gz` beside each compressible file of the build, for the server
 * to send by the request's Accept-Encoding (@fastify/static's preCompressed). A copy that is not
 * smaller is not written.
 */
export function precompress(outDir) {
  for (const file of files(outDir)) {
    if (!COMPRESSIBLE.test(file)) continue;
    const body = readFileSync(file);
    if (body.length < MIN_BYTES) continue;
    const br = brotliCompressSync(body, {
      params: { [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY, [zlib.BROTLI_PARAM_SIZE_HINT]: body.length },
    });
    const gz = gzipSync(body, { level: 9 });
    if (br.length < body.length) writeFileSync(`${file}.br`, br);
    if (gz.length < body.length) writeFileSync(`${file}.gz`, gz);
  }
}

/** The font files the first frame draws, as src/theme.ts names them (FIRST_FRAME_FONTS). */
function firstFrameFonts(root = process.cwd()) {
  const theme = readFileSync(path.join(root, 'src/theme.ts'), 'utf8');
  const block = /FIRST_FRAME_FONTS = \{([^}]*)\}/.exec(theme);
  if (!block) throw new Error('src/theme.ts names no FIRST_FRAME_FONTS');
  return [...block[1].matchAll(/require\('([^']+\.ttf)'\)/g)].map((m) => path.basename(m[1], '.ttf'));
}

/** The site paths of the build's files of these faces (their names with the content hash). */
function faceFiles(outDir, faces) {
  const all = files(outDir).map((f) => path.relative(outDir, f).split(path.sep).join('/'));
  return faces.map((face) => {
    const file = all.find((f) => new RegExp(`(^|/)${face}\\.[0-9a-f]{32}\\.ttf$`).test(f));
    if (!file) throw new Error(`the build has no file of the face ${face}`);
    return { face, href: `/${file}` };
  });
}

/**
 * Preloads of the first frame's faces, so that they download with the script instead of after it
 * has run and asked for them.
 */
const fontPreloads = (fonts) => fonts.map(({ href }) => `<link rel="preload" href="${href}" as="font" type="font/ttf" crossorigin>`).join('\n');

// Chooses the dark face of the launch screen when the stored state says so; anything unreadable
// leaves it light.
const DARK_SWAP =
  "try{if(JSON.parse(localStorage.getItem('app_data')).dark===true)" +
  "document.getElementById('launch-screen').innerHTML=document.getElementById('launch-screen-dark').innerHTML}catch(e){}";

/**
 * The launch screen: the start view (src/components/start_view.tsx) rendered to markup with its
 * style sheet, so that the page draws it before any script has run, light or dark as stored, its
 * texts waiting for their faces (font-display: block). The app's web splash takes it away once
 * the app has drawn its own (src/platform/web/launch_screen.ts).
 */
function launchScreen(fonts) {
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
  const res = spawnSync(process.execPath, ['--require', './scripts/start_view_aliases.cjs', '--import', 'tsx', 'scripts/start_view_html.tsx'], {
    cwd: root,
    encoding: 'utf8',
  });
  if (res.status !== 0) throw new Error(`the start view did not render (exit ${res.status}): ${res.stderr}`);
  const { light, dark, styles } = JSON.parse(res.stdout);
  const rules = /^<style[^>]*>([\s\S]*)<\/style>$/.exec(styles)?.[1];
  if (rules === undefined) throw new Error('the start view came without its style sheet');
  const fontFaces = fonts.map(({ face, href }) => `@font-face{font-family:${face};src:url(${href}) format("truetype");font-display:block}`);
  const css = [rules, ...fontFaces, '#launch-screen{position:fixed;inset:0;z-index:1;display:flex}'].join('\n');
  return {
    head: `<style id="launch-screen-styles">${css}</style>`,
    body: `<div id="launch-screen">${light}</div>\n<template id="launch-screen-dark">${dark}</template>\n<script>${DARK_SWAP}</script>\n`,
  };
}

/**
 * The chunk of the screens the menu opens (src/on_demand.ts), preloaded once the first frame's
 * faces are in: it comes down while the start bundle runs, not after the menu is up, and never
 * before what the first frame needs. (A face whose load was missed only leaves the chunk to the
 * menu's own prefetch.)
 */
function screensPreload(outDir) {
  const dir = path.join(outDir, '_expo/static/js/web');
  const chunk = readdirSync(dir).find((f) => /^on_demand-[0-9a-f]{32}\.js$/.test(f));
  if (!chunk) throw new Error(`the build has no chunk of src/on_demand.ts in ${dir}`);
  const href = `/_expo/static/js/web/${chunk}`;
  return (
    "<script>(function(){var f=document.querySelectorAll('link[rel=preload][as=font]'),n=f.length;" +
    "function go(){if(--n>0)return;var l=document.createElement('link');l.rel='preload';l.as='script';" +
    `l.href=${JSON.stringify(href)};document.head.appendChild(l)}` +
    "if(!n){n=1;go()}for(var i=0;i<f.length;i++){f[i].addEventListener('load',go);f[i].addEventListener('error',go)}})()</script>"
  );
}

/** index.html as the build leaves it, with the preloads and the launch screen, in one pass. */
function finishPage(outDir) {
  const fonts = faceFiles(outDir, firstFrameFonts());
  const launch = launchScreen(fonts);
  const page = path.join(outDir, 'index.html');
  const html = readFileSync(page, 'utf8');
  if (!html.includes('</head>') || !html.includes('<div id="root"></div>')) throw new Error(`${page} has no </head> or no root element`);
  const head = [fontPreloads(fonts), launch.head, screensPreload(outDir)].join('\n');
  writeFileSync(
    page,
    html.replace('</head>', () => `${head}\n</head>`).replace('<div id="root"></div>', () => `${launch.body}<div id="root"></div>`),
  );
}

export function buildWeb(outDir) {
  const digest = buildHash();
  const stamp = path.join(outDir, STAMP);
  if (!process.env.WEB_REBUILD && existsSync(path.join(outDir, 'index.html')) && existsSync(stamp) && readFileSync(stamp, 'utf8') === digest) {
    console.log(`${outDir}: up to date, not rebuilt`);
    return;
  }
  // No --clear: the bundler's cache key carries the settings (metro.config.js).
  const res = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', outDir], { stdio: 'inherit' });
  if (res.status !== 0) throw new Error(`web build failed (exit ${res.status})`);
  finishPage(outDir);
  precompress(outDir);
  writeFileSync(stamp, digest);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const [outDir = 'dist'] = process.argv.slice(2);
  buildWeb(outDir);
}
