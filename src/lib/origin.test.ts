import { isSameOrigin } from './origin';

describe('isSameOrigin', () => {
  it.each<[string, string, boolean]>([
    ['http://localhost:8080/api/pay/stripe?p=1', 'http://localhost:8080', true],
    ['http://localhost:8080/x', 'http://localhost:8081', false],
    ['https://localhost:8080/x', 'http://localhost:8080', false],
    ['http://evil.example/?http://localhost:8080', 'http://localhost:8080', false],
    // Two addresses without an origin are not one origin: neither an unreadable one…
    ['not an address', 'also not one', false],
    ['', '', false],
    // …nor two opaque ones, which all read "null".
    ['data:text/html,<p>x</p>', 'data:text/html,<p>y</p>', false],
    ['about:blank', 'null', false],
  ])('%j of %j: %p', (url, origin, same) => {
    expect(isSameOrigin(url, origin)).toBe(same);
  });
});
