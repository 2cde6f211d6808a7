/*
 * Tests how build settings are read from environment variables and how a web build adapts them to
 * the address it is served from. `parseSettings` turns the variables into settings or throws,
 * `pageOriginSettings` names the settings that should follow the page, and `onPageOrigin` moves
 * those to the page's origin. The last two work as a pair: the names must come from the same
 * variables as the settings they are applied to.
 */
import { pageOriginSettings, parseSettings } from '../app.config';
import { onPageOrigin } from './settings';

describe('build settings', () => {
  it('defaults point at the local backend', () => {
    const s = parseSettings({});
    expect([s.backendBaseUrl, s.newsletterFormUrl, s.requestTimeoutMs]).toEqual([
      'http://localhost:8080',
      'http://localhost:8080/form/submit?formId=1',
      30000,
    ]);
    // Only the lengths are pinned, so the default values may change without touching this test.
    expect(s.responseKey).toHaveLength(32);
    expect(s.responseIv).toHaveLength(16);
  });

  it('reads each setting from its environment variable', () => {
    const s = parseSettings({ BACKEND_BASE_URL: 'https://api.exemplo.com.br', REQUEST_TIMEOUT_MS: '5000', AD_UNIT_BANNER: 'ca-app-pub-123/456' });
    // The timeout arrives as text and comes out as a number.
    expect([s.backendBaseUrl, s.requestTimeoutMs, s.adUnitBanner]).toEqual(['https://api.exemplo.com.br', 5000, 'ca-app-pub-123/456']);
  });

  it.each([
    ['BACKEND_BASE_URL', 'ftp://x'],
    ['RESPONSE_KEY', 'short'],
    ['RESPONSE_IV', 'çççççççççççççççç'],
    ['REQUEST_TIMEOUT_MS', '0'],
    ['AD_UNIT_INTERSTITIAL', 'banner'],
    ['DEEP_LINK_HOST', 'https://links.exemplo.com'],
    ['NEWS_SCHEME', 'ftp'],
    ['TAX_AUTHORITY_BASE_URL', 'https://servicos.receita.fazenda.gov.br/'],
    ['TAX_AUTHORITY_BASE_URL', 'https://servicos.receita.fazenda.gov.br/Servicos'],
    ['TAX_AUTHORITY_BASE_URL', 'servicos.receita.fazenda.gov.br'],
  ])('a bad %s (%j) stops the build with a message naming it', (name, value) => {
    // One variable is set at a time, so the error can only concern that one. The tax authority's
    // address must be a bare origin: a trailing slash, a path or a missing scheme is refused.
    expect(() => parseSettings({ [name]: value })).toThrow(new RegExp(`${name} \\(\\w+\\) must be`));
  });

  it('the newsletter form and the tax authority default to the backend given', () => {
    const s = parseSettings({ BACKEND_BASE_URL: 'https://api.exemplo.com.br/v1' });
    // Defaults take only the backend's origin: the "/v1" path is dropped.
    expect([s.newsletterFormUrl, s.taxAuthorityBaseUrl]).toEqual(['https://api.exemplo.com.br/form/submit?formId=1', 'https://api.exemplo.com.br']);
    expect(parseSettings({ TAX_AUTHORITY_BASE_URL: 'https://servicos.receita.fazenda.gov.br:8443' }).taxAuthorityBaseUrl).toBe(
      'https://servicos.receita.fazenda.gov.br:8443',
    );
  });
});

/**
 * Settings that follow the page in the cases below, except in a production build or when a backend
 * is given.
 */
const PARTNERS = ['consumidorPositivoUrl', 'spcBrasilUrl', 'quodUrl', 'acertandoContasUrl'];

describe('a web build served from anywhere', () => {
  it.each<[string, Record<string, string>, string[]]>([
    [
      'no backend given: the backend and every default from it',
      {},
      ['backendBaseUrl', 'newsletterFormUrl', 'newsletterRemovalFormUrl', 'taxAuthorityBaseUrl', ...PARTNERS],
    ],
    [
      'a newsletter form given stays',
      { NEWSLETTER_FORM_URL: 'https://m.exemplo.com/form/submit?formId=3' },
      ['backendBaseUrl', 'newsletterRemovalFormUrl', 'taxAuthorityBaseUrl', ...PARTNERS],
    ],
    [
      'a release: the partners keep their public sites',
      { APP_VARIANT: 'production' },
      ['backendBaseUrl', 'newsletterFormUrl', 'newsletterRemovalFormUrl', 'taxAuthorityBaseUrl'],
    ],
    ['a backend given: nothing from the page', { BACKEND_BASE_URL: 'https://api.exemplo.com.br' }, []],
  ])('%s', (_name, env, names) => {
    // The order of the names counts too, as `toEqual` compares the lists item by item.
    expect(pageOriginSettings(env)).toEqual(names);
  });

  const base = parseSettings({ NEWSLETTER_FORM_URL: 'https://m.exemplo.com/form/submit?formId=3' });
  // Uses the same variables as `base`, so the newsletter form given there is left out of the
  // names.
  const names = pageOriginSettings({ NEWSLETTER_FORM_URL: 'https://m.exemplo.com/form/submit?formId=3' });

  it('takes the page address, keeping each path', () => {
    const s = onPageOrigin(base, names, 'http://192.168.0.7:8080');
    // Only the origin is replaced: the partner's path survives, and the newsletter form keeps its
    // own host because it isn't among the names.
    expect([s.backendBaseUrl, s.taxAuthorityBaseUrl, s.newsletterFormUrl, s.spcBrasilUrl]).toEqual([
      'http://192.168.0.7:8080',
      'http://192.168.0.7:8080',
      'https://m.exemplo.com/form/submit?formId=3',
      'http://192.168.0.7:8080/parceiros/spcbrasil/cadastropositivo/consumidor/',
    ]);
    // With nothing given, the form follows the page too, including its port, and keeps its query
    // string.
    expect(onPageOrigin(parseSettings({}), pageOriginSettings({}), 'http://127.0.0.1:18080').newsletterFormUrl).toBe(
      'http://127.0.0.1:18080/form/submit?formId=1',
    );
  });

  it.each([null, 'file://', 'null'])('without a web page address (%j) the built values stay', (origin) => {
    // `toBe` asks for the very same object, not an equal copy. Browsers report the text "null" as
    // the origin of a page that has no usable one.
    expect(onPageOrigin(base, names, origin)).toBe(base);
  });
});
