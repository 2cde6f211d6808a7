// Start-up weight of the web build: the start bundle's size, cold-start times and JS heap, and
// the first visit to the CPF form from the home menu (press to form drawn, and whether a spinner
// showed on the way), after the menu has been read for READ_MS.
// Against a blank Expo web app (same Expo, served by the same server) that draws "Aguarde !!!"
// and, after the app's same 500 ms wait, a "Consultar CPF Grátis" button: the runs alternate, app
// and blank app, so a busy moment of the machine falls on both.
// Usage: npm run bench:start   (builds the web app for its own port first; BENCH_SKIP_BUILD=1 reuses it)
//        BENCH_BASELINE=<folder of an earlier web build> measures that build instead of the blank app.
//        BENCH_BLANK=toolkit: the blank app drawn with the app's toolkit (safe area, Paper's MD2
//        theme, a native-stack navigator, its button a Paper card), Paper's icon family left out as
//        the app leaves it out of its start.
//        BENCH_THROTTLE=1: Slow 4G (150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up) and a 4× slower CPU, as Lighthouse throttles.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { spawnSync } from 'node:child_process';
import { gzipSync } from 'node:zlib';

import type { Browser } from 'playwright-core';

import { buildServer } from '../server/src/app';
import { launchBenchBrowser } from './bench_browser';
import { expoProjectFiles } from './bench_expo_project';
import { buildWeb, precompress } from './web_build.mjs';

const ROOT = path.resolve(__dirname, '..');
const THROTTLE = !!process.env.BENCH_THROTTLE;

const PORT = Number(process.env.BENCH_PORT || 18096);
const DIST = process.env.BENCH_DIST || 'dist-bench';
const RUNS = Number(process.env.BENCH_RUNS || 7);
const BASELINE = process.env.BENCH_BASELINE;
const TOOLKIT = process.env.BENCH_BLANK === 'toolkit';
// How long a user looks at the menu before pressing a card.
const READ_MS = Number(process.env.BENCH_READ_MS || 1500);
const ADS_OFF = JSON.stringify({ isLogado: false, userData: null, dark: false, showPay: true, showAds: false });

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

/** The scripts index.html loads before anything runs: what a cold start must fetch and parse. */
function startBundle(dist: string): { files: string[]; raw: number; gzip: number } {
  const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
  // Only scripts with a double-quoted src ending in .js are matched, in the order the page lists
  // them.
  const files = [...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)].map((m) => m[1]);
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const body = readFileSync(path.join(dist, file.replace(/^\//, '')));
    raw += body.length;
    // Each file is compressed on its own and the sizes are summed, which is not the same as
    // compressing them all together.
    gzip += gzipSync(body).length;
  }
  return { files, raw, gzip };
}

interface Figures {
  waiting: number[];
  home: number[];
  heap: number[];
  /** From the press on "Consultar CPF Grátis" to the form's first field in the page (the app only). */
  visit: number[];
  /** Runs in which the screen's loading spinner was drawn on the way to the form. */
  spinners: number;
}

/** One cold start of the build served on `port`: a new context (empty HTTP cache and storage). */
async function measureRun(browser: Browser, port: number, f: Figures, visit: boolean): Promise<void> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    // As a string: tsx would wrap a function's inner helpers in calls the page doesn't have.
    await context.addInitScript(`
      localStorage.setItem('app_data', ${JSON.stringify(ADS_OFF)});
      window.__marks = {};
      addEventListener('pointerdown', () => { if (!window.__marks.press) window.__marks.press = performance.now(); }, true);
      // "Aguarde !!!" counts once it is drawn in its own faces (a face still loading draws nothing).
      const drawn = () => document.body && document.body.innerText.includes('Aguarde !!!') &&
        document.fonts.check('30px Nunito_700Bold') && document.fonts.check('16px Nunito_400Regular');
      const waiting = () => { if (!window.__marks.waiting && drawn()) window.__marks.waiting = performance.now(); };
      document.fonts.addEventListener('loadingdone', waiting);
      new MutationObserver(() => {
        const marks = window.__marks;
        waiting();
        if (!marks.home && document.querySelector('[role="button"][aria-label="Consultar CPF Grátis"]')) marks.home = performance.now();
        if (marks.press && document.querySelector('[aria-label="Carregando"]')) marks.spinner = true;
        if (marks.press && !marks.form && (document.body.textContent || '').includes('Número do CPF')) marks.form = performance.now();
      }).observe(document, { childList: true, subtree: true, characterData: true });
    `);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    if (THROTTLE) {
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 150,
        downloadThroughput: (1.6 * 1024 * 1024) / 8,
        uploadThroughput: (750 * 1024) / 8,
      });
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    }
    const marksOf = () => page.evaluate(() => (window as unknown as { __marks: Record<string, number> }).__marks);
    await page.goto(`http://localhost:${port}/`);
    await page.waitForFunction(() => (window as unknown as { __marks: Record<string, number> }).__marks.home, undefined, { timeout: 120_000 });
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    let marks = await marksOf();
    if (visit) {
      await page.waitForTimeout(READ_MS);
      await page.getByRole('button', { name: 'Consultar CPF Grátis' }).click();
      await page.waitForFunction(() => (window as unknown as { __marks: Record<string, number> }).__marks.form, undefined, { timeout: 60_000 });
      marks = await marksOf();
      f.visit.push(marks.form - marks.press);
      if (marks.spinner) f.spinners++;
    }
    f.waiting.push(marks.waiting);
    f.home.push(marks.home);
    f.heap.push(usedSize);
  } finally {
    await context.close();
  }
}

function report(label: string, f: Figures) {
  const list = (xs: number[]) => xs.map((t) => t.toFixed(0)).join(', ');
  console.log(`${label}: cold start to "Aguarde !!!": median ${median(f.waiting).toFixed(0)} ms over ${f.waiting.length} runs (${list(f.waiting)})`);
  console.log(`${label}: cold start to the home menu: median ${median(f.home).toFixed(0)} ms over ${f.home.length} runs (${list(f.home)})`);
  console.log(`${label}: JS heap used at the home menu after GC: median ${(median(f.heap) / 1024 / 1024).toFixed(1)} MB`);
  if (f.visit.length)
    console.log(
      `${label}: first visit to the CPF form, ${READ_MS} ms after the menu: median ${median(f.visit).toFixed(0)} ms (${list(f.visit)}), spinner in ${f.spinners} of ${f.visit.length} runs`,
    );
}

/** The baseline's one screen: "Aguarde !!!", then after the app's 500 ms a "Consultar CPF Grátis" button. */
const screen = (button: string) => `function Screen() {
  const [home, setHome] = useState(false);
  useEffect(() => {
    const t = setTimeout(() => setHome(true), 500);
    return () => clearTimeout(t);
  }, []);
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      {home ? (
        ${button}
      ) : (
        <Text>Aguarde !!!</Text>
      )}
    </View>
  );
}
`;

const BLANK_INDEX = `import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

${screen('<Pressable accessibilityRole="button" accessibilityLabel="Consultar CPF Grátis"><Text>Consultar CPF Grátis</Text></Pressable>')}
registerRootComponent(Screen);
`;

// The same screen under the app's toolkit.
const TOOLKIT_INDEX = `import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';
import { Text, View } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Card, MD2LightTheme, PaperProvider, TouchableRipple } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

const Stack = createNativeStackNavigator();

${screen('<Card><TouchableRipple accessibilityRole="button" accessibilityLabel="Consultar CPF Grátis" onPress={() => {}}><Text>Consultar CPF Grátis</Text></TouchableRipple></Card>')}
function App() {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={MD2LightTheme}>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}><Stack.Screen name="start" component={Screen} /></Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

registerRootComponent(App);
`;

// Paper's icon family resolves to nothing, as the app's metro.config.js sends it to an on-demand chunk.
const TOOLKIT_METRO = `const { getDefaultConfig } = require('expo/metro-config');
const path = require('node:path');
const config = getDefaultConfig(__dirname);
config.watchFolders = [${JSON.stringify(path.join(ROOT, 'node_modules'))}];
const resolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, name, platform) =>
  /MaterialCommunityIcons|material-design-icons/.test(name) && /react-native-paper/.test(context.originModulePath)
    ? { type: 'sourceFile', filePath: path.join(__dirname, 'no_icons.js') }
    : (resolve ?? context.resolveRequest)(context, name, platform);
module.exports = config;
`;

/**
 * The blank Expo web app: a temporary project whose node_modules is this repository's, exported
 * for the web and precompressed like the app. Cached by its files and the lock file.
 */
function blankApp(): string {
  const files: Record<string, string> = {
    ...expoProjectFiles('bench-blank', { name: 'Blank', web: { output: 'single' } }),
    'index.js': TOOLKIT ? TOOLKIT_INDEX : BLANK_INDEX,
    ...(TOOLKIT ? { 'metro.config.js': TOOLKIT_METRO, 'no_icons.js': 'export default function Icon() { return null; }\n' } : {}),
  };
  const hash = createHash('sha256');
  for (const [name, text] of Object.entries(files)) hash.update(name).update('\0').update(text).update('\0');
  hash.update(readFileSync(path.join(ROOT, 'package-lock.json')));
  hash.update(readFileSync(path.join(ROOT, 'scripts/web_build.mjs')));
  const dir = path.join(ROOT, 'node_modules/.cache/bench-start', `blank-${hash.digest('hex').slice(0, 16)}`);
  if (!existsSync(path.join(dir, 'index.html'))) {
    const project = path.join(tmpdir(), `bench-blank-${process.pid}`);
    rmSync(project, { recursive: true, force: true });
    mkdirSync(project, { recursive: true });
    try {
      for (const [name, text] of Object.entries(files)) writeFileSync(path.join(project, name), text);
      symlinkSync(path.join(ROOT, 'node_modules'), path.join(project, 'node_modules'), 'dir');
      const res = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', dir], {
        cwd: project,
        stdio: 'inherit',
        env: { ...process.env, CI: '1' },
      });
      if (res.status !== 0) throw new Error(`the blank app's web build failed (exit ${res.status})`);
      precompress(dir);
    } finally {
      rmSync(project, { recursive: true, force: true });
    }
  }
  return dir;
}

function sizes(dist: string) {
  const bundle = startBundle(dist);
  const jsDir = path.join(dist, '_expo/static/js/web');
  const later = readdirSync(jsDir).filter((f) => f.endsWith('.js') && !bundle.files.some((s) => s.endsWith(`/${f}`)));
  console.log(`${dist}: start bundle: ${bundle.files.join(', ')}`);
  console.log(`${dist}: start bundle size: raw ${kb(bundle.raw)}, gzip ${kb(bundle.gzip)} (target: gzip under 360 KB)`);
  for (const f of later) {
    const body = readFileSync(path.join(jsDir, f));
    console.log(`${dist}: loaded on demand: ${f}, raw ${kb(body.length)}, gzip ${kb(gzipSync(body).length)}`);
  }
}

async function main() {
  if (!process.env.BENCH_SKIP_BUILD) buildWeb(DIST);
  sizes(DIST);
  const baseline = BASELINE ?? blankApp();
  const label = BASELINE ?? (TOOLKIT ? 'blank Expo app with the toolkit' : 'blank Expo app');
  const app = buildServer({ webDist: DIST });
  await app.listen({ port: PORT, host: 'localhost' });
  const base = buildServer({ webDist: baseline });
  await base.listen({ port: PORT + 1, host: 'localhost' });
  const browser = await launchBenchBrowser();
  const empty = (): Figures => ({ waiting: [], home: [], heap: [], visit: [], spinners: 0 });
  const after = empty();
  const before = empty();
  try {
    // Run by run: the app, then the baseline.
    for (let run = 0; run < RUNS; run++) {
      await measureRun(browser, PORT, after, true);
      await measureRun(browser, PORT + 1, before, !!BASELINE);
    }
  } finally {
    await browser.close();
    await app.close();
    await base.close();
  }
  if (THROTTLE) console.log('Throttled: Slow 4G and a 4× slower CPU');
  report(DIST, after);
  report(label, before);
  const ratio = (pick: (f: Figures) => number[]) => `${(median(pick(after)) / median(pick(before))).toFixed(2)}×`;
  console.log(
    `${DIST} / ${label}: "Aguarde !!!" ${ratio((f) => f.waiting)}, home menu ${ratio((f) => f.home)}, JS heap at the home menu ${ratio((f) => f.heap)}`,
  );
  if (BASELINE)
    console.log(
      `${DIST} / ${label}: first visit to the CPF form ${ratio((f) => f.visit)}; spinner in ${after.spinners} vs ${before.spinners} of ${RUNS} runs`,
    );
}

// A failed build, a timeout or any other error is printed and ends the process with status 1, so a
// calling script can tell it from a finished run.
void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
