// Generates the Android project (expo prebuild) in a scratch copy outside the checkout and checks
// its release configuration: permissions (the libraries' own included), backup rules, clear text,
// versionCode, R8 and resource shrinking, the release signing read from the environment or EAS's
// credentials, the release settings guard, and that no signing secret is written into it. Also
// checks that a release build refuses a development default, naming the variable, both at prebuild
// and in the step that writes the APK's app config (expo-constants' getAppConfig.js, run as its
// Gradle script runs it). Usage: npm run check:native [-- --export] (--export also builds the
// release Android bundle).
import { execFile, spawnSync } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const { AndroidConfig, XML } = require('expo/config-plugins');
const { SIGNING_ENV } = require('../plugins/android_release_signing.js');
const { FIREBASE_PLUGIN } = require('../plugins/android_release_settings.js');
const { DOMAINS } = require('../plugins/android_backup_rules.js');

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
/**
 * Records a failure and carries on, so one run reports as many broken settings as it can; the exit
 * code is decided at the end from failures.
 */
const check = (ok, what) => {
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${what}`);
  if (!ok) failures.push(what);
};

// Settings and signing variables are taken out of the environment; each run sets its own.
const SETTING_VARS = new Set([...Object.keys(RELEASE_ENV), ...SIGNING_ENV, 'GOOGLE_SERVICES_JSON', 'QUELVO_ANDROID_FIREBASE', 'EAS_BUILD']);
const baseEnv = Object.fromEntries(Object.entries(process.env).filter(([k]) => !SETTING_VARS.has(k)));

function scratchCopy() {
  const dir = mkdtempSync(path.join(tmpdir(), 'quelvo-native-'));
  // Lists tracked files plus untracked ones that are not ignored, so uncommitted work is checked
  // too. With -z the names are separated by NUL and left unquoted, which keeps spaces and accents
  // intact.
  const git = spawnSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], { cwd: ROOT, encoding: 'utf8' });
  if (git.status !== 0) throw new Error(`git ls-files failed: ${git.stderr}`);
  for (const file of git.stdout.split('\0').filter(Boolean)) {
    const from = path.join(ROOT, file);
    // A tracked file deleted from the working tree is still listed by git, hence the existence
    // test. node_modules can be listed as a single entry when it is itself a link; it is linked
    // separately below.
    if (!existsSync(from) || file === 'node_modules') continue;
    mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    cpSync(from, path.join(dir, file));
  }
  // The packages are shared through a link, not copied, so anything written under the scratch
  // copy's node_modules lands in the checkout's own.
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'));
  return dir;
}

/**
 * Runs an Expo command in the scratch copy and returns the spawnSync result with the elapsed
 * seconds. A non-zero exit does not throw, because some callers expect one. Variables in env win
 * over baseEnv.
 */
function run(dir, args, env) {
  const started = Date.now();
  const res = spawnSync('npx', ['expo', ...args], { cwd: dir, env: { ...baseEnv, CI: '1', ...env }, encoding: 'utf8' });
  return { ...res, seconds: (Date.now() - started) / 1000 };
}

function prebuild(dir, env) {
  // Each prebuild starts without an android folder, so settings from the previous run cannot
  // linger and make a later check pass.
  rmSync(path.join(dir, 'android'), { recursive: true, force: true });
  return run(dir, ['prebuild', '-p', 'android', '--no-install'], env);
}

function filesUnder(dir) {
  // The recursive listing gives paths relative to dir and includes directories, so they are joined
  // back to dir and filtered down to files that can be read.
  return readdirSync(dir, { recursive: true })
    .map((f) => path.join(dir, f))
    .filter((f) => statSync(f).isFile());
}

/** uses-permission entries of a manifest: [name, removed?]. */
const permissionsOf = (manifest) => (manifest.manifest['uses-permission'] ?? []).map((p) => [p.$['android:name'], p.$['tools:node'] === 'remove']);

/** Permissions that the libraries' own manifests declare (they reach the merged manifest). */
function libraryPermissions() {
  // Maps a permission to the packages declaring it. Clear text findings share the map under keys
  // such as "cleartext:some-package", so callers must separate the two kinds by that prefix.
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

async function checkProject(dir, label, { versionCode, deepLinkHost, adAppId, firebase, secrets }) {
  const android = path.join(dir, 'android');
  const manifest = await XML.readXMLAsync({ path: path.join(android, 'app/src/main/AndroidManifest.xml') });
  const app = manifest.manifest.application[0].$;
  const perms = permissionsOf(manifest);
  const kept = perms.filter(([, removed]) => !removed).map(([n]) => n);
  const removed = new Set(perms.filter(([, r]) => r).map(([n]) => n));

  check(
    kept.every((p) => ALLOWED_PERMISSIONS.has(p)),
    `${label}: manifest asks only for used permissions (${kept.join(', ')})`,
  );
  check(
    UNUSED_PERMISSIONS.every((p) => removed.has(p)),
    `${label}: ${UNUSED_PERMISSIONS.map((p) => p.split('.').pop()).join(', ')} removed with tools:node="remove"`,
  );
  const fromLibraries = [...libraryPermissions()].filter(([p]) => !p.startsWith('cleartext:') && !ALLOWED_PERMISSIONS.has(p) && !removed.has(p));
  check(
    fromLibraries.length === 0,
    `${label}: every permission the libraries' manifests declare is used or removed${fromLibraries.length ? ` (left: ${fromLibraries.map(([p, by]) => `${p} by ${by.join(', ')}`).join('; ')})` : ''}`,
  );

  // Backups: nothing leaves the device. No cloud backup, and every rule section leaves out every
  // domain whole and brings nothing back in.
  check(app['android:allowBackup'] === 'false', `${label}: allowBackup="false"`);
  const rules = {};
  for (const [attr, file] of [
    ['android:fullBackupContent', 'backup_rules'],
    ['android:dataExtractionRules', 'data_extraction_rules'],
  ]) {
    const xmlFile = path.join(android, `app/src/main/res/xml/${file}.xml`);
    check(app[attr] === `@xml/${file}` && existsSync(xmlFile), `${label}: ${attr} points at res/xml/${file}.xml`);
    rules[file] = existsSync(xmlFile) ? await XML.readXMLAsync({ path: xmlFile }) : {};
  }
  const replaced = (app['tools:replace'] ?? '').split(',');
  check(
    ['android:allowBackup', 'android:fullBackupContent', 'android:dataExtractionRules'].every((a) => replaced.includes(a)),
    `${label}: the backup settings replace any a library declares`,
  );
  const leavesOutAll = (section) => {
    const out = new Set((section?.exclude ?? []).filter((e) => e.$.path === '.').map((e) => e.$.domain));
    return !!section && !section.include && DOMAINS.every((d) => out.has(d));
  };
  const extraction = rules.data_extraction_rules['data-extraction-rules'];
  const all = DOMAINS.join(', ');
  check(
    leavesOutAll(rules.backup_rules['full-backup-content']),
    `${label}: backups up to Android 11 leave out ${all} (app_webview, shared_prefs, databases, files/mmkv)`,
  );
  check(leavesOutAll(extraction?.['cloud-backup']?.[0]), `${label}: cloud backups (Android 12+) leave out ${all}`);
  check(leavesOutAll(extraction?.['device-transfer']?.[0]), `${label}: device transfers (Android 12+) leave out ${all}`);

  // Clear text: off in the main manifest (release), on only in the debug builds' own manifests.
  check(app['android:usesCleartextTraffic'] === 'false' && !app['android:networkSecurityConfig'], `${label}: release manifest refuses clear text`);
  check(![...libraryPermissions().keys()].some((k) => k.startsWith('cleartext:')), `${label}: no library manifest turns clear text on`);

  const gradle = readFileSync(path.join(android, 'app/build.gradle'), 'utf8');
  const props = readFileSync(path.join(android, 'gradle.properties'), 'utf8');
  check(new RegExp(`^\\s*versionCode ${versionCode}$`, 'm').test(gradle), `${label}: versionCode ${versionCode}`);
  for (const prop of ['android.enableMinifyInReleaseBuilds', 'android.enableShrinkResourcesInReleaseBuilds']) {
    check(
      new RegExp(`^${prop.replace(/\./g, '\\.')}=true$`, 'm').test(props) && gradle.includes(`findProperty('${prop}')`),
      `${label}: ${prop}=true, read by app/build.gradle`,
    );
  }
  const proguard = readFileSync(path.join(android, 'app/proguard-rules.pro'), 'utf8');
  check(proguard.includes('-keep class io.legere.pdfiumandroid.** { *; }'), `${label}: proguard-rules.pro has the app's keep rules`);

  const release = /buildTypes\s*\{[\s\S]*?release\s*\{([\s\S]*?)\n {8}\}/.exec(gradle)?.[1] ?? '';
  const signing = /signingConfigs\s*\{[\s\S]*?release\s*\{([\s\S]*?)\n {8}\}/.exec(gradle)?.[1] ?? '';
  check(
    /signingConfig signingConfigs\.release/.test(release) && !release.includes('signingConfigs.debug'),
    `${label}: release build type signs with the release config, not the debug key`,
  );
  check(
    SIGNING_ENV.every((v) => signing.includes(`System.getenv('${v}')`)),
    `${label}: release signing config reads ${SIGNING_ENV.join(', ')} from the environment`,
  );
  check(
    /def signed = release\.storeFile && release\.storePassword && release\.keyAlias && release\.keyPassword\n\s*def missing[^\n]*\n\s*if \(signsRelease && !signed\) \{\n\s*throw new GradleException/.test(
      gradle,
    ),
    `${label}: a release task stops the build unless the release signing config is complete (from the environment or EAS's credentials)`,
  );
  check(
    /if \(releaseTask && System\.getenv\('APP_VARIANT'\) != 'production'\) \{\n\s*throw new GradleException/.test(gradle),
    `${label}: a release task stops the build without APP_VARIANT=production`,
  );
  check(
    gradle.includes(`def firebase = project.plugins.hasPlugin('${FIREBASE_PLUGIN}')`) &&
      gradle.includes(`it.name == 'createExpoConfig' }.each { it.environment('QUELVO_ANDROID_FIREBASE', firebase ? 'true' : 'false') }`),
    `${label}: the APK's app config is told whether the project has Firebase`,
  );
  check(
    new RegExp(`^apply plugin: '${FIREBASE_PLUGIN.replace(/\./g, '\\.')}'$`, 'm').test(gradle) === firebase,
    `${label}: ${firebase ? 'applies' : 'leaves out'} the Google services plugin`,
  );

  const intentHost = JSON.stringify(manifest.manifest.application[0].activity[0]['intent-filter']).includes(`"android:host":"${deepLinkHost}"`);
  check(intentHost, `${label}: deep links open https://${deepLinkHost}`);
  // A custom scheme is unverified: any app may claim it and any page fire it.
  const schemes = [...JSON.stringify(manifest.manifest.application[0].activity).matchAll(/"android:scheme":"([^"]*)"/g)].map((m) => m[1]);
  check(
    schemes.every((s) => s === 'https'),
    `${label}: only https links open the app (schemes: ${[...new Set(schemes)].join(', ')})`,
  );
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

/**
 * What EAS does to the generated project before Gradle runs (@expo/config-plugins' EasBuild, the
 * code EAS runs): its eas-build.gradle, applied at the end of app/build.gradle, fills the release
 * signing config from credentials.json, the config the signing guard reads.
 */
async function checkEasSigning(dir) {
  await AndroidConfig.EasBuild.configureEasBuildAsync(dir);
  const gradle = readFileSync(path.join(dir, 'android/app/build.gradle'), 'utf8');
  const eas = readFileSync(AndroidConfig.EasBuild.getEasBuildGradlePath(dir), 'utf8');
  const guardAt = gradle.indexOf('def signed = release.storeFile');
  const applyAt = gradle.indexOf('apply from: "./eas-build.gradle"');
  check(
    guardAt > 0 &&
      applyAt > guardAt &&
      /android\.signingConfigs\.release \{[\s\S]*storeFile storeFilePath\.toFile\(\)[\s\S]*keyAlias credentials/.test(eas),
    'EAS: its eas-build.gradle sets the release signing config that the guard reads',
  );
}

/** Runs expo-constants' app-config step as its Gradle script does: from the project root, into a folder, in this environment. */
function gradleAppConfig(dir, env) {
  const out = mkdtempSync(path.join(tmpdir(), 'quelvo-app-config-'));
  return new Promise((resolve) => {
    const script = path.join(dir, 'node_modules/expo-constants/scripts/getAppConfig.js');
    execFile('node', [script, dir, out], { cwd: dir, env: { ...baseEnv, ...env } }, (error, _stdout, stderr) => {
      const file = path.join(out, 'app.config');
      const config = existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : null;
      rmSync(out, { recursive: true, force: true });
      resolve({ ok: !error, config, stderr });
    });
  });
}

/**
 * The app config written into the APK, which the app reads its settings from: a debug build's
 * environment gives the development values; APP_VARIANT=production refuses each development
 * value by name and writes nothing; the full release set is written as given. The crash-report
 * choice follows what app/build.gradle says of the project, not the files Gradle's environment
 * names.
 */
async function checkGradleAppConfig(dir) {
  const presentJson = path.join(dir, 'package.json');
  const { RESPONSE_KEY: _unset, ...withoutKey } = RELEASE_ENV;
  const [debug, release, releaseNoFirebase, ...refused] = await Promise.all([
    gradleAppConfig(dir, { QUELVO_ANDROID_FIREBASE: 'false' }),
    gradleAppConfig(dir, { ...RELEASE_ENV, QUELVO_ANDROID_FIREBASE: 'true' }),
    gradleAppConfig(dir, { ...RELEASE_ENV, GOOGLE_SERVICES_JSON: presentJson, QUELVO_ANDROID_FIREBASE: 'false' }),
    ...[
      [
        { APP_VARIANT: 'production' },
        ['BACKEND_BASE_URL', 'NEWS_SCHEME', 'RESPONSE_KEY', 'PUSH_APP_ID', 'AD_APP_ID', 'AD_UNIT_BANNER', 'ANDROID_VERSION_CODE'],
      ],
      [withoutKey, ['RESPONSE_KEY']],
      [{ ...RELEASE_ENV, NEWS_SCHEME: 'http' }, ['NEWS_SCHEME']],
      [{ ...RELEASE_ENV, AD_UNIT_BANNER: 'ca-app-pub-3940256099942544/6300978111' }, ['AD_UNIT_BANNER']],
      [{ ...RELEASE_ENV, BACKEND_BASE_URL: 'http://localhost:8080' }, ['BACKEND_BASE_URL']],
    ].map(async ([env, names]) => ({ names, ...(await gradleAppConfig(dir, { ...env, QUELVO_ANDROID_FIREBASE: 'false' })) })),
  ]);
  check(
    debug.ok && debug.config?.extra?.settings?.backendBaseUrl === 'http://localhost:8080' && debug.config.extra.hasFirebase === false,
    'Gradle app config: a debug build without settings writes the development values',
  );
  const shipped = release.config?.extra?.settings ?? {};
  check(
    release.ok &&
      shipped.backendBaseUrl === RELEASE_ENV.BACKEND_BASE_URL &&
      shipped.responseKey === RELEASE_ENV.RESPONSE_KEY &&
      shipped.adUnitBanner === RELEASE_ENV.AD_UNIT_BANNER &&
      release.config.android?.versionCode === Number(RELEASE_ENV.ANDROID_VERSION_CODE),
    'Gradle app config: the full release set is accepted and written as given',
  );
  check(
    release.config?.extra?.hasFirebase === true,
    "Gradle app config: a project with Firebase reports to it without GOOGLE_SERVICES_JSON in Gradle's environment",
  );
  check(
    releaseNoFirebase.ok && releaseNoFirebase.config?.extra?.hasFirebase === false,
    'Gradle app config: a project without Firebase reports to the console whatever GOOGLE_SERVICES_JSON names',
  );
  for (const { names, ok, config, stderr } of refused) {
    const unnamed = names.filter((n) => !stderr.includes(`${n} (`) || !/in a release build \(APP_VARIANT=production\)/.test(stderr));
    check(
      !ok && config === null && unnamed.length === 0,
      `Gradle app config: APP_VARIANT=production refuses ${names.join(', ')} by name and writes nothing${unnamed.length ? ` (not named: ${unnamed.join(', ')})` : ''}`,
    );
  }
}

/** The cloud build profiles: each that builds a release sets APP_VARIANT=production, as the Gradle guard demands. */
function checkEasProfiles() {
  const profiles = JSON.parse(readFileSync(path.join(ROOT, 'eas.json'), 'utf8')).build ?? {};
  for (const name of ['development', 'preview', 'production']) {
    const profile = profiles[name];
    const release = /Release/.test(profile?.android?.gradleCommand ?? ':app:bundleRelease');
    check(
      !!profile && (release ? profile.env?.APP_VARIANT === 'production' : !profile.env?.APP_VARIANT),
      `eas.json: ${name} ${release ? 'builds a release with APP_VARIANT=production' : 'builds a debug build'}`,
    );
  }
}

checkEasProfiles();
const dir = scratchCopy();
try {
  const dev = prebuild(dir, {});
  check(dev.status === 0, `development: prebuild with no settings (${dev.seconds.toFixed(1)} s)`);
  if (dev.status === 0)
    await checkProject(dir, 'development', {
      versionCode: 1,
      deepLinkHost: 'links.quelvo.localhost',
      adAppId: 'ca-app-pub-3940256099942544~3347511713',
      firebase: false,
    });
  else console.error(dev.stderr);

  const secrets = {
    ANDROID_KEYSTORE_FILE: path.join(tmpdir(), `keystore-${randomUUID()}.jks`),
    ANDROID_KEYSTORE_PASSWORD: `store-${randomUUID()}`,
    ANDROID_KEY_ALIAS: `alias-${randomUUID()}`,
    ANDROID_KEY_PASSWORD: `key-${randomUUID()}`,
  };
  // The release is generated with Firebase: a google-services.json outside the project root.
  const googleServices = path.join(tmpdir(), `google-services-${randomUUID()}.json`);
  writeFileSync(googleServices, '{}');
  const prod = prebuild(dir, { ...RELEASE_ENV, ...secrets, GOOGLE_SERVICES_JSON: googleServices });
  rmSync(googleServices, { force: true });
  check(prod.status === 0, `release: prebuild with the full release set, signing variables and Firebase (${prod.seconds.toFixed(1)} s)`);
  if (prod.status === 0) {
    await checkProject(dir, 'release', {
      versionCode: Number(RELEASE_ENV.ANDROID_VERSION_CODE),
      deepLinkHost: RELEASE_ENV.DEEP_LINK_HOST,
      adAppId: RELEASE_ENV.AD_APP_ID,
      firebase: true,
      secrets,
    });
    await checkEasSigning(dir);
  } else console.error(prod.stderr);

  await checkGradleAppConfig(dir);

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
