// Generates the Android project (expo prebuild) in a scratch copy outside the checkout and checks
// its release configuration: permissions (the libraries' own included), backup rules, clear text,
// versionCode, R8 and resource shrinking, the release signing read from the environment, and that
// no signing secret is written into it. Also checks that a release build refuses a development
// default, naming the variable. Usage: npm run check:native [-- --export] (--export also builds
// the release Android bundle).
import { spawnSync } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const { XML } = require('expo/config-plugins');
const { SIGNING_ENV } = require('../plugins/android_release_signing.js');

const ROOT = path.resolve(import.meta.dirname, '..');
const RELEASE_ENV = JSON.parse(readFileSync(path.join(ROOT, 'src/test/release_env.json'), 'utf8'));
const withExport = process.argv.includes('--export');

// Permissions the app uses that the main manifest or the libraries' manifests in node_modules
// declare: the network (every service), the ads SDK's network state and wake lock, and its
// advertising id. (OneSignal's notification permissions come from its Maven packages.)
const ALLOWED_PERMISSIONS = new Set([
  'android.permission.INTERNET',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.WAKE_LOCK',
  'com.google.android.gms.permission.AD_ID',
]);
const UNUSED_PERMISSIONS = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];

const failures = [];
const check = (ok, what) => {
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${what}`);
  if (!ok) failures.push(what);
};

// Settings and signing variables are taken out of the environment; each run sets its own.
const SETTING_VARS = new Set([...Object.keys(RELEASE_ENV), ...SIGNING_ENV]);
const baseEnv = Object.fromEntries(Object.entries(process.env).filter(([k]) => !SETTING_VARS.has(k)));

function scratchCopy() {
  const dir = mkdtempSync(path.join(tmpdir(), 'quelvo-native-'));
  const git = spawnSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], { cwd: ROOT, encoding: 'utf8' });
  if (git.status !== 0) throw new Error(`git ls-files failed: ${git.stderr}`);
  for (const file of git.stdout.split('\0').filter(Boolean)) {
    const from = path.join(ROOT, file);
    if (!existsSync(from) || file === 'node_modules') continue;
    mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    cpSync(from, path.join(dir, file));
  }
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'));
  return dir;
}

function run(dir, args, env) {
  const started = Date.now();
  const res = spawnSync('npx', ['expo', ...args], { cwd: dir, env: { ...baseEnv, CI: '1', ...env }, encoding: 'utf8' });
  return { ...res, seconds: (Date.now() - started) / 1000 };
}

function prebuild(dir, env) {
  rmSync(path.join(dir, 'android'), { recursive: true, force: true });
  return run(dir, ['prebuild', '-p', 'android', '--no-install'], env);
}

function filesUnder(dir) {
  return readdirSync(dir, { recursive: true })
    .map((f) => path.join(dir, f))
    .filter((f) => statSync(f).isFile());
}

/** uses-permission entries of a manifest: [name, removed?]. */
const permissionsOf = (manifest) => (manifest.manifest['uses-permission'] ?? []).map((p) => [p.$['android:name'], p.$['tools:node'] === 'remove']);

/** Permissions that the libraries' own manifests declare (they reach the merged manifest). */
function libraryPermissions() {
  const found = new Map();
  const nm = path.join(ROOT, 'node_modules');
  const packages = readdirSync(nm).flatMap((p) => (p.startsWith('@') ? readdirSync(path.join(nm, p)).map((q) => `${p}/${q}`) : [p]));
  for (const pkg of packages) {
    const file = path.join(nm, pkg, 'android/src/main/AndroidManifest.xml');
    if (!existsSync(file)) continue;
    for (const [, name] of readFileSync(file, 'utf8').matchAll(/<uses-permission[^>]*android:name="([^"]+)"/g)) {
      found.set(name, [...(found.get(name) ?? []), pkg]);
    }
    if (/usesCleartextTraffic="true"/.test(readFileSync(file, 'utf8'))) found.set(`cleartext:${pkg}`, [pkg]);
  }
  return found;
}

async function checkProject(dir, label, { versionCode, deepLinkHost, adAppId, secrets }) {
  const android = path.join(dir, 'android');
  const manifest = await XML.readXMLAsync({ path: path.join(android, 'app/src/main/AndroidManifest.xml') });
  const app = manifest.manifest.application[0].$;
  const perms = permissionsOf(manifest);
  const kept = perms.filter(([, removed]) => !removed).map(([n]) => n);
  const removed = new Set(perms.filter(([, r]) => r).map(([n]) => n));

  check(kept.every((p) => ALLOWED_PERMISSIONS.has(p)), `${label}: manifest asks only for used permissions (${kept.join(', ')})`);
  check(UNUSED_PERMISSIONS.every((p) => removed.has(p)), `${label}: ${UNUSED_PERMISSIONS.map((p) => p.split('.').pop()).join(', ')} removed with tools:node="remove"`);
  const fromLibraries = [...libraryPermissions()].filter(([p]) => !p.startsWith('cleartext:') && !ALLOWED_PERMISSIONS.has(p) && !removed.has(p));
  check(
    fromLibraries.length === 0,
    `${label}: every permission the libraries' manifests declare is used or removed${fromLibraries.length ? ` (left: ${fromLibraries.map(([p, by]) => `${p} by ${by.join(', ')}`).join('; ')})` : ''}`,
  );

  // Backups: both rule files exclude the preference store (react-native-mmkv: files/mmkv).
  const rules = {};
  for (const [attr, file] of [
    ['android:fullBackupContent', 'backup_rules'],
    ['android:dataExtractionRules', 'data_extraction_rules'],
  ]) {
    const xmlFile = path.join(android, `app/src/main/res/xml/${file}.xml`);
    check(app[attr] === `@xml/${file}` && existsSync(xmlFile), `${label}: ${attr} points at res/xml/${file}.xml`);
    rules[file] = existsSync(xmlFile) ? await XML.readXMLAsync({ path: xmlFile }) : {};
  }
  check((app['tools:replace'] ?? '').includes('android:dataExtractionRules'), `${label}: the backup rules replace any a library declares`);
  const excludesStore = (section) => (section?.exclude ?? []).some((e) => e.$.domain === 'file' && e.$.path === 'mmkv/');
  const extraction = rules.data_extraction_rules['data-extraction-rules'];
  check(excludesStore(rules.backup_rules['full-backup-content']), `${label}: backups up to Android 11 leave out files/mmkv`);
  check(excludesStore(extraction?.['cloud-backup']?.[0]), `${label}: cloud backups (Android 12+) leave out files/mmkv`);
  check(excludesStore(extraction?.['device-transfer']?.[0]), `${label}: device transfers (Android 12+) leave out files/mmkv`);

  // Clear text: off in the main manifest (release), on only in the debug builds' own manifests.
  check(app['android:usesCleartextTraffic'] === 'false' && !app['android:networkSecurityConfig'], `${label}: release manifest refuses clear text`);
  check(![...libraryPermissions().keys()].some((k) => k.startsWith('cleartext:')), `${label}: no library manifest turns clear text on`);

  const gradle = readFileSync(path.join(android, 'app/build.gradle'), 'utf8');
  const props = readFileSync(path.join(android, 'gradle.properties'), 'utf8');
  check(new RegExp(`^\\s*versionCode ${versionCode}$`, 'm').test(gradle), `${label}: versionCode ${versionCode}`);
  for (const prop of ['android.enableMinifyInReleaseBuilds', 'android.enableShrinkResourcesInReleaseBuilds']) {
    check(new RegExp(`^${prop.replace(/\./g, '\\.')}=true$`, 'm').test(props) && gradle.includes(`findProperty('${prop}')`), `${label}: ${prop}=true, read by app/build.gradle`);
  }
  const proguard = readFileSync(path.join(android, 'app/proguard-rules.pro'), 'utf8');
  check(proguard.includes('-keep class io.legere.pdfiumandroid.** { *; }'), `${label}: proguard-rules.pro has the app's keep rules`);

  const release = /buildTypes\s*\{[\s\S]*?release\s*\{([\s\S]*?)\n {8}\}/.exec(gradle)?.[1] ?? '';
  const signing = /signingConfigs\s*\{[\s\S]*?release\s*\{([\s\S]*?)\n {8}\}/.exec(gradle)?.[1] ?? '';
  check(/signingConfig signingConfigs\.release/.test(release) && !release.includes('signingConfigs.debug'), `${label}: release build type signs with the release config, not the debug key`);
  check(
    SIGNING_ENV.every((v) => signing.includes(`System.getenv('${v}')`)),
    `${label}: release signing config reads ${SIGNING_ENV.join(', ')} from the environment`,
  );
  check(/gradle\.taskGraph\.whenReady[\s\S]*throw new GradleException/.test(gradle), `${label}: a release task without the signing variables stops the build`);

  const intentHost = JSON.stringify(manifest.manifest.application[0].activity[0]['intent-filter']).includes(`"android:host":"${deepLinkHost}"`);
  check(intentHost, `${label}: deep links open https://${deepLinkHost}`);
  // A custom scheme is unverified: any app may claim it and any page fire it.
  const schemes = [...JSON.stringify(manifest.manifest.application[0].activity).matchAll(/"android:scheme":"([^"]*)"/g)].map((m) => m[1]);
  check(schemes.every((s) => s === 'https'), `${label}: only https links open the app (schemes: ${[...new Set(schemes)].join(', ')})`);
  const adMeta = manifest.manifest.application[0]['meta-data'].find((m) => m.$['android:name'] === 'com.google.android.gms.ads.APPLICATION_ID');
  check(adMeta?.$['android:value'] === adAppId, `${label}: ad app id ${adAppId}`);

  if (secrets) {
    const leaks = [];
    for (const file of filesUnder(android)) {
      const text = readFileSync(file, 'latin1');
      for (const [name, value] of Object.entries(secrets)) if (text.includes(value)) leaks.push(`${name} in ${path.relative(android, file)}`);
    }
    check(leaks.length === 0, `${label}: no signing secret written into android/${leaks.length ? ` (${leaks.join(', ')})` : ''}`);
  }
}

const dir = scratchCopy();
try {
  const dev = prebuild(dir, {});
  check(dev.status === 0, `development: prebuild with no settings (${dev.seconds.toFixed(1)} s)`);
  if (dev.status === 0) await checkProject(dir, 'development', { versionCode: 1, deepLinkHost: 'links.quelvo.localhost', adAppId: 'ca-app-pub-3940256099942544~3347511713' });
  else console.error(dev.stderr);

  const secrets = {
    ANDROID_KEYSTORE_FILE: path.join(tmpdir(), `keystore-${randomUUID()}.jks`),
    ANDROID_KEYSTORE_PASSWORD: `store-${randomUUID()}`,
    ANDROID_KEY_ALIAS: `alias-${randomUUID()}`,
    ANDROID_KEY_PASSWORD: `key-${randomUUID()}`,
  };
  const prod = prebuild(dir, { ...RELEASE_ENV, ...secrets });
  check(prod.status === 0, `release: prebuild with the full release set and signing variables (${prod.seconds.toFixed(1)} s)`);
  if (prod.status === 0) {
    await checkProject(dir, 'release', {
      versionCode: Number(RELEASE_ENV.ANDROID_VERSION_CODE),
      deepLinkHost: RELEASE_ENV.DEEP_LINK_HOST,
      adAppId: RELEASE_ENV.AD_APP_ID,
      secrets,
    });
  } else console.error(prod.stderr);

  for (const [name, value] of [
    ['RESPONSE_KEY', undefined],
    ['NEWS_SCHEME', 'http'],
    ['AD_UNIT_BANNER', 'ca-app-pub-3940256099942544/6300978111'],
  ]) {
    const env = { ...RELEASE_ENV, [name]: value };
    if (value === undefined) delete env[name];
    const res = prebuild(dir, env);
    check(res.status !== 0 && res.stderr.includes(`${name} (`), `release: ${name}=${value ?? '(unset)'} refused, naming ${name}`);
  }

  if (withExport) {
    const out = mkdtempSync(path.join(tmpdir(), 'quelvo-release-android-'));
    try {
      const res = run(dir, ['export', '-p', 'android', '--output-dir', out], RELEASE_ENV);
      check(res.status === 0, `release: Android bundle exported (${res.seconds.toFixed(1)} s)`);
      if (res.status !== 0) console.error(res.stderr);
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
}
if (failures.length) {
  console.error(`\n${failures.length} check(s) failed`);
  process.exit(1);
}
