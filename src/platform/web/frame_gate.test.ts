/*
 * Pins the rules for framed pages: which sandbox and message origin an address gets, how the
 * channel key travels in it, and which message events are accepted. The functions take the app's
 * origin or the gate as arguments, so plain values stand in for browser windows and events.
 */
import { addressWithKey, channelMessage, frameOrigin, frameSandbox, hearsChannels, newChannelKey, type FrameGate } from './frame_gate';

const APP = 'http://localhost:18140';

describe('frameSandbox', () => {
  // A port is part of an origin, so 18141 counts as foreign to 18140 and keeps its own origin. A
  // bare path resolves against the app's origin and is treated as the app's own page. An address
  // that can't be parsed falls to the strict case.
  it.each([
    ['the captcha page', `${APP}/cache/reCaptcha.html`, 'allow-scripts allow-forms', 'null'],
    ['a payment page', `${APP}/api/pay/stripe?p=%7B%7D`, 'allow-scripts allow-forms', 'null'],
    ['a page of the app given by its path', '/api/pay/pagarme?p=%7B%7D', 'allow-scripts allow-forms', 'null'],
    ['a partner site', 'https://www.quod.com.br/para-voce', 'allow-scripts allow-forms allow-same-origin', 'https://www.quod.com.br'],
    ['the same host on another port', 'http://localhost:18141/', 'allow-scripts allow-forms allow-same-origin', 'http://localhost:18141'],
    ['a data: document', 'data:text/html,<p>x</p>', 'allow-scripts allow-forms', 'null'],
    ['an address that cannot be read', 'http://[nope', 'allow-scripts allow-forms', 'null'],
  ])('%s: %s', (_name, url, sandbox, origin) => {
    expect(frameSandbox(url, APP)).toBe(sandbox);
    expect(frameOrigin(url, APP)).toBe(origin);
    expect(frameSandbox(url, APP)).not.toMatch(/allow-top-navigation|allow-popups/);
  });
});

describe('the channel key', () => {
  it("goes in the fragment of a page of the channels' origin, fresh for each frame", () => {
    const [a, b] = [newChannelKey(), newChannelKey()];
    // Sixteen random bytes, each padded to two hex digits: a byte of 5 becomes "05", so the length
    // is always 32.
    expect(a).toMatch(/^[0-9a-f]{32}$/);
    expect(a).not.toBe(b);
    // The address already carries a fragment, which must be replaced, not extended: the exact
    // comparison below would fail if "velho" survived.
    const address = new URL(addressWithKey(`${APP}/api/pay/stripe?p=%7B%22a%22%3A1%7D#velho`, a, APP));
    expect(address.searchParams.get('p')).toBe('{"a":1}');
    expect(Object.fromEntries(new URLSearchParams(address.hash.slice(1)))).toEqual({ canal: a, origem: APP });
  });

  // Without a channel origin no page is heard, not even the app's own.
  it.each([
    [`${APP}/cache/reCaptcha.html`, APP, true],
    ['/cache/reCaptcha.html', APP, true],
    ['https://www.quod.com.br/', APP, false],
    [`${APP}/cache/reCaptcha.html`, undefined, false],
  ])('a page at %s hears channels of %s: %s', (url, channelOrigin, hears) => {
    expect(hearsChannels(url, channelOrigin, APP)).toBe(hears);
  });
});

describe('channelMessage', () => {
  const frame = { name: 'the frame' };
  // The frame is compared by reference, so a plain object will do. The handlers are never called
  // here: only their names are looked up.
  const gate: FrameGate = { source: frame, key: 'k1', origin: 'null', channels: { messageOk: () => undefined, messageErro: () => undefined } };
  // The accepted message; several rejected rows copy it and spoil one part, so the result hangs on
  // that part alone.
  const ok = { channel: 'messageOk', message: '50001', key: 'k1' };

  // Text 42 comes out as "42". The name "toString" is refused because the lookup counts own
  // properties only, and a JSON string is refused because it is not parsed.
  it.each<[string, { source: unknown; origin: string; data: unknown }, { channel: string; message: string } | null]>([
    ['its frame, its key, a registered channel', { source: frame, origin: 'null', data: ok }, { channel: 'messageOk', message: '50001' }],
    [
      'a message that is not text',
      { source: frame, origin: 'null', data: { ...ok, channel: 'messageErro', message: 42 } },
      { channel: 'messageErro', message: '42' },
    ],
    ['a wrong key', { source: frame, origin: 'null', data: { ...ok, key: 'k2' } }, null],
    ['no key', { source: frame, origin: 'null', data: { channel: 'messageOk', message: 'x' } }, null],
    ['another window', { source: { name: 'another frame' }, origin: 'null', data: ok }, null],
    ['no window (a worker, an extension)', { source: null, origin: 'null', data: ok }, null],
    ['another origin', { source: frame, origin: 'https://golpe.example', data: ok }, null],
    ['an unregistered channel', { source: frame, origin: 'null', data: { ...ok, channel: 'messageHandler' } }, null],
    ['an inherited name, not a channel', { source: frame, origin: 'null', data: { ...ok, channel: 'toString' } }, null],
    ['a text', { source: frame, origin: 'null', data: JSON.stringify(ok) }, null],
    ['an array', { source: frame, origin: 'null', data: ['messageOk', 'x', 'k1'] }, null],
    ['null', { source: frame, origin: 'null', data: null }, null],
  ])('%s', (_name, event, expected) => {
    // The exact comparison also shows that the key is not passed on with the channel and message.
    expect(channelMessage(event, gate)).toEqual(expected);
  });

  // Both sources are undefined and would compare equal, so the gate has to refuse an empty source
  // before comparing.
  it('hears nothing before its frame exists', () => {
    expect(channelMessage({ source: undefined, origin: 'null', data: ok }, { ...gate, source: undefined })).toBeNull();
  });
});
