import { act, render } from '@testing-library/react-native';

import { fake } from '../platform/fake';
import { CAPTCHA_LOAD_DEADLINE_MS, CAPTCHA_RENEW_MS, CAPTCHA_TOKEN_GRACE_MS, CaptchaCustom, TokenSlot } from './captcha';

function mount(slot: TokenSlot, reloadKey = 0) {
  return render(<CaptchaCustom reloadKey={reloadKey} onToken={(t) => (slot.value = t)} />);
}

it('loads the backend page, accepts only its origin, and takes no room', () => {
  const slot = new TokenSlot();
  const screen = mount(slot);
  expect(fake.webViews.at(-1)).toMatchObject({ url: 'http://localhost:8080/cache/reCaptcha.html', channelOrigin: 'http://localhost:8080' });
  expect(screen.toJSON()).toMatchObject({ props: { style: { height: 0 } } });
});

it.each<[string, string[], string]>([
  ['two messages in a row', ['tok-1', 'tok-2'], 'tok-2'],
  ['an empty message', ['tok-1', ''], ''],
])('%s: the slot holds the last one', (_name, messages, expected) => {
  const slot = new TokenSlot();
  mount(slot);
  for (const m of messages) fake.postToChannel('messageHandler', m);
  expect(slot.value).toBe(expected);
});

it('reloads on a new key without a second channel: each token arrives once', () => {
  const slot = new TokenSlot();
  const received: (string | null)[] = [];
  const screen = render(<CaptchaCustom reloadKey={0} onToken={(t) => received.push(t)} />);
  screen.rerender(<CaptchaCustom reloadKey={1} onToken={(t) => received.push(t)} />);
  expect(new Set(fake.webViews.map((v) => v.reloadKey))).toEqual(new Set(['0#0', '1#0']));
  expect(new Set(fake.webViews.map((v) => v.channels))).toHaveProperty('size', 1);
  fake.postToChannel('messageHandler', 'fresh');
  expect(received).toEqual(['fresh']);
  void slot;
});

it('the slots of different forms are separate', () => {
  const a = new TokenSlot();
  const b = new TokenSlot();
  mount(a);
  fake.postToChannel('messageHandler', 'para-a');
  // Only a's form is mounted; b receives nothing and keeps its initial null.
  expect([a.value, b.value]).toEqual(['para-a', null]);
});

describe('keeping a token at hand', () => {
  beforeEach(() => jest.useFakeTimers());

  /** The loads so far: each reload gives the page a new key. */
  const loads = () => new Set(fake.webViews.map((v) => v.reloadKey)).size;
  const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));
  const post = (token: string) => act(() => fake.postToChannel('messageHandler', token));
  /** Waits `ms` and tells whether the page loaded again exactly at its end. */
  const reloadsAfter = (ms: number) => {
    const before = loads();
    wait(ms - 1);
    const early = loads() > before;
    wait(1);
    return !early && loads() === before + 1;
  };

  it('a page that fails is tried again after 2, 4, 8 … s, at most a minute apart; a token starts the waits over', () => {
    const slot = new TokenSlot();
    const view = mount(slot);
    for (const ms of [2_000, 4_000, 8_000, 16_000, 32_000, 60_000, 60_000]) {
      act(() => fake.finishWebView('failed'));
      expect(reloadsAfter(ms)).toBe(true);
    }
    post('tok');
    act(() => fake.finishWebView('loaded'));
    expect(slot.value).toBe('tok');
    expect(reloadsAfter(CAPTCHA_RENEW_MS)).toBe(true); // a page that gave a token stays until it ages
    act(() => fake.finishWebView('failed'));
    expect(reloadsAfter(2_000)).toBe(true);
    view.unmount();
    expect(jest.getTimerCount()).toBe(0);
  });

  it.each<[string, () => void, number]>([
    ['loads and posts nothing (a browser shows its error page)', () => fake.finishWebView('loaded'), CAPTCHA_TOKEN_GRACE_MS],
    ['neither loads nor fails', () => undefined, CAPTCHA_LOAD_DEADLINE_MS],
  ])('a page that %s counts as failed', (_name, outcome, after) => {
    mount(new TokenSlot());
    act(outcome);
    expect(reloadsAfter(after + 2_000)).toBe(true);
  });

  it('a token is renewed after 90 s; until the new one arrives the slot keeps the old', () => {
    const slot = new TokenSlot();
    mount(slot);
    post('velho');
    expect(reloadsAfter(CAPTCHA_RENEW_MS)).toBe(true);
    expect(slot.value).toBe('velho');
    post('novo');
    expect(slot.value).toBe('novo');
    expect(reloadsAfter(CAPTCHA_RENEW_MS)).toBe(true);
  });

  it('while inactive (the form is under another screen) nothing is retried or renewed', () => {
    const slot = new TokenSlot();
    render(<CaptchaCustom reloadKey={0} active={false} onToken={(t) => (slot.value = t)} />);
    act(() => fake.finishWebView('failed'));
    post('tok');
    wait(10 * CAPTCHA_RENEW_MS);
    expect([loads(), slot.value, jest.getTimerCount()]).toEqual([1, 'tok', 0]);
  });
});
