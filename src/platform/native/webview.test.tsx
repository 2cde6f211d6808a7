/*
 * Drives the app's WebView through the real react-native-webview JavaScript, with only the native
 * module and view replaced, and checks what reaches the native side and what comes back. Tests
 * call the native view's event props by hand, as Android would, then look at the callbacks, the
 * native module mock or the re-rendered props. The channel tests go further: they run the injected
 * script in a separate JavaScript context that plays the web page, with its messages fed back into
 * the view. The module mock is shared by the whole file, so the navigation tests clear it before
 * each case.
 */
import { act, render } from '@testing-library/react-native';
import { Linking } from 'react-native';
import { createContext, runInContext } from 'node:vm';

import { installNativeModule } from '../../test/native_modules';
import type { WebViewProps } from '../types';
import { crash } from './crash';

// react-native-webview's own JavaScript runs; its native module and view are stood in for.
jest.unmock('react-native-webview');
/**
 * Must be in place before the webview module loads. Imports run ahead of this statement, which is
 * why that module is brought in by the require below instead.
 */
const nativeModule = installNativeModule('RNCWebViewModule', {
  isFileUploadSupported: () => Promise.resolve(false),
  shouldStartLoadWithLockIdentifier: (_shouldStart: boolean, _lock: number) => undefined,
});
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { WebView } = require('./webview') as typeof import('./webview');

const BACKEND = 'http://localhost:8080';
const PAGE = `${BACKEND}/api/pay/stripe?p=%7B%7D`;
type Node = { type: unknown; props: Record<string, unknown> };

function renderView(channels?: Record<string, (m: string) => void>, more: Partial<WebViewProps> = {}) {
  const view = render(<WebView url={PAGE} channels={channels} channelOrigin={BACKEND} {...more} />);
  /** The native view the library renders, with the props it hands to Android. */
  const native = () => view.UNSAFE_root.findAll((n: Node) => n.type === 'RNCWebView')[0] as Node;
  // `native` is a function so that each call finds the view again: props read before a state
  // change, such as a pop-up opening, would be stale.
  return { native, view };
}

/**
 * A document at `address` as the WebView makes it: the page's own script runs first (here a
 * hostile one that watches every JSON.stringify, the way a page could catch a key), then what the
 * library injects, wrapped as the native side wraps it. Posting goes to the view's onMessage with
 * the document's origin, as the WebView's message listener reports it.
 */
function documentAt(address: string, native: () => Node) {
  // For about:blank, URL gives the origin as the text "null", which equals no backend origin, so
  // the injected script returns at its first check.
  const { origin, href } = new URL(address);
  const doc: Record<string, unknown> = {
    location: { origin, href },
    ReactNativeWebView: {
      postMessage: (data: string) => act(() => (native().props.onMessage as (e: unknown) => void)({ nativeEvent: { url: origin, data } })),
    },
  };
  // The script defines channels on `window`; making that the context object itself lets page code
  // call them and lets tests read them from outside as `doc.messageOk`.
  doc.window = doc;
  const context = createContext(doc);
  // Has to run before the injection, because the script keeps its own reference to JSON.stringify
  // at that moment. Wrapped first, it records every envelope the channels build, key included.
  runInContext(
    'var seen = []; var real = JSON.stringify; JSON.stringify = function (v) { seen.push(real(v)); return real.apply(JSON, arguments); };',
    context,
  );
  for (const prop of ['injectedJavaScriptBeforeContentLoaded', 'injectedJavaScript']) {
    const script = native().props[prop] as string | undefined;
    if (script) runInContext(`(function() {\n${script};\n})();`, context);
  }
  return { doc, seen: () => runInContext('seen', context) as string[], run: (code: string) => runInContext(code, context) };
}

describe('channels', () => {
  it("exist in the backend's own documents, before the page's scripts and again once it has loaded", () => {
    const ok = jest.fn();
    const { native } = renderView({ messageOk: ok, messageErro: jest.fn() });
    expect(native().props).toMatchObject({
      messagingEnabled: true,
      injectedJavaScriptForMainFrameOnly: true,
      injectedJavaScriptBeforeContentLoadedForMainFrameOnly: true,
    });
    expect(native().props.injectedJavaScriptBeforeContentLoaded).toBe(native().props.injectedJavaScript);
    const page = documentAt(PAGE, native);
    page.run('window.messageOk.postMessage("or_1")');
    // The text went the whole way: the channel wrapped it as an envelope with name and key, and
    // onMessage checked origin, key and name before calling `ok` with the bare message.
    expect(ok).toHaveBeenCalledWith('or_1');
  });

  it.each([
    ['a site the page navigated to', 'https://golpe.example/api/pay/stripe?p=%7B%7D'],
    ['the same host on another port', 'http://localhost:8081/api/pay/stripe'],
    ['the same host and port over https', 'https://localhost:8080/api/pay/stripe'],
    ['a page without an origin', 'about:blank'],
  ])('are never defined in %s, which never sees the key', (_name, address) => {
    const { native } = renderView({ messageOk: jest.fn(), messageErro: jest.fn() });
    // The key is random for each view, so it is read from an envelope sent by a backend document
    // of this same view; another render would have a different one.
    const key = () => {
      const backendPage = documentAt(PAGE, native);
      backendPage.run('window.messageOk.postMessage("x")');
      return JSON.parse(backendPage.seen().find((s) => s.includes('"key"'))!).key as string;
    };
    const foreign = documentAt(address, native);
    expect([foreign.doc.messageOk, foreign.doc.messageErro, foreign.doc.messageHandler]).toEqual([undefined, undefined, undefined]);
    expect(foreign.seen().join('\n')).not.toContain(key());
    // String() gives a function's source and a string's text, so a key left in a global variable
    // or written into a global function would show up here.
    expect(Object.values(foreign.doc).map(String).join('\n')).not.toContain(key());
  });

  it('a page without channels gets no script and no bridge', () => {
    const { native } = renderView();
    expect(native().props).toMatchObject({ messagingEnabled: false });
    expect(native().props.injectedJavaScript).toBeFalsy();
    expect(native().props.injectedJavaScriptBeforeContentLoaded).toBeFalsy();
  });
});

describe('navigation and pop-ups never leave the app', () => {
  const openURL = Linking.openURL as jest.Mock;
  let report: jest.SpyInstance;
  beforeEach(() => {
    openURL.mockClear();
    nativeModule.shouldStartLoadWithLockIdentifier.mockClear();
    // reportRefusedAddress calls recordError on this same object, so the spy sees it. It has to
    // return a promise, since the caller chains `.catch` onto the result.
    report = jest.spyOn(crash, 'recordError').mockResolvedValue(undefined);
  });
  afterEach(() => report.mockRestore());

  it.each<[string, boolean]>([
    ['https://parceiro.example/entrar', true],
    ['http://parceiro.example/', true],
    ['about:blank', true],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['tel:+5511999999999', false],
    ['market://details?id=outro.app', false],
  ])('a page going to %s: loads inside the view = %s, never in the system', (url, loads) => {
    const { native } = renderView();
    act(() =>
      (native().props.onShouldStartLoadWithRequest as (e: unknown) => void)({ nativeEvent: { url, lockIdentifier: 7, navigationType: 'click' } }),
    );
    // The library answers Android through this call, passing back the lock identifier of the
    // event, so 7 ties the decision to the request made above.
    expect(nativeModule.shouldStartLoadWithLockIdentifier).toHaveBeenCalledWith(loads, 7);
    expect(openURL).not.toHaveBeenCalled();
    expect(report).toHaveBeenCalledTimes(loads ? 0 : 1);
  });

  it('pop-ups are heard by the view, so the library never gives them to the system browser', () => {
    const { native } = renderView();
    expect(native().props).toMatchObject({ setSupportMultipleWindows: true, hasOnOpenWindowEvent: true });
  });

  it.each<[string, string | null]>([
    ['https://parceiro.example/cadastro', 'https://parceiro.example/cadastro'],
    ['intent://scan/#Intent;end', null],
    ['javascript:alert(1)', null],
  ])('a pop-up of %s opens inside the view, or nowhere', (targetUrl, opens) => {
    const { native } = renderView();
    act(() => (native().props.onOpenWindow as (e: unknown) => void)({ nativeEvent: { targetUrl } }));
    // An accepted pop-up replaces the source while url and reloadKey stay the same; a refused one
    // sets no state, so the view still shows PAGE.
    expect((native().props.source as { uri: string }).uri).toBe(opens ?? PAGE);
    expect(openURL).not.toHaveBeenCalled();
    expect(report).toHaveBeenCalledTimes(opens ? 0 : 1);
  });
});

describe('the page loading', () => {
  const event = (nativeEvent: Record<string, unknown> = {}) => ({
    persist: () => undefined,
    isDefaultPrevented: () => false,
    nativeEvent: { url: PAGE, title: '', loading: false, canGoBack: false, canGoForward: false, ...nativeEvent },
  });
  const finish = ['onLoadingFinish', event()] as const;
  const error = ['onLoadingError', event({ code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' })] as const;
  const httpError = ['onHttpError', event({ statusCode: 502, description: 'Bad Gateway' })] as const;

  it.each<[string, (readonly [string, unknown])[], string[]]>([
    ['a page that loads', [finish], ['loaded']],
    // Android reports the failed page as finished first.
    ['a network error of the page', [finish, error], ['loaded', 'failed']],
    ['an HTTP error of the page', [httpError, finish], ['failed', 'loaded']],
  ])('%s is told in the order Android tells it', (_name, events, told) => {
    // One list for both callbacks keeps their relative order, which separate mocks would not
    // compare.
    const seen: string[] = [];
    const { native } = renderView(undefined, { onLoaded: () => seen.push('loaded'), onFailed: () => seen.push('failed') });
    for (const [prop, e] of events) act(() => (native().props[prop] as (e: unknown) => void)(e));
    expect(seen).toEqual(told);
  });
});

describe('drawn', () => {
  // Chromium reports 10 % as soon as a navigation starts; anything past it is the page coming in.
  it.each<[number[], number]>([
    [[0.1], 0],
    [[0.1, 0.3], 1],
    [[0.1, 0.7, 1], 2],
  ])('progress %j tells drawn %i times', (progress, times) => {
    const onDrawn = jest.fn();
    const { native } = renderView(undefined, { onDrawn });
    const onLoadingProgress = native().props.onLoadingProgress as (e: unknown) => void;
    // The limit is strict: 0.1 alone tells nothing, while 0.1, 0.7, 1 tells twice, once for each
    // value above it. onDrawn can therefore repeat within one load, and its receiver must cope
    // with that.
    for (const p of progress) act(() => onLoadingProgress({ nativeEvent: { progress: p, url: PAGE } }));
    expect(onDrawn).toHaveBeenCalledTimes(times);
  });
});
