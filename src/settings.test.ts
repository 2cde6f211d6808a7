import { parseSettings } from '../app.config';

describe('build settings', () => {
  it('defaults point at the local backend', () => {
    const s = parseSettings({});
    expect([s.backendBaseUrl, s.newsletterFormUrl, s.requestTimeoutMs]).toEqual([
      'http://localhost:8080',
      'http://localhost:8080/form/submit?formId=1',
      30000,
    ]);
    expect(s.responseKey).toHaveLength(32);
    expect(s.responseIv).toHaveLength(16);
  });

  it('reads each setting from its environment variable', () => {
    const s = parseSettings({ BACKEND_BASE_URL: 'https://api.exemplo.com.br', REQUEST_TIMEOUT_MS: '5000', AD_UNIT_BANNER: 'ca-app-pub-123/456' });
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
  ])('a bad %s stops the build with a message naming it', (name, value) => {
    expect(() => parseSettings({ [name]: value })).toThrow(new RegExp(`${name} \\(\\w+\\) must be`));
  });
});
