/*
 * Exercises the build-time settings rules by passing plain objects as the environment, so
 * process.env plays no part in which values are checked. The release cases mostly start from
 * RELEASE, a complete set of release variables, and drop or override one entry, which ties a
 * refusal to that variable. Tests of the finished Expo config go through appConfig, while those
 * that need only the settings or the error text call parseBuild, which appConfig runs first.
 * Importing app.config already reads plugins/proguard-rules.pro, so that file must exist for these
 * tests to load.
 */
import { appConfig, parseBuild } from './app.config';
import RELEASE from './src/test/release_env.json';

const build = (env: Record<string, string | undefined>) => appConfig({}, env);
/**
 * Builds a new object, so RELEASE stays intact for the other cases.
 */
const without = (name: string) => Object.fromEntries(Object.entries(RELEASE).filter(([k]) => k !== name));

describe('a release build (APP_VARIANT=production)', () => {
  it('builds with the full release set', () => {
    const config = build(RELEASE);
    expect(config.android?.versionCode).toBe(42);
    // Compares the whole list, so an additional intent filter or host would fail here too.
    expect(config.android?.intentFilters?.map((f) => f.data)).toEqual([[{ scheme: 'https', host: 'links.exemplo.com.br' }]]);
    expect(config.scheme).toBeUndefined();
    expect(config.extra?.settings).toMatchObject({
      backendBaseUrl: 'https://api.exemplo.com.br',
      newsScheme: 'https',
      adAppId: RELEASE.AD_APP_ID,
      release: true,
    });
  });

  // Each variable a release must set: left out, or set to its development value.
  it.each([
    ['BACKEND_BASE_URL', 'http://localhost:8080'],
    ['NEWSLETTER_FORM_URL', 'http://localhost:8080/form/submit?formId=1'],
    ['NEWSLETTER_REMOVAL_FORM_URL', 'http://localhost:8080/form/submit?formId=2'],
    ['PRIVACY_CONTACT_EMAIL', 'privacidade@quelvo.localhost'],
    ['TAX_AUTHORITY_BASE_URL', 'http://localhost:8080'],
    ['SITE_DOMAIN', 'localhost'],
    ['DEEP_LINK_HOST', 'links.quelvo.localhost'],
    ['NEWS_SCHEME', 'http'],
    ['RESPONSE_KEY', 'dev-only-response-key-0123456789'],
    ['RESPONSE_IV', 'dev-only-iv-0123'],
    ['PUSH_APP_ID', '00000000-0000-4000-8000-000000000000'],
    ['AD_APP_ID', 'ca-app-pub-3940256099942544~3347511713'],
    ['AD_UNIT_BANNER', 'ca-app-pub-3940256099942544/6300978111'],
    ['AD_UNIT_INTERSTITIAL', 'ca-app-pub-3940256099942544/1033173712'],
    ['AD_UNIT_APP_OPEN', 'ca-app-pub-3940256099942544/9257395921'],
  ])('refuses %s left to its development default', (name, dev) => {
    // The closing words pin the refusal to releaseProblem: a value of the wrong format gets a
    // message without them. The dot doesn't cross line breaks, so the match stays within one
    // variable's entry.
    const naming = new RegExp(`${name} \\(\\w+\\) must be .* in a release build`);
    expect(() => build(without(name))).toThrow(naming);
    // The form and tax addresses are refused for not being https, not for equalling their default:
    // the table holds {backend-origin} there, which differs from the expanded localhost address
    // given here.
    expect(() => build({ ...RELEASE, [name]: dev })).toThrow(naming);
  });

  it('needs the version code set, 1 included', () => {
    expect(() => build(without('ANDROID_VERSION_CODE'))).toThrow(/ANDROID_VERSION_CODE \(androidVersionCode\) must be set in a release build/);
    // The rule 'set' asks only that the variable is present, so 1 passes although it equals the
    // development default; 'given' would refuse it.
    expect(build({ ...RELEASE, ANDROID_VERSION_CODE: '1' }).android?.versionCode).toBe(1);
  });

  // These values are well formed and differ from the development defaults, so only the https,
  // loopback and sample-id checks can catch them. The partner addresses may be left out of a
  // release, but one that is given must still be https.
  it.each([
    ['BACKEND_BASE_URL', 'http://api.exemplo.com.br'],
    ['BACKEND_BASE_URL', 'https://localhost:8443'],
    ['BACKEND_BASE_URL', 'https://127.0.0.1'],
    ['NEWSLETTER_FORM_URL', 'http://marketing.exemplo.com.br/form/submit?formId=7'],
    ['TAX_AUTHORITY_BASE_URL', 'http://servicos.receita.fazenda.gov.br'],
    ['CONSUMIDOR_POSITIVO_URL', 'http://www.consumidorpositivo.com.br/'],
    ['SPC_BRASIL_URL', 'http://www.spcbrasil.org.br/'],
    ['QUOD_URL', 'http://www.quod.com.br/para-voce'],
    ['ACERTANDO_CONTAS_URL', 'http://www.acertandosuascontas.com.br/'],
    ['SITE_DOMAIN', 'app.localhost'],
    // Another of Google's sample units is still a sample.
    ['AD_UNIT_BANNER', 'ca-app-pub-3940256099942544/9214589741'],
  ])('refuses %s=%s', (name, value) => {
    expect(() => build({ ...RELEASE, [name]: value })).toThrow(new RegExp(`${name} \\(\\w+\\) must be`));
  });

  it('lists every refused variable in one message, describing secrets without printing them', () => {
    let message = '';
    try {
      // The key has 28 characters where 32 are required, so it fails its format check; most others
      // fail because they are missing.
      parseBuild({ APP_VARIANT: 'production', RESPONSE_KEY: 'a-secret-of-the-wrong-length' });
    } catch (e) {
      message = (e as Error).message;
    }
    for (const name of ['BACKEND_BASE_URL', 'NEWS_SCHEME', 'RESPONSE_KEY', 'RESPONSE_IV', 'PUSH_APP_ID', 'AD_APP_ID', 'ANDROID_VERSION_CODE']) {
      expect(message).toContain(`${name} (`);
    }
    expect(message).toContain('got 28 characters');
    expect(message).not.toContain('a-secret-of-the-wrong-length');
  });

  it('refuses an unknown variant instead of building with the development defaults', () => {
    // An unknown variant counts as not a release, so without its own error the release checks
    // would be skipped.
    expect(() => build({ ...RELEASE, APP_VARIANT: 'prod' })).toThrow(/APP_VARIANT must be unset or one of development, production/);
  });
});

describe('the quick start (no APP_VARIANT)', () => {
  it('builds with no settings at all, version code 1', () => {
    const config = build({});
    expect(config.android?.versionCode).toBe(1);
    expect(config.extra?.settings).toMatchObject({ backendBaseUrl: 'http://localhost:8080', newsScheme: 'http', release: false });
  });

  // The format check runs before the release rules, so the same host with a port is refused with
  // either base. The row index in the title tells those two cases apart.
  it.each([
    ['DEEP_LINK_HOST', 'links.exemplo.com.br:8443', {}],
    ['DEEP_LINK_HOST', 'links.exemplo.com.br:8443', RELEASE],
    ['DEEP_LINK_HOST', 'Links.Exemplo.com.br', {}],
    ['ANDROID_VERSION_CODE', '0', {}],
    ['ANDROID_VERSION_CODE', '1.5', {}],
  ])('refuses %s=%s in every variant (%#)', (name, value, base) => {
    expect(() => build({ ...base, [name]: value })).toThrow(new RegExp(`${name} \\(\\w+\\) must be`));
  });
});

describe('the partner sites', () => {
  // Development: the local backend's stand-ins (the quick start works offline); a release: the public sites.
  it.each<[string, string, string]>([
    ['consumidorPositivoUrl', 'http://localhost:8080/parceiros/consumidorpositivo/', 'https://www.consumidorpositivo.com.br/'],
    [
      'spcBrasilUrl',
      'http://localhost:8080/parceiros/spcbrasil/cadastropositivo/consumidor/',
      'https://www.spcbrasil.org.br/cadastropositivo/consumidor/',
    ],
    ['quodUrl', 'http://localhost:8080/parceiros/quod/para-voce', 'https://www.quod.com.br/para-voce'],
    ['acertandoContasUrl', 'http://localhost:8080/parceiros/acertandosuascontas/', 'https://www.acertandosuascontas.com.br/'],
  ])('%s: %s in development, %s in a release', (name, dev, release) => {
    expect(parseBuild({}).settings[name as keyof ReturnType<typeof parseBuild>['settings']]).toBe(dev);
    // Holds while RELEASE leaves these four variables unset or at the same public addresses.
    expect(parseBuild(RELEASE).settings[name as keyof ReturnType<typeof parseBuild>['settings']]).toBe(release);
  });

  it('a development build follows the backend given; a release keeps a partner given', () => {
    // Relies on backendBaseUrl standing first in SETTINGS: readTable learns the origin, port
    // included, from that entry and puts it into the defaults read after it.
    expect(parseBuild({ BACKEND_BASE_URL: 'http://192.168.0.7:9000' }).settings.quodUrl).toBe('http://192.168.0.7:9000/parceiros/quod/para-voce');
    expect(parseBuild({ ...RELEASE, QUOD_URL: 'https://quod.exemplo.com.br/x' }).settings.quodUrl).toBe('https://quod.exemplo.com.br/x');
  });
});
