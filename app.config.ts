import fs from 'node:fs';
import path from 'node:path';
import type { ConfigContext, ExpoConfig } from 'expo/config';

/**
 * Every built-in setting of the app. Each is read from an environment variable at build time,
 * checked here, and embedded in the bundle (see src/settings.ts). Defaults point at the local
 * backend in server/; in a release the partner sites default to their public addresses.
 *
 * A release (APP_VARIANT=production) refuses every development default: addresses must be https
 * and not this machine, and the settings marked `release` must be set. Without APP_VARIANT
 * nothing needs to be set.
 */
type Kind = 'url' | 'origin' | 'scheme' | 'host' | 'ascii32' | 'ascii16' | 'adUnit' | 'adAppId' | 'positiveInt' | 'text' | 'package' | 'email';
/**
 * release: 'given' = set, to a value other than the development one; 'set' = set, to any valid value.
 * releaseDefault: the value a release takes when the variable is not set (instead of `dev`).
 */
type Def = { env: string; kind: Kind; dev: string; release?: 'given' | 'set'; releaseDefault?: string; secret?: true };

/** In a default, the scheme and host of the backend's address (given or default). */
const BACKEND_ORIGIN = '{backend-origin}';

const SETTINGS = {
  backendBaseUrl: { env: 'BACKEND_BASE_URL', kind: 'url', dev: 'http://localhost:8080', release: 'given' },
  // The local backend's stand-in form; the real one lives on the maker's marketing server.
  newsletterFormUrl: { env: 'NEWSLETTER_FORM_URL', kind: 'url', dev: `${BACKEND_ORIGIN}/form/submit?formId=1`, release: 'given' },
  // The marketing server's form that drops an address from the newsletter.
  newsletterRemovalFormUrl: { env: 'NEWSLETTER_REMOVAL_FORM_URL', kind: 'url', dev: `${BACKEND_ORIGIN}/form/submit?formId=2`, release: 'given' },
  // Whom the privacy page names as the data's controller; a release names the maker's own.
  privacyContactEmail: { env: 'PRIVACY_CONTACT_EMAIL', kind: 'email', dev: 'privacidade@quelvo.localhost', release: 'given' },
  siteDomain: { env: 'SITE_DOMAIN', kind: 'host', dev: 'localhost', release: 'given' },
  deepLinkHost: { env: 'DEEP_LINK_HOST', kind: 'host', dev: 'links.quelvo.localhost', release: 'given' },
  newsScheme: { env: 'NEWS_SCHEME', kind: 'scheme', dev: 'http' },
  // The QR link appends a path to it: a scheme and host only. The default is the local stand-in.
  taxAuthorityBaseUrl: { env: 'TAX_AUTHORITY_BASE_URL', kind: 'origin', dev: BACKEND_ORIGIN, release: 'given' },
  // The partner sites: the local backend's stand-in pages in development (the quick start works
  // offline), the partners' public addresses in a release.
  consumidorPositivoUrl: {
    env: 'CONSUMIDOR_POSITIVO_URL',
    kind: 'url',
    dev: `${BACKEND_ORIGIN}/parceiros/consumidorpositivo/`,
    releaseDefault: 'https://www.consumidorpositivo.com.br/',
  },
  spcBrasilUrl: {
    env: 'SPC_BRASIL_URL',
    kind: 'url',
    dev: `${BACKEND_ORIGIN}/parceiros/spcbrasil/cadastropositivo/consumidor/`,
    releaseDefault: 'https://www.spcbrasil.org.br/cadastropositivo/consumidor/',
  },
  quodUrl: { env: 'QUOD_URL', kind: 'url', dev: `${BACKEND_ORIGIN}/parceiros/quod/para-voce`, releaseDefault: 'https://www.quod.com.br/para-voce' },
  acertandoContasUrl: {
    env: 'ACERTANDO_CONTAS_URL',
    kind: 'url',
    dev: `${BACKEND_ORIGIN}/parceiros/acertandosuascontas/`,
    releaseDefault: 'https://www.acertandosuascontas.com.br/',
  },
  responseKey: { env: 'RESPONSE_KEY', kind: 'ascii32', dev: 'dev-only-response-key-0123456789', release: 'given', secret: true },
  responseIv: { env: 'RESPONSE_IV', kind: 'ascii16', dev: 'dev-only-iv-0123', release: 'given', secret: true },
  pushAppId: { env: 'PUSH_APP_ID', kind: 'text', dev: '00000000-0000-4000-8000-000000000000', release: 'given' },
  adAppId: { env: 'AD_APP_ID', kind: 'adAppId', dev: 'ca-app-pub-3940256099942544~3347511713', release: 'given' },
  adUnitBanner: { env: 'AD_UNIT_BANNER', kind: 'adUnit', dev: 'ca-app-pub-3940256099942544/6300978111', release: 'given' },
  adUnitInterstitial: { env: 'AD_UNIT_INTERSTITIAL', kind: 'adUnit', dev: 'ca-app-pub-3940256099942544/1033173712', release: 'given' },
  adUnitAppOpen: { env: 'AD_UNIT_APP_OPEN', kind: 'adUnit', dev: 'ca-app-pub-3940256099942544/9257395921', release: 'given' },
  requestTimeoutMs: { env: 'REQUEST_TIMEOUT_MS', kind: 'positiveInt', dev: '30000' },
  androidPackage: { env: 'ANDROID_PACKAGE', kind: 'package', dev: 'br.com.ondrevo.quelvo' },
} as const satisfies Record<string, Def>;

/** Settings of the native project only: checked like the others, not embedded in the bundle. */
const NATIVE_SETTINGS = {
  // A release says which it is: Play refuses a version code it has seen.
  androidVersionCode: { env: 'ANDROID_VERSION_CODE', kind: 'positiveInt', dev: '1', release: 'set' },
} as const satisfies Record<string, Def>;

export type SettingName = keyof typeof SETTINGS;
type Values<T extends Record<string, Def>> = { [K in keyof T]: T[K]['kind'] extends 'positiveInt' ? number : string };
/** `release`: built with APP_VARIANT=production. */
export type Settings = Values<typeof SETTINGS> & { release: boolean };
export type NativeSettings = Values<typeof NATIVE_SETTINGS>;

const CHECKS: Record<Kind, [(v: string) => boolean, string]> = {
  url: [(v) => /^https?:\/\/[^\s/?#]+(\/[^\s]*)?$/.test(v), 'an http(s) address'],
  origin: [
    (v) => /^https?:\/\/[A-Za-z0-9.-]+(:\d{1,5})?$/.test(v),
    'a scheme and host only, like https://exemplo.gov.br (no path, no trailing slash)',
  ],
  scheme: [(v) => v === 'http' || v === 'https', 'http or https'],
  // Android matches an intent filter's host exactly and case-sensitively: no port, lower case.
  host: [(v) => /^[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)*$/.test(v), 'a lower-case host name without scheme, port or path'],
  ascii32: [(v) => /^[\x20-\x7e]{32}$/.test(v), 'exactly 32 printable ASCII characters'],
  ascii16: [(v) => /^[\x20-\x7e]{16}$/.test(v), 'exactly 16 printable ASCII characters'],
  adUnit: [(v) => /^ca-app-pub-\d+\/\d+$/.test(v), 'an ad unit id like ca-app-pub-<publisher>/<unit>'],
  adAppId: [(v) => /^ca-app-pub-\d+~\d+$/.test(v), 'an ad app id like ca-app-pub-<publisher>~<app>'],
  positiveInt: [(v) => /^[1-9]\d{0,8}$/.test(v), 'a positive whole number'],
  text: [(v) => v.trim().length > 0, 'a non-empty text'],
  package: [(v) => /^[a-z][a-z0-9_]*(\.[a-z][a-z0-9_]*)+$/.test(v), 'an Android package name'],
  email: [(v) => /^[^\s@]+@[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/.test(v), 'an e-mail address'],
};

const VARIANTS = ['development', 'production'] as const;

/** Google's published sample ids (test ads only) all belong to this publisher. */
const SAMPLE_AD_ID = /^ca-app-pub-3940256099942544[~/]/;
const LOOPBACK = /^(localhost|.*\.localhost|127(\.\d+){3}|\[::1\]|0\.0\.0\.0)$/i;

/** What a release demands of a value beyond its kind; null when it may ship. */
function releaseProblem(def: Def, value: string, isGiven: boolean): string | null {
  if (def.release && !isGiven) return 'set';
  if (def.release === 'given' && value === def.dev) return 'set to a value other than the development default';
  if ((def.kind === 'adUnit' || def.kind === 'adAppId') && SAMPLE_AD_ID.test(value)) return "the app's own id, not Google's sample";
  if (def.kind === 'scheme' && value !== 'https') return 'https';
  if (def.kind === 'url' || def.kind === 'origin') {
    const m = /^(\w+):\/\/([^\s/?#:]+|\[[^\]]*\])/.exec(value);
    if (m?.[1] !== 'https') return 'an https address';
    if (LOOPBACK.test(m[2])) return 'an address other than this machine';
  }
  if (def.kind === 'host' && LOOPBACK.test(value)) return 'a host other than this machine';
  if (def.kind === 'email' && LOOPBACK.test(value.slice(value.lastIndexOf('@') + 1))) return 'an address of a domain other than this machine';
  return null;
}

const defaultOf = (def: Def, release: boolean) => (release && def.releaseDefault) || def.dev;

/** Reads and checks one table of settings, adding each bad value to `problems`. */
function readTable<T extends Record<string, Def>>(
  table: T,
  env: Record<string, string | undefined>,
  release: boolean,
  problems: string[],
): Values<T> {
  const out: Record<string, string | number> = {};
  let backendOrigin = '';
  for (const [name, def] of Object.entries(table) as [string, Def][]) {
    const isGiven = !!env[def.env];
    const value = isGiven ? String(env[def.env]) : defaultOf(def, release).replace(BACKEND_ORIGIN, backendOrigin);
    // Secrets stay out of build logs: a bad one is described, never printed.
    const shown = def.secret ? `${value.length} characters` : JSON.stringify(value);
    const [ok, what] = CHECKS[def.kind];
    const forRelease = release && ok(value) ? releaseProblem(def, value, isGiven) : null;
    if (!ok(value)) problems.push(`${def.env} (${name}) must be ${what}; got ${shown}`);
    else if (forRelease)
      problems.push(`${def.env} (${name}) must be ${forRelease} in a release build (APP_VARIANT=production); got ${isGiven ? shown : 'nothing'}`);
    out[name] = def.kind === 'positiveInt' ? Number(value) : value;
    if (name === 'backendBaseUrl') backendOrigin = /^https?:\/\/[^\s/?#]+/.exec(value)?.[0] ?? '';
  }
  return out as Values<T>;
}

/** Reads and checks every setting, the app's and the native project's; throws one error listing every bad value. */
export function parseBuild(env: Record<string, string | undefined>): { settings: Settings; native: NativeSettings } {
  const problems: string[] = [];
  const variant = env.APP_VARIANT || 'development';
  if (!(VARIANTS as readonly string[]).includes(variant))
    problems.push(`APP_VARIANT must be unset or one of ${VARIANTS.join(', ')}; got ${JSON.stringify(variant)}`);
  const release = variant === 'production';
  const settings = { ...readTable(SETTINGS, env, release, problems), release };
  const native = readTable(NATIVE_SETTINGS, env, release, problems);
  if (problems.length) throw new Error(`Invalid build settings:\n  ${problems.join('\n  ')}`);
  return { settings, native };
}

/** The app's settings, checked as parseBuild checks them. */
export function parseSettings(env: Record<string, string | undefined>): Settings {
  return parseBuild(env).settings;
}

const given = (env: Record<string, string | undefined>, name: SettingName) => !!env[SETTINGS[name].env];

/**
 * The settings that a web build made without BACKEND_BASE_URL takes from the address the page
 * was loaded from, so that it works wherever it is served (127.0.0.1, the machine's network
 * address): the backend and the defaults derived from it.
 */
export function pageOriginSettings(env: Record<string, string | undefined>): SettingName[] {
  if (given(env, 'backendBaseUrl')) return [];
  const release = env.APP_VARIANT === 'production';
  const derived = (Object.keys(SETTINGS) as SettingName[]).filter((name) => defaultOf(SETTINGS[name], release).startsWith(BACKEND_ORIGIN));
  return (['backendBaseUrl', ...derived] as SettingName[]).filter((name) => !given(env, name));
}

/** The release configuration of the native project (see README, Android). */
const ANDROID_RELEASE_PLUGINS: NonNullable<ExpoConfig['plugins']> = [
  [
    'expo-build-properties',
    {
      android: {
        // R8 and resource shrinking; the template reads these from gradle.properties.
        enableMinifyInReleaseBuilds: true,
        enableShrinkResourcesInReleaseBuilds: true,
        extraProguardRules: fs.readFileSync(path.join(__dirname, 'plugins/proguard-rules.pro'), 'utf8'),
        // Release: https only. The template's debug manifests keep clear text for the local backend.
        usesCleartextTraffic: false,
      },
    },
  ],
  './plugins/android_release_signing',
  './plugins/android_release_settings',
  './plugins/android_backup_rules',
];

/**
 * Permissions the app never uses: Expo's template asks for them, and react-native-blob-util
 * and expo-file-system declare the storage ones in their own manifests; each becomes a
 * tools:node="remove" entry, so the merged manifest drops them too.
 */
const BLOCKED_PERMISSIONS = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.ACCESS_WIFI_STATE',
  'android.permission.DOWNLOAD_WITHOUT_NOTIFICATION',
];

/**
 * Whether crash reports go to Firebase. At prebuild, whether google-services.json is there; in a
 * Gradle build, where expo-constants writes the app config into the APK, the generated project
 * says whether it was made with Firebase (QUELVO_ANDROID_FIREBASE, set by app/build.gradle), so a
 * Gradle run that lacks GOOGLE_SERVICES_JSON can't turn the reports to the console.
 */
function firebaseChoice(env: Record<string, string | undefined>, fileFound: boolean): boolean {
  const fromProject = env.QUELVO_ANDROID_FIREBASE;
  return fromProject === 'true' || fromProject === 'false' ? fromProject === 'true' : fileFound;
}

/** The app config for a build with these environment variables. */
export function appConfig(config: ConfigContext['config'], env: Record<string, string | undefined>): ExpoConfig {
  const { settings, native } = parseBuild(env);
  const googleServices = env.GOOGLE_SERVICES_JSON ?? './google-services.json';
  const hasFirebase = firebaseChoice(env, fs.existsSync(path.resolve(__dirname, googleServices)));
  const plugins: ExpoConfig['plugins'] = [
    'expo-font',
    'expo-asset',
    'expo-screen-orientation',
    // Kept by the app until start-up has handed over to the first screen.
    ['expo-splash-screen', { backgroundColor: '#4CAF50', image: './assets/adaptive-icon.png', imageWidth: 200, resizeMode: 'contain' }],
    ['expo-tracking-transparency', { userTrackingPermission: 'Usamos este identificador para mostrar anúncios relevantes.' }],
    ['react-native-google-mobile-ads', { androidAppId: settings.adAppId, iosAppId: settings.adAppId }],
    ['onesignal-expo-plugin', { mode: env.NODE_ENV === 'production' ? 'production' : 'development' }],
    '@react-native-google-signin/google-signin',
  ];
  if (hasFirebase) plugins.push('@react-native-firebase/app', '@react-native-firebase/crashlytics');
  plugins.push(...ANDROID_RELEASE_PLUGINS);

  return {
    ...config,
    name: 'Quelvo',
    slug: 'quelvo',
    version: '1.0.0',
    orientation: 'portrait',
    icon: './assets/icon.png',
    // No custom scheme: nothing links to one, and any app or page may claim or fire it; news links are the verified https ones.
    platforms: ['android', 'web'],
    android: {
      package: settings.androidPackage,
      versionCode: native.androidVersionCode,
      blockedPermissions: BLOCKED_PERMISSIONS,
      // No cloud backup; plugins/android_backup_rules leaves everything out of device transfers too.
      allowBackup: false,
      adaptiveIcon: { foregroundImage: './assets/adaptive-icon.png', backgroundColor: '#4CAF50' },
      ...(hasFirebase ? { googleServicesFile: googleServices } : {}),
      intentFilters: [
        {
          action: 'VIEW',
          autoVerify: true,
          data: [{ scheme: 'https', host: settings.deepLinkHost }],
          category: ['BROWSABLE', 'DEFAULT'],
        },
      ],
    },
    web: { bundler: 'metro', output: 'single', favicon: './assets/favicon.png', name: 'Quelvo', lang: 'pt-BR', themeColor: '#4CAF50' },
    plugins,
    extra: { settings, hasFirebase, pageOrigin: pageOriginSettings(env) },
  };
}

export default ({ config }: ConfigContext): ExpoConfig => appConfig(config, process.env);
