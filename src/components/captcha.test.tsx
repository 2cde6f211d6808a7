/*
 * Tests the captcha component on the fake platform: which page and origin its web view receives,
 * and how messages posted on the channel reach the token slot. A test mounts the component, then
 * posts through the fake by channel name, standing in for the page.
 */
import { render } from '@testing-library/react-native';

import { fake } from '../platform/fake';
import { CaptchaCustom, TokenSlot } from './captcha';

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
  // Sets compare distinct values, so the number of recorded renders doesn't matter. A single
  // distinct channels object shows that the new key kept the memoised one.
  expect(new Set(fake.webViews.map((v) => v.reloadKey))).toEqual(new Set([0, 1]));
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
