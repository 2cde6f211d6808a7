import { spawnSync } from 'node:child_process';
import { createHash, type Hash } from 'node:crypto';
import { closeSync, existsSync, mkdirSync, openSync, readdirSync, readFileSync, renameSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';

export const ROOT = path.resolve(__dirname, '..');

/** What the Android bundle is made of: a change to any of these makes a new export. */
const INPUTS = ['src', 'index.ts', 'app.config.ts', 'metro.config.js', 'babel.config.js', 'package-lock.json', 'assets'];

/** Adds these files and folders of the project (names and contents, in a fixed order) to `hash`. */
export function hashSources(hash: Hash, rels: readonly string[]): Hash {
  const visit = (rel: string) => {
    const abs = path.join(ROOT, rel);
    if (!existsSync(abs)) return;
    const st = statSync(abs);
    if (st.isDirectory()) {
      for (const name of readdirSync(abs).sort()) visit(path.join(rel, name));
    } else {
      hash.update(rel).update('\0').update(readFileSync(abs)).update('\0');
    }
  };
  rels.forEach(visit);
  return hash;
}

function hashInputs(env: Record<string, string>): string {
  const hash = hashSources(createHash('sha256'), INPUTS);
  // Settings given in the environment end up in the exported config of a build.
  for (const [k, v] of Object.entries(process.env).sort()) if (/^(APP_VARIANT|EXPO_PUBLIC_)/.test(k)) hash.update(`${k}=${v}\0`);
  // A planted export (a redirect of metro.config.js switched off) is its own source state.
  for (const [k, v] of Object.entries(env).sort()) hash.update(`planted ${k}=${v}\0`);
  return hash.digest('hex').slice(0, 20);
}

export interface Bundle {
  /** The folder of the export (assets, metadata.json). */
  dir: string;
  /** The JavaScript bundle and its source map. */
  file: string;
  map: string;
  source: string;
}

/** `expo export -p android --no-bytecode` of the project at `cwd` into `dir` (replaced whole). */
export function exportAndroid(dir: string, options: { cwd?: string; env?: Record<string, string> } = {}) {
  const tmp = `${dir}.tmp-${process.pid}`;
  rmSync(tmp, { recursive: true, force: true });
  const res = spawnSync('npx', ['expo', 'export', '-p', 'android', '--no-bytecode', '--source-maps', '--output-dir', tmp], {
    cwd: options.cwd ?? ROOT,
    encoding: 'utf8',
    env: { ...process.env, CI: '1', ...options.env },
  });
  if (res.status !== 0) throw new Error(`expo export -p android failed (${res.status}):\n${res.stdout}\n${res.stderr}`);
  rmSync(dir, { recursive: true, force: true });
  renameSync(tmp, dir);
}

function exportTo(dir: string, env: Record<string, string>) {
  exportAndroid(dir, { env });
  // Keep the last few source states' exports.
  const root = path.dirname(dir);
  const old = readdirSync(root)
    .filter((n) => /^[0-9a-f]{20}$/.test(n))
    .map((n) => ({ n, t: statSync(path.join(root, n)).mtimeMs }))
    .sort((a, b) => b.t - a.t)
    .slice(4);
  for (const { n } of old) rmSync(path.join(root, n), { recursive: true, force: true });
}

const cacheRoot = () => process.env.DEVICE_BUNDLE_CACHE ?? path.join(ROOT, 'node_modules/.cache/device-bundle');

/**
 * The Android bundle of the current sources (`expo export -p android --no-bytecode`: Metro's
 * android resolution, `__DEV__` false, minified), exported once per source state.
 */
export function androidBundle(options: { env?: Record<string, string> } = {}): Bundle {
  const env = options.env ?? {};
  const dir = path.join(cacheRoot(), hashInputs(env));
  const ready = () => existsSync(path.join(dir, 'metadata.json'));
  mkdirSync(path.dirname(dir), { recursive: true });
  // Test files run in parallel processes: one exports, the others wait for it.
  const lock = `${dir}.lock`;
  const pause = new Int32Array(new SharedArrayBuffer(4));
  const giveUp = Date.now() + 10 * 60_000;
  while (!ready()) {
    let fd: number;
    try {
      fd = openSync(lock, 'wx');
    } catch {
      // A lock left by a process that died while exporting.
      if (existsSync(lock) && Date.now() - statSync(lock).mtimeMs > 5 * 60_000) rmSync(lock, { force: true });
      if (Date.now() > giveUp) throw new Error(`device: waited 10 min for the export behind ${lock}`);
      Atomics.wait(pause, 0, 0, 250);
      continue;
    }
    try {
      if (!ready()) exportTo(dir, env);
    } finally {
      closeSync(fd);
      rmSync(lock, { force: true });
    }
  }
  return exportedBundle(dir);
}

/** The JavaScript bundle of an Android export folder. */
export function exportedBundle(dir: string): Bundle {
  const js = path.join(dir, '_expo/static/js/android');
  const name = readdirSync(js).find((f) => f.endsWith('.js'));
  if (!name) throw new Error(`No JavaScript bundle in ${js}`);
  const file = path.join(js, name);
  return { dir, file, map: `${file}.map`, source: readFileSync(file, 'utf8') };
}
