// Start-up of the Android bundle on the device stand-in (device/): the bundle's evaluation, the
// first screen ("Aguarde !!!") and the home menu, native services answering at once, for the
// app's bundle, against its floor (this app's start screen alone, exported with the same
// settings), with a one-screen Expo app of the same Expo version for reference; the modules
// evaluated by the first screen and the menu; and the modules whose first require costs most. Each start runs in a fresh process (a cold start:
// nothing compiled or cached from an earlier one); figures are medians, in real milliseconds (the
// device's own clock, which the app's fixed waits move, is shown apart). Then the device time to
// the first screen and the home menu with consent, the ads service and the referrer taking their
// time on the device's clock, against every service answering at once, at a first start and at
// the start after it (where UMP's kept answer goes at once).
// Usage: npm run bench:device   (BENCH_RUNS=5 starts of each; BENCH_PROFILE_RUNS=3 for the modules)
//        BENCH_APP=<folder of an earlier Android export> measures that export as the app, against
//        the floor of the current sources.
import { spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { cpSync, existsSync, mkdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { androidBundle, exportAndroid, exportedBundle, hashSources, ROOT, type Bundle } from '../device/bundle';
import { NativeHost, removeDir, tempDir } from '../device/device';
import { manifestFor, startBackend } from '../device/index';
import { moduleSources, watchRequires } from '../device/requires';
import { Screen } from '../device/screen';
import { expoProjectFiles } from './bench_expo_project';
import { after, answer, withServices, type ServiceOptions } from '../device/services';

const RUNS = Number(process.env.BENCH_RUNS || 5);
const PROFILE_RUNS = Number(process.env.BENCH_PROFILE_RUNS || 3);
const FIRST_SCREEN = 'Aguarde !!!';
const HOME_CARDS = ['Consultar CPF Grátis', 'Restituição IRPF', 'Situação Eleitoral', 'Consulta Score Grátis', 'Limpa Nome / Dívida'];
/** Services that take their time, on the device's clock. */
const SLOW: ServiceOptions = {
  ads: { consent: after(800, answer('NOT_REQUIRED' as const)), initialize: after(600, answer(undefined)) },
  installReferrer: after(1000, answer('utm_source=google-play&utm_medium=organic')),
};
const SLOW_TEXT = 'consent 0.8 s, ads initialise 0.6 s, the referrer 1 s';

interface RunPlan {
  bundle: Omit<Bundle, 'source'>;
  /** The embedded app config; null: the app's own, for the local backend. */
  manifest: string | null;
  home: boolean;
  profile: boolean;
  /** How the outside services answer; every one at once when absent. */
  services?: ServiceOptions;
  /** Measures the start after a first one on the same data (run before it with the same services). */
  secondStart?: boolean;
}

interface RunResult {
  /** Before the bundle's first statement: the stand-in's syntax check and V8's compile (a phone runs Hermes bytecode). */
  loadMs: number;
  /** From the bundle's first statement to the end of its run. */
  evalMs: number;
  firstMs: number;
  homeMs: number | null;
  /** Device time (the app's timers) at the first screen and the home menu. */
  firstDeviceMs: number;
  homeDeviceMs: number | null;
  /** Module id → [self ms, inclusive ms] of its first require. */
  modules?: Record<string, [number, number]>;
  /** Ids of the modules evaluated by the first screen, by the home menu, and IDLE_MS after it. */
  evaluated?: { first: number[]; home: number[]; idle: number[] };
}

/** How long the menu is looked at, on the device's clock, before what has been evaluated is read. */
const IDLE_MS = 5000;

/**
 * The real time of the bundle's first statement: Metro's prelude sets `__BUNDLE_START_TIME__`
 * first thing, so a setter of that global sees the bundle start.
 */
function bundleStart(native: NativeHost, now: () => number): () => number {
  let at = NaN;
  native.rt.realm.eval<(mark: () => void) => void>(`(mark) => {
    let value;
    Object.defineProperty(globalThis, '__BUNDLE_START_TIME__', {
      configurable: true,
      get() { return value; },
      set(v) { mark(); value = v; },
    });
  }`)(() => {
    if (Number.isNaN(at)) at = now();
  });
  return () => {
    if (Number.isNaN(at)) throw new Error('the bundle never set __BUNDLE_START_TIME__');
    return at;
  };
}

/** One start, in this process: evaluation, then "main" on the surface until the screens come. */
async function measure(plan: RunPlan): Promise<RunResult> {
  const backend = await startBackend();
  const dataDir = tempDir('bench-device-');
  const bundle: Bundle = { ...plan.bundle, source: readFileSync(plan.bundle.file, 'utf8') };
  const now = Date.now();
  const host = (at: number) =>
    new NativeHost({
      manifest: plan.manifest ?? manifestFor(backend.url, `${bundle.dir}/..`),
      exportDir: bundle.dir,
      services: withServices(plan.services),
      dataDir,
      now: at,
    });
  if (plan.secondStart) {
    // The day before, to its home menu: what it stores (UMP's answer too) is there for this start.
    const before = host(now - 24 * 3600 * 1000);
    try {
      const screen = new Screen(before.fabric);
      before.rt.evaluate(bundle.source, bundle.file, bundle.map);
      before.runMain();
      await before.waitFor(() => HOME_CARDS.every((name) => screen.allByRole('button', { name }).length > 0), 60_000, 'the home menu');
    } finally {
      await before.shutdown();
    }
  }
  const native = host(now);
  try {
    const screen = new Screen(native.fabric);
    const seen: { first?: [number, number]; home?: [number, number] } = {};
    const modules = plan.profile ? watchRequires(native, () => performance.now()) : null;
    const evaluated = { first: [] as number[], home: [] as number[], idle: [] as number[] };
    native.fabric.afterCommit.push(() => {
      const at: [number, number] = [performance.now(), native.rt.clock.now - now];
      if (!seen.first && screen.queryByText(FIRST_SCREEN)) {
        seen.first = at;
        if (modules) evaluated.first = [...modules.keys()];
      }
      if (plan.home && !seen.home && HOME_CARDS.every((name) => screen.allByRole('button', { name }).length > 0)) {
        seen.home = at;
        if (modules) evaluated.home = [...modules.keys()];
      }
    });
    const started = bundleStart(native, () => performance.now());
    const before = performance.now();
    native.rt.evaluate(bundle.source, bundle.file, bundle.map);
    const t0 = started();
    const evalMs = performance.now() - t0;
    native.runMain();
    await native.waitFor(() => (plan.home ? seen.home : seen.first), 60_000, plan.home ? 'the home menu' : 'the first screen');
    if (modules && plan.home) {
      await native.advance(IDLE_MS);
      evaluated.idle = [...modules.keys()];
    }
    if (native.rt.failures.length) throw new Error(`the start failed:\n${native.rt.failures.join('\n')}`);
    return {
      loadMs: t0 - before,
      evalMs,
      firstMs: seen.first![0] - t0,
      homeMs: seen.home ? seen.home[0] - t0 : null,
      firstDeviceMs: seen.first![1],
      homeDeviceMs: seen.home ? seen.home[1] : null,
      modules: modules ? Object.fromEntries([...modules].map(([id, t]) => [String(id), t])) : undefined,
      evaluated: modules ? evaluated : undefined,
    };
  } finally {
    await native.shutdown();
    await backend.close();
    removeDir(dataDir);
  }
}

/** A start in a fresh process. */
function run(plan: RunPlan): Promise<RunResult> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', __filename, '--run', JSON.stringify(plan)], { cwd: ROOT });
    let out = '';
    let err = '';
    child.stdout.on('data', (b: Buffer) => (out += b.toString()));
    child.stderr.on('data', (b: Buffer) => (err += b.toString()));
    child.on('close', (status) => {
      const last = out.trim().split('\n').pop() ?? '';
      if (status !== 0 || !last.startsWith('{')) reject(new Error(`a start failed (${status}):\n${out}\n${err}`));
      else resolve(JSON.parse(last) as RunResult);
    });
  });
}

/**
 * The one-screen Expo app: a temporary project whose node_modules is this repository's, exported
 * like the app's bundle. Cached by its files and the lock file (the same Expo, the same Metro).
 */
function minimalApp(): { bundle: Bundle; manifest: string } {
  const files: Record<string, string> = {
    ...expoProjectFiles('bench-minimal', { name: 'Minimal', android: { package: 'com.example.benchminimal' } }),
    'index.js': `import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';

function App() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>${FIRST_SCREEN}</Text>
    </View>
  );
}

registerRootComponent(App);
`,
  };
  const hash = createHash('sha256');
  for (const [name, text] of Object.entries(files)) hash.update(name).update('\0').update(text).update('\0');
  hash.update(readFileSync(path.join(ROOT, 'package-lock.json')));
  const dir = path.join(ROOT, 'node_modules/.cache/device-bench', `minimal-${hash.digest('hex').slice(0, 16)}`);
  const manifestFile = path.join(dir, 'app.config');
  if (!existsSync(manifestFile)) {
    const project = path.join(tmpdir(), `bench-minimal-${process.pid}`);
    rmSync(project, { recursive: true, force: true });
    mkdirSync(project, { recursive: true });
    try {
      for (const [name, text] of Object.entries(files)) writeFileSync(path.join(project, name), text);
      symlinkSync(path.join(ROOT, 'node_modules'), path.join(project, 'node_modules'), 'dir');
      const t0 = performance.now();
      exportAndroid(dir, { cwd: project });
      console.log(`(exported the one-screen app in ${((performance.now() - t0) / 1000).toFixed(1)} s)`);
      // The config the Gradle build would embed in its APK.
      const res = spawnGetAppConfig(project, dir);
      if (res) throw new Error(res);
    } finally {
      rmSync(project, { recursive: true, force: true });
    }
  }
  return { bundle: exportedBundle(dir), manifest: readFileSync(manifestFile, 'utf8') };
}

/** What the floor's copy of the app is made of (the same settings as the app's export). */
const FLOOR_INPUTS = [
  'src',
  'index.ts',
  'app.config.ts',
  'metro.config.js',
  'babel.config.js',
  'package.json',
  'tsconfig.json',
  'plugins',
  'assets',
  'scripts/paper_mappings.js',
];

/**
 * The floor: this app with its start screen alone, every other route an empty screen, exported
 * with the same settings (a copy of the project whose node_modules is this repository's). The
 * app's start-up, providers and first screen are all there; what the app adds over it is what
 * the other screens bring before the first one draws. Cached by the copy's files and the lock file.
 */
function floorApp(): Bundle {
  const routes = readFileSync(path.join(ROOT, 'src/routes.tsx'), 'utf8');
  const names = [...routes.matchAll(/^\s+'(\/\w+)':/gm)].map((m) => m[1]);
  if (!names.includes('/loading')) throw new Error('the route table has no /loading');
  const floorRoutes = `import type { ComponentType } from 'react';

import type { RouteName, ScreenProps } from './route_names';
import { PaginaLoading } from './screens/pagina_loading';

const Empty = () => null;

export const routes = {
${names.map((n) => `  '${n}': ${n === '/loading' ? 'PaginaLoading' : 'Empty'},`).join('\n')}
} as { [R in RouteName]: ComponentType<ScreenProps<R>> };
`;
  const hash = hashSources(createHash('sha256').update(floorRoutes), [...FLOOR_INPUTS, 'package-lock.json']);
  const dir = path.join(ROOT, 'node_modules/.cache/device-bench', `floor-${hash.digest('hex').slice(0, 16)}`);
  if (!existsSync(path.join(dir, 'metadata.json'))) {
    const project = path.join(tmpdir(), `bench-floor-${process.pid}`);
    rmSync(project, { recursive: true, force: true });
    mkdirSync(project, { recursive: true });
    try {
      for (const rel of FLOOR_INPUTS)
        if (existsSync(path.join(ROOT, rel))) cpSync(path.join(ROOT, rel), path.join(project, rel), { recursive: true });
      writeFileSync(path.join(project, 'src/routes.tsx'), floorRoutes);
      // Metro watches the linked node_modules where it really is.
      writeFileSync(
        path.join(project, 'metro.config.js'),
        `${readFileSync(path.join(ROOT, 'metro.config.js'), 'utf8')}\nmodule.exports.watchFolders = [${JSON.stringify(path.join(ROOT, 'node_modules'))}];\n`,
      );
      symlinkSync(path.join(ROOT, 'node_modules'), path.join(project, 'node_modules'), 'dir');
      const t0 = performance.now();
      exportAndroid(dir, { cwd: project });
      console.log(`(exported the start screen alone in ${((performance.now() - t0) / 1000).toFixed(1)} s)`);
    } finally {
      rmSync(project, { recursive: true, force: true });
    }
  }
  return exportedBundle(dir);
}

function spawnGetAppConfig(project: string, out: string): string | null {
  const script = path.join(ROOT, 'node_modules/expo-constants/scripts/getAppConfig.js');
  const res = spawnSync(process.execPath, [script, project, out], { cwd: project, encoding: 'utf8' });
  return res.status === 0 ? null : `getAppConfig failed: ${res.stderr}`;
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const ms = (n: number | null) => (n === null ? '—' : `${n.toFixed(0)} ms`);
const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;

async function main() {
  const app = process.env.BENCH_APP ? exportedBundle(path.resolve(process.env.BENCH_APP)) : androidBundle();
  const floor = floorApp();
  const minimal = minimalApp();
  const plans = {
    app: { bundle: { dir: app.dir, file: app.file, map: app.map }, manifest: null, home: true, profile: false },
    floor: { bundle: { dir: floor.dir, file: floor.file, map: floor.map }, manifest: null, home: false, profile: false },
    minimal: {
      bundle: { dir: minimal.bundle.dir, file: minimal.bundle.file, map: minimal.bundle.map },
      manifest: minimal.manifest,
      home: false,
      profile: false,
    },
  } satisfies Record<string, RunPlan>;
  const kinds = ['app', 'floor', 'minimal'] as const;
  const results: Record<keyof typeof plans, RunResult[]> = { app: [], floor: [], minimal: [] };
  // Alternated run by run, so a busy moment of the machine falls on all of them.
  for (let i = 0; i < RUNS; i++) for (const k of kinds) results[k].push(await run(plans[k]));
  const profiles: RunResult[] = [];
  const floorProfiles: RunResult[] = [];
  for (let i = 0; i < PROFILE_RUNS; i++) {
    profiles.push(await run({ ...plans.app, profile: true }));
    floorProfiles.push(await run({ ...plans.floor, profile: true }));
  }

  const fig = (k: keyof typeof plans) => {
    const r = results[k];
    const homes = r.map((x) => x.homeMs).filter((x): x is number => x !== null);
    const homeDev = r.map((x) => x.homeDeviceMs).filter((x): x is number => x !== null);
    return {
      loadMs: median(r.map((x) => x.loadMs)),
      evalMs: median(r.map((x) => x.evalMs)),
      firstMs: median(r.map((x) => x.firstMs)),
      homeMs: homes.length ? median(homes) : null,
      firstDeviceMs: median(r.map((x) => x.firstDeviceMs)),
      homeDeviceMs: homeDev.length ? median(homeDev) : null,
    };
  };
  const a = fig('app');
  const f = fig('floor');
  const m = fig('minimal');
  const row = (label: string, x: ReturnType<typeof fig>, size: number) =>
    `  ${label.padEnd(18)} ${kb(size).padStart(8)} ${ms(x.evalMs).padStart(10)} ${ms(x.firstMs).padStart(14)} ${ms(x.homeMs).padStart(12)}   ${ms(x.firstDeviceMs)} / ${ms(x.homeDeviceMs)}`;
  console.log(
    `\nAndroid bundle on the device stand-in, median of ${RUNS} cold starts each, run by run (real time from the bundle's first statement; before it, the stand-in's syntax check and V8's compile, which Hermes' bytecode spares a phone: app ${ms(a.loadMs)}, start screen alone ${ms(f.loadMs)})\n`,
  );
  console.log(
    `  ${''.padEnd(18)} ${'bundle'.padStart(8)} ${'evaluation'.padStart(10)} ${'first screen'.padStart(14)} ${'home menu'.padStart(12)}   device time: first / home`,
  );
  const bytes = (b: Bundle) => Buffer.byteLength(b.source);
  console.log(row('app', a, bytes(app)));
  console.log(row('start screen alone', f, bytes(floor)));
  console.log(row('one-screen Expo', m, bytes(minimal.bundle)));
  const ratio = (x: number, y: number) => `${(x / y).toFixed(2)}×`;
  console.log(
    `  ${'app / start screen'.padEnd(18)} ${ratio(bytes(app), bytes(floor)).padStart(8)} ${ratio(a.evalMs, f.evalMs).padStart(10)} ${ratio(a.firstMs, f.firstMs).padStart(14)}`,
  );
  console.log(`  home menu: ${ms(a.homeMs)} real time, ${ms(a.homeDeviceMs)} device time (the start screen's fixed wait is device time)`);

  const sources = moduleSources(app);
  const floorSources = moduleSources(floor);
  // Modules of the screens a card opens (the start screen and the menu are drawn at start).
  const atStart = new Set(['src/screens/home.tsx', 'src/screens/pagina_loading.tsx']);
  const screenModule = (src: string) => src.startsWith('src/screens/') && !atStart.has(src);
  const counts = (ids: number[] | undefined, names: Map<number, string>) => {
    const list = (ids ?? []).map((id) => names.get(id) ?? `module ${id}`);
    return { n: list.length, screens: list.filter(screenModule) };
  };
  const last = profiles[profiles.length - 1].evaluated;
  const first = counts(last?.first, sources);
  const home = counts(last?.home, sources);
  const idle = counts(last?.idle, sources);
  const floorFirst = counts(floorProfiles[floorProfiles.length - 1].evaluated?.first, floorSources);
  console.log(`\nModules evaluated (of ${sources.size} in the app's bundle, ${floorSources.size} in the start screen's alone):`);
  console.log(`  by the first screen: app ${first.n}, start screen alone ${floorFirst.n}`);
  console.log(`  by the home menu: ${home.n}, screen modules among them: ${home.screens.length ? home.screens.join(', ') : 'none'}`);
  console.log(
    `  ${IDLE_MS / 1000} s of device time after the menu, nothing pressed: ${idle.n}, screen modules: ${idle.screens.length ? `${idle.screens.length} (${idle.screens.slice(0, 4).join(', ')}…)` : 'none'}`,
  );

  const perModule = new Map<string, { self: number[]; incl: number[] }>();
  for (const p of profiles)
    for (const [id, [self, incl]] of Object.entries(p.modules ?? {})) {
      const e = perModule.get(id) ?? { self: [], incl: [] };
      e.self.push(self);
      e.incl.push(incl);
      perModule.set(id, e);
    }
  const all = [...perModule]
    .map(([id, e]) => ({ id, source: sources.get(Number(id)) ?? `module ${id}`, self: median(e.self), incl: median(e.incl) }))
    .sort((x, y) => y.self - x.self);
  const top = all.slice(0, 10);
  const total = all.reduce((n, t) => n + t.self, 0);
  console.log(
    `\nFirst requires by ${IDLE_MS / 1000} s after the home menu: ${all.length} of ${sources.size} modules, ${total.toFixed(0)} ms of own time in all (median of ${PROFILE_RUNS} starts, timed).`,
  );
  console.log(`The ten whose first require costs most (own time, without the modules it requires):\n`);
  for (const t of top)
    console.log(
      `  ${t.self.toFixed(1).padStart(6)} ms  (with what it requires ${t.incl.toFixed(1).padStart(6)} ms)  ${t.id.padStart(5)}  ${t.source}`,
    );

  // Device time depends on the scripts only: one start of each.
  console.log(`\nDevice time to the first screen and the home menu, services taking their time (${SLOW_TEXT}) against answering at once:\n`);
  console.log(`  ${''.padEnd(14)} ${'at once'.padStart(20)} ${'taking their time'.padStart(22)}   difference`);
  for (const secondStart of [false, true]) {
    const quick = await run({ ...plans.app, secondStart });
    const slow = await run({ ...plans.app, secondStart, services: SLOW });
    const pair = (r: RunResult) => `${ms(r.firstDeviceMs)} / ${ms(r.homeDeviceMs)}`;
    const diff = `${ms(slow.firstDeviceMs - quick.firstDeviceMs)} / ${ms((slow.homeDeviceMs ?? 0) - (quick.homeDeviceMs ?? 0))}`;
    console.log(`  ${(secondStart ? 'second start' : 'first start').padEnd(14)} ${pair(quick).padStart(20)} ${pair(slow).padStart(22)}   ${diff}`);
  }
  console.log(`  (first screen / home menu; the second start is the day after the first, on its data)`);
}

if (process.argv[2] === '--run') {
  measure(JSON.parse(process.argv[3]) as RunPlan).then(
    (r) => {
      process.stdout.write(`\n${JSON.stringify(r)}\n`);
      // Requests and pages of the start are closed; nothing else is waited for.
      process.exit(0);
    },
    (e: unknown) => {
      console.error(e);
      process.exit(1);
    },
  );
} else {
  main().catch((e: unknown) => {
    console.error(e);
    process.exitCode = 1;
  });
}
