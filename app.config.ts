import fs from 'node:fs';
import path from 'node:path';
import type { ConfigContext, ExpoConfig } from 'expo/config';

/**
 * Every built-in setting of the app. Each is read from an environment variable at build time,
 * checked here, and embedded in the bundle (see src/settings.ts). Defaults point at the local
 * backend in server/, except the partner sites, whose defaults are their public addresses.
 */
type Kind = 'url' | 'origin' | 'scheme' | 'host' | 'ascii32' | 'ascii16' | 'adUnit' | 'adAppId' | 'positiveInt' | 'text' | 'package';

/** In a default, the scheme and host of the backend's address (given or default). */
const BACKEND_ORIGIN = '{backend-origin}';

const SETTINGS = {
  backendBaseUrl: { env: 'BACKEND_BASE_URL', kind: 'url', dev: 'http://localhost:8080' },
  newsletterFormUrl: { env: 'NEWSLETTER_FORM_URL', kind: 'url', dev: `${BACKEND_ORIGIN}/form/submit?formId=1` },
  siteDomain: { env: 'SITE_DOMAIN', kind: 'host', dev: 'localhost' },
  deepLinkHost: { env: 'DEEP_LINK_HOST', kind: 'host', dev: 'links.quelvo.localhost' },
  newsScheme: { env: 'NEWS_SCHEME', kind: 'scheme', dev: 'http' },
  // The QR link appends a path to it: a scheme and host only.
  taxAuthorityBaseUrl: { env: 'TAX_AUTHORITY_BASE_URL', kind: 'origin', dev: BACKEND_ORIGIN },
  consumidorPositivoUrl: { env: 'CONSUMIDOR_POSITIVO_URL', kind: 'url', dev: 'https://www.consumidorpositivo.com.br/' },
  spcBrasilUrl: { env: 'SPC_BRASIL_URL', kind: 'url', dev: 'https://www.spcbrasil.org.br/cadastropositivo/consumidor/' },
  quodUrl: { env: 'QUOD_URL', kind: 'url', dev: 'https://www.quod.com.br/para-voce' },
  acertandoContasUrl: { env: 'ACERTANDO_CONTAS_URL', kind: 'url', dev: 'https://www.acertandosuascontas.com.br/' },
  responseKey: { env: 'RESPONSE_KEY', kind: 'ascii32', dev: 'dev-only-response-key-0123456789' },
  responseIv: { env: 'RESPONSE_IV', kind: 'ascii16', dev: 'dev-only-iv-0123' },
  pushAppId: { env: 'PUSH_APP_ID', kind: 'text', dev: '00000000-0000-4000-8000-000000000000' },
  adAppId: { env: 'AD_APP_ID', kind: 'adAppId', dev: 'ca-app-pub-3940256099942544~3347511713' },
  adUnitBanner: { env: 'AD_UNIT_BANNER', kind: 'adUnit', dev: 'ca-app-pub-3940256099942544/6300978111' },
  adUnitInterstitial: { env: 'AD_UNIT_INTERSTITIAL', kind: 'adUnit', dev: 'ca-app-pub-3940256099942544/1033173712' },
  adUnitAppOpen: { env: 'AD_UNIT_APP_OPEN', kind: 'adUnit', dev: 'ca-app-pub-3940256099942544/9257395921' },
  requestTimeoutMs: { env: 'REQUEST_TIMEOUT_MS', kind: 'positiveInt', dev: '30000' },
  androidPackage: { env: 'ANDROID_PACKAGE', kind: 'package', dev: 'br.com.ondrevo.quelvo' },
} as const satisfies Record<string, { env: string; kind: Kind; dev: string }>;

export type SettingName = keyof typeof SETTINGS;
export type Settings = { [K in SettingName]: (typeof SETTINGS)[K]['kind'] extends 'positiveInt' ? number : string };

const CHECKS: Record<Kind, [(v: string) => boolean, string]> = {
  url: [(v) => /^https?:\/\/[^\s/?#]+(\/[^\s]*)?$/.test(v), 'an http(s) address'],
  origin: [
    (v) => /^https?:\/\/[A-Za-z0-9.-]+(:\d{1,5})?$/.test(v),
    'a scheme and host only, like https://exemplo.gov.br (no path, no trailing slash)',
  ],
  scheme: [(v) => v === 'http' || v === 'https', 'http or https'],
  host: [(v) => /^[A-Za-z0-9.-]+(:\d+)?$/.test(v), 'a host name without scheme or path'],
  ascii32: [(v) => /^[\x20-\x7e]{32}$/.test(v), 'exactly 32 printable ASCII characters'],
  ascii16: [(v) => /^[\x20-\x7e]{16}$/.test(v), 'exactly 16 printable ASCII characters'],
  adUnit: [(v) => /^ca-app-pub-\d+\/\d+$/.test(v), 'an ad unit id like ca-app-pub-<publisher>/<unit>'],
  adAppId: [(v) => /^ca-app-pub-\d+~\d+$/.test(v), 'an ad app id like ca-app-pub-<publisher>~<app>'],
  positiveInt: [(v) => /^[1-9]\d{0,8}$/.test(v), 'a positive whole number'],
  text: [(v) => v.trim().length > 0, 'a non-empty text'],
  package: [(v) => /^[a-z][a-z0-9_]*(\.[a-z][a-z0-9_]*)+$/.test(v), 'an Android package name'],
};

const given = (env: Record<string, string | undefined>, name: SettingName) => !!env[SETTINGS[name].env];

/** Reads and checks every setting; throws one error listing every bad value. */
export function parseSettings(env: Record<string, string | undefined>): Settings {
  const out: Record<string, string | number> = {};
  const problems: string[] = [];
  let backendOrigin = '';
  for (const [name, def] of Object.entries(SETTINGS) as [SettingName, (typeof SETTINGS)[SettingName]][]) {
    const value = given(env, name) ? String(env[def.env]) : def.dev.replace(BACKEND_ORIGIN, backendOrigin);
    const [ok, what] = CHECKS[def.kind];
    if (!ok(value)) problems.push(`${def.env} (${name}) must be ${what}; got ${JSON.stringify(value)}`);
    out[name] = def.kind === 'positiveInt' ? Number(value) : value;
    if (name === 'backendBaseUrl') backendOrigin = /^https?:\/\/[^\s/?#]+/.exec(value)?.[0] ?? '';
  }
  if (problems.length) throw new Error(`Invalid build settings:\n  ${problems.join('\n  ')}`);
  return out as Settings;
}

/**
 * The settings that a web build made without BACKEND_BASE_URL takes from the address the page
 * was loaded from, so that it works wherever it is served (127.0.0.1, the machine's network
 * address): the backend and the defaults derived from it.
 */
export function pageOriginSettings(env: Record<string, string | undefined>): SettingName[] {
  if (given(env, 'backendBaseUrl')) return [];
  return (['backendBaseUrl', 'newsletterFormUrl', 'taxAuthorityBaseUrl'] as const).filter((name) => !given(env, name));
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const settings = parseSettings(process.env);
  const googleServices = process.env.GOOGLE_SERVICES_JSON ?? './google-services.json';
  const hasFirebase = fs.existsSync(path.resolve(__dirname, googleServices));
  const plugins: ExpoConfig['plugins'] = [
    'expo-font',
    'expo-asset',
    'expo-screen-orientation',
    // Kept by the app until start-up has handed over to the first screen.
    ['expo-splash-screen', { backgroundColor: '#4CAF50', image: './assets/adaptive-icon.png', imageWidth: 200, resizeMode: 'contain' }],
    ['expo-tracking-transparency', { userTrackingPermission: 'Usamos este identificador para mostrar anúncios relevantes.' }],
    ['react-native-google-mobile-ads', { androidAppId: settings.adAppId, iosAppId: settings.adAppId }],
    ['onesignal-expo-plugin', { mode: process.env.NODE_ENV === 'production' ? 'production' : 'development' }],
    '@react-native-google-signin/google-signin',
  ];
  if (hasFirebase) plugins.push('@react-native-firebase/app', '@react-native-firebase/crashlytics');

  return {
    ...config,
    name: 'Quelvo',
    slug: 'quelvo',
    version: '1.0.0',
    orientation: 'portrait',
    icon: './assets/icon.png',
    scheme: 'quelvo',
    platforms: ['android', 'web'],
    android: {
      package: settings.androidPackage,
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
    extra: { settings, hasFirebase, pageOrigin: pageOriginSettings(process.env) },
  };
};
