/**
 * react-native-webview (android/.../RNCWebViewModuleImpl.java, RNCWebViewClient.java): the
 * module's lock that holds a navigation until JavaScript's onShouldStartLoadWithRequest
 * answers. The view itself is stood in by ../webview_view.ts.
 */
import type { Browser, BrowserContext, Page, Request } from 'playwright-core';

import type { ShadowNode } from '../fabric';
import type { Device } from './registry';

export class WebViewLocks {
  private next = 1;
  private pending = new Map<number, (allow: boolean) => void>();

  /** A new lock, answered by shouldStartLoadWithLockIdentifier. */
  lock(onAnswer: (allow: boolean) => void): number {
    const id = this.next++;
    this.pending.set(id, onAnswer);
    return id;
  }

  install(d: Device) {
    d.turbo('RNCWebViewModule', () => ({
      isFileUploadSupported: async () => true,
      shouldStartLoadWithLockIdentifier: (shouldStart: boolean, id: number) => {
        const answer = this.pending.get(id);
        this.pending.delete(id);
        answer?.(shouldStart);
      },
    }));
  }
}

/**
 * RNCWebView on Android (RNCWebView.java, RNCWebViewClient.java, RNCWebChromeClient.java,
 * RNCWebViewManagerImpl.kt), each view a page of a real Chromium (the browser tests' own,
 * through playwright-core):
 * - ReactNativeWebView.postMessage in every frame (WebViewCompat's WebMessageListener with "*"),
 *   delivered to JavaScript's RNCWebViewMessagingModule with the posting frame's origin as url;
 * - injectedJavaScriptBeforeContentLoaded at page start (RNCWebViewClient.onPageStarted's
 *   evaluateJavascript, which makes no promise to come before the page's scripts: it runs once
 *   the document's own parser-inserted scripts have run) and injectedJavaScript once the page
 *   finished, after the finish event (onPageFinished sends it while its script is still on the
 *   way), each in the main frame only (evaluateJavascript reaches no other frame);
 * - a navigation of the main frame goes to onShouldStartLoadWithRequest through the module's
 *   lock (250 ms for the answer, then it loads): one the page starts, and a server's redirect of
 *   any load (shouldOverrideUrlLoading is called for redirects); not the source's own loads, nor
 *   a POST (WebViewClient.shouldOverrideUrlLoading is never called for POST requests);
 * - loading start / progress / finish, an HTTP error of the main frame, and a failed load as
 *   finish then error (Android's order, as the library rebuilds it);
 * - commands: loadUrl, reload, stopLoading, goBack, goForward, postMessage, injectJavaScript;
 * - `incognito` on a new view (RNCWebViewManagerImpl.setIncognito): CookieManager's
 *   removeAllCookies, every view's cookies gone before its first page.
 * A page is I/O in flight from its navigation until it has loaded and gone quiet.
 */

const QUIET_MS = 150;
const DECISION_MS = 250;
const NET_ERRORS: Record<string, number> = {
  'net::ERR_NAME_NOT_RESOLVED': -2,
  'net::ERR_CONNECTION_REFUSED': -6,
  'net::ERR_CONNECTION_RESET': -6,
  'net::ERR_TIMED_OUT': -8,
  'net::ERR_CONNECTION_TIMED_OUT': -8,
  'net::ERR_TOO_MANY_REDIRECTS': -9,
  'net::ERR_UNSAFE_REDIRECT': -9,
};

interface View {
  tag: number;
  page: Page;
  /** The address the view was last told to load (its source, or loadUrl). */
  loading: string | null;
  /** The source prop's address as last set: only a new one loads (setSource, then onAfterUpdateTransaction). */
  source: string | null;
  pending: number;
  quiet: ReturnType<typeof setTimeout> | null;
  done: (() => void) | null;
  failed: boolean;
  title: string;
  history: string[];
}

/** What a flow sees of the web views: each one's page, to read or to act on as its user would. */
export interface WebViewPage {
  tag: number;
  page: Page;
  url: string;
}

export class WebViews {
  private browser: Promise<Browser> | null = null;
  private context: Promise<BrowserContext> | null = null;
  private readonly views = new Map<number, Promise<View>>();
  private closed = false;
  /** Messages delivered to JavaScript, in order: data and the url (origin) they carried. */
  readonly messages: { tag: number; url: string; data: string }[] = [];
  /** Navigations put to onShouldStartLoadWithRequest, and the answer. */
  readonly decisions: { tag: number; url: string; allowed: boolean }[] = [];

  constructor(
    private readonly d: Device,
    private readonly locks: WebViewLocks,
  ) {
    d.fabric.onMount.set('RNCWebView', (node) => this.mount(node));
    d.fabric.afterCommit.push(() => this.sync());
    d.fabric.commandHandlers.set('RNCWebView', (node, command, args) => void this.command(node, command, args));
  }

  /** The pages of the web views on screen now. */
  async pages(): Promise<WebViewPage[]> {
    const out: WebViewPage[] = [];
    for (const v of this.views.values()) {
      const view = await v;
      out.push({ tag: view.tag, page: view.page, url: view.page.url() });
    }
    return out;
  }

  async close() {
    this.closed = true;
    const browser = this.browser;
    this.browser = null;
    this.context = null;
    this.views.clear();
    if (browser) await (await browser).close().catch(() => undefined);
  }

  private async browserContext(): Promise<BrowserContext> {
    this.browser ??= (async () => {
      const { chromium } = await import('playwright-core');
      const { findChromium } = (await import('../../scripts/find_chromium.mjs')) as { findChromium: () => string };
      return chromium.launch({
        executablePath: findChromium(),
        args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
      });
    })();
    this.context ??= this.browser.then((b) =>
      b.newContext({
        viewport: { width: 412, height: 915 },
        locale: 'pt-BR',
        userAgent:
          'Mozilla/5.0 (Linux; Android 15; Stand-in; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/130.0 Mobile Safari/537.36',
      }),
    );
    return this.context;
  }

  private node(tag: number): ShadowNode | null {
    return this.d.fabric.find((n) => n.tag === tag)[0] ?? null;
  }

  private event(view: View, url: string, extra: Record<string, unknown> = {}) {
    return { url, loading: view.pending > 0 && !view.failed, title: view.title, canGoBack: view.history.length > 1, canGoForward: false, ...extra };
  }

  private emit(view: View, type: string, payload: Record<string, unknown>) {
    const node = this.node(view.tag);
    if (node) this.d.fabric.dispatch(node, type, payload);
    this.d.rt.io.changed();
  }

  private busy(view: View) {
    if (view.quiet) clearTimeout(view.quiet);
    view.quiet = null;
    view.done ??= this.d.rt.io.begin(`web view ${view.tag} ${view.loading ?? ''}`);
  }

  private idleSoon(view: View) {
    if (view.quiet) clearTimeout(view.quiet);
    view.quiet = setTimeout(() => {
      view.quiet = null;
      if (view.pending > 0) return;
      view.done?.();
      view.done = null;
    }, QUIET_MS);
  }

  private mount(node: ShadowNode) {
    const starting = this.d.rt.io.begin(`web view ${node.tag} starting`);
    const started = this.open(node);
    this.views.set(node.tag, started);
    started.then(starting, (e: unknown) => {
      starting();
      if (!this.closed) this.d.rt.failures.push(`device: the web view could not open a page: ${String(e)}`);
    });
  }

  private async open(node: ShadowNode): Promise<View> {
    const p = node.props;
    const context = await this.browserContext();
    if (p.incognito === true) await context.clearCookies();
    const page = await context.newPage();
    const view: View = {
      tag: node.tag,
      page,
      loading: null,
      source: null,
      pending: 0,
      quiet: null,
      done: null,
      failed: false,
      title: '',
      history: [],
    };
    this.busy(view);
    const messaging = p.messagingEnabled === true;
    const moduleName = String(p.messagingModuleName ?? '');
    if (messaging) {
      await page.exposeBinding('__deviceWebViewPost', ({ frame }, message: unknown) => {
        let origin = 'null';
        try {
          origin = new URL(frame.url()).origin;
        } catch {
          // an opaque frame
        }
        const data = String(message);
        this.messages.push({ tag: view.tag, url: origin, data });
        const module = this.d.rt.callableModule('RNCWebViewMessagingModule');
        module.onMessage(this.d.rt.toJS({ nativeEvent: { target: view.tag, ...this.event(view, origin), data }, messagingModuleName: moduleName }));
        this.d.rt.io.changed();
      });
      const object = typeof p.injectedJavaScriptObject === 'string' ? p.injectedJavaScriptObject : null;
      await page.addInitScript(
        `(function(){ var post = window.__deviceWebViewPost; delete window.__deviceWebViewPost;
  window.ReactNativeWebView = window.ReactNativeWebView || {};
  window.ReactNativeWebView.postMessage = function (m) { post(String(m)); };
  window.ReactNativeWebView.injectedObjectJson = function () { return ${object === null ? 'null' : JSON.stringify(object)}; };
})();`,
      );
    }
    const before = typeof p.injectedJavaScriptBeforeContentLoaded === 'string' ? p.injectedJavaScriptBeforeContentLoaded : '';
    if (before && p.javaScriptEnabled !== false)
      page.on('domcontentloaded', () => {
        page
          .mainFrame()
          .evaluate(`(function() {\n${before};\n})();`)
          .catch((e: unknown) => {
            this.scriptFailed(view, 'script before content', e);
          });
      });

    page.on('request', (r) => this.onRequest(view, r));
    page.on('requestfinished', (r) => this.onSettled(view, r));
    page.on('requestfailed', (r) => this.onFailed(view, r));
    page.on('framenavigated', (frame) => {
      if (frame !== page.mainFrame()) return;
      view.history.push(frame.url());
      this.emit(view, 'topLoadingStart', this.event(view, frame.url()));
    });
    page.on('load', () => void this.finished(view, p));
    page.on('popup', (popup) => void this.popup(view, popup));
    await this.interceptNavigations(view);
    const source = (p.newSource ?? p.source) as { uri?: string } | undefined;
    view.source = source?.uri ?? null;
    if (source?.uri) void this.load(view, source.uri);
    else this.idleSoon(view);
    return view;
  }

  /**
   * shouldOverrideUrlLoading for the main frame's documents, through the page's own DevTools
   * session (Fetch at request and response stage: Playwright's routes never see a redirect's
   * next hop). A navigation the page starts is asked about before it leaves; a redirect is asked
   * about when its answer comes, for the address it leads to (resolved as the browser resolves
   * it), unless the next request is a POST (307 and 308 keep the method, 301 to 303 turn a POST
   * into a GET, as browsers do).
   */
  private async interceptNavigations(view: View) {
    const cdp = await view.page.context().newCDPSession(view.page);
    const { frameTree } = await cdp.send('Page.getFrameTree');
    const main = frameTree.frame.id;
    const go = (method: 'Fetch.continueRequest' | 'Fetch.continueResponse', requestId: string) =>
      cdp.send(method, { requestId }).catch(() => undefined);
    const refuse = (requestId: string) => cdp.send('Fetch.failRequest', { requestId, errorReason: 'Aborted' }).catch(() => undefined);
    const ask = async (url: string) => {
      const allowed = await this.decide(view, url);
      this.decisions.push({ tag: view.tag, url, allowed });
      return allowed;
    };
    cdp.on('Fetch.requestPaused', (e) => {
      void (async () => {
        const { requestId, request } = e;
        const atResponse = e.responseStatusCode !== undefined || e.responseErrorReason !== undefined;
        if (e.frameId !== main) return go(atResponse ? 'Fetch.continueResponse' : 'Fetch.continueRequest', requestId);
        if (atResponse) {
          const status = e.responseStatusCode ?? 0;
          const location = e.responseHeaders?.find((h) => h.name.toLowerCase() === 'location')?.value;
          const nextIsPost = request.method === 'POST' && (status === 307 || status === 308);
          if (status < 300 || status > 399 || !location || nextIsPost)
            return go(e.responseErrorReason ? 'Fetch.continueRequest' : 'Fetch.continueResponse', requestId);
          let next = location;
          try {
            next = new URL(location, request.url).href;
          } catch {
            // the address as the server wrote it
          }
          return (await ask(next)) ? go('Fetch.continueResponse', requestId) : refuse(requestId);
        }
        // A redirect's next hop was asked about at the redirect; a POST is never asked about.
        if (e.redirectedRequestId || request.method === 'POST') return go('Fetch.continueRequest', requestId);
        // The view's own loads (its source, loadUrl) are not asked about; the page's navigations are.
        if (request.url === view.loading) {
          view.loading = null;
          return go('Fetch.continueRequest', requestId);
        }
        return (await ask(request.url)) ? go('Fetch.continueRequest', requestId) : refuse(requestId);
      })();
    });
    await cdp.send('Fetch.enable', {
      patterns: [
        { resourceType: 'Document', requestStage: 'Request' },
        { resourceType: 'Document', requestStage: 'Response' },
      ],
    });
  }

  /** A script's own error fails the run; one lost with its document (the page moved on, or closed) is lost as on a phone. */
  private scriptFailed(view: View, which: string, error: unknown) {
    const text = String(error);
    if (
      this.closed ||
      view.page.isClosed() ||
      /Execution context was destroyed|Target page, context or browser has been closed|Frame was detached/i.test(text)
    )
      return;
    this.d.rt.failures.push(`device: the web view's ${which} failed: ${text}`);
  }

  /** shouldOverrideUrlLoading: the event with a lock, and JavaScript's answer within 250 ms. */
  private decide(view: View, url: string): Promise<boolean> {
    return new Promise((resolve) => {
      let answered = false;
      const id = this.locks.lock((allow) => {
        answered = true;
        resolve(allow);
      });
      const moduleName = String(this.node(view.tag)?.props.messagingModuleName ?? '');
      this.d.rt.callableModule('RNCWebViewMessagingModule').onShouldStartLoadWithRequest(
        this.d.rt.toJS({
          nativeEvent: { target: view.tag, ...this.event(view, url), navigationType: 'other', isTopFrame: true, lockIdentifier: id },
          messagingModuleName: moduleName,
        }),
      );
      if (!answered) setTimeout(() => resolve(true), DECISION_MS);
    });
  }

  private async load(view: View, url: string) {
    view.loading = url;
    view.failed = false;
    this.busy(view);
    this.emit(view, 'topLoadingProgress', { url, title: view.title, canGoBack: view.history.length > 0, canGoForward: false, progress: 0.1 });
    try {
      await view.page.goto(url, { waitUntil: 'commit' });
    } catch {
      // reported by requestfailed
    }
  }

  private onRequest(view: View, request: Request) {
    view.pending++;
    this.busy(view);
    if (request.isNavigationRequest() && request.frame() === view.page.mainFrame()) view.failed = false;
  }

  private onSettled(view: View, request: Request) {
    view.pending = Math.max(0, view.pending - 1);
    if (request.isNavigationRequest() && request.frame() === view.page.mainFrame()) {
      void request.response().then((response) => {
        if (response && response.status() >= 400)
          this.emit(view, 'topHttpError', this.event(view, request.url(), { statusCode: response.status(), description: response.statusText() }));
      });
    }
    this.idleSoon(view);
  }

  private onFailed(view: View, request: Request) {
    view.pending = Math.max(0, view.pending - 1);
    const text = request.failure()?.errorText ?? 'net::ERR_FAILED';
    if (request.isNavigationRequest() && request.frame() === view.page.mainFrame() && text !== 'net::ERR_ABORTED') {
      view.failed = true;
      const url = request.url();
      this.emit(view, 'topLoadingFinish', this.event(view, url));
      this.emit(view, 'topLoadingError', this.event(view, url, { code: NET_ERRORS[text] ?? -1, description: text }));
    }
    this.idleSoon(view);
  }

  /** onPageFinished: the finish event, and the injected script on its way to the page. */
  private async finished(view: View, props: Record<string, unknown>) {
    if (view.failed) return;
    this.busy(view);
    view.title = await view.page.title().catch(() => view.title);
    const url = view.page.url();
    this.emit(view, 'topLoadingProgress', { url, title: view.title, canGoBack: view.history.length > 1, canGoForward: false, progress: 1 });
    this.emit(view, 'topLoadingFinish', this.event(view, url, { loading: false }));
    const script = typeof props.injectedJavaScript === 'string' ? props.injectedJavaScript : '';
    try {
      if (script && props.javaScriptEnabled !== false) await view.page.mainFrame().evaluate(`(function() {\n${script};\n})();`);
    } catch (e) {
      this.scriptFailed(view, 'injected script', e);
    }
    this.idleSoon(view);
  }

  /** onCreateWindow with multiple windows on: the new window's address as topOpenWindow. */
  private async popup(view: View, popup: Page) {
    this.busy(view);
    try {
      if (popup.url() === 'about:blank') await popup.waitForEvent('request', { timeout: 2000 }).catch(() => undefined);
      const url = popup.url() === 'about:blank' ? ((await popup.evaluate('location.href').catch(() => 'about:blank')) as string) : popup.url();
      await popup.close();
      if (this.node(view.tag)?.props.hasOnOpenWindowEvent) this.emit(view, 'topOpenWindow', { targetUrl: url });
    } finally {
      this.idleSoon(view);
    }
  }

  /**
   * Views gone from the tree close their pages; a changed source loads, unless the page is at that
   * address already (loadSource's check). A commit that leaves the source alone loads nothing, even
   * after the page navigated away from it.
   */
  private sync() {
    for (const [tag, started] of this.views) {
      const node = this.node(tag);
      if (!node) {
        this.views.delete(tag);
        void started.then((v) => {
          v.done?.();
          return v.page.close();
        });
        continue;
      }
      void started.then((view) => {
        const source = (node.props.newSource ?? node.props.source) as { uri?: string } | undefined;
        const uri = source?.uri ?? null;
        if (uri === view.source) return;
        view.source = uri;
        if (uri && uri !== view.page.url() && uri !== view.loading) void this.load(view, uri);
      });
    }
  }

  private async command(node: ShadowNode, command: string, args: unknown[]) {
    const view = await this.views.get(node.tag);
    if (!view) return;
    const { page } = view;
    switch (command) {
      case 'loadUrl':
        return this.load(view, String(args[0]));
      case 'reload':
        this.busy(view);
        return page.reload({ waitUntil: 'commit' }).catch(() => undefined);
      case 'stopLoading':
        return page.evaluate('window.stop()').catch(() => undefined);
      case 'goBack':
        return page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
      case 'goForward':
        return page.goForward({ waitUntil: 'commit' }).catch(() => undefined);
      case 'postMessage':
        return page
          .mainFrame()
          .evaluate(
            `(function () { var data = ${JSON.stringify({ data: String(args[0]) })}; var event = new MessageEvent('message', data); document.dispatchEvent(event); })();`,
          )
          .catch(() => undefined);
      case 'injectJavaScript':
        return page
          .mainFrame()
          .evaluate(String(args[0]))
          .catch(() => undefined);
      case 'requestFocus':
      case 'clearFormData':
      case 'clearCache':
      case 'clearHistory':
        return;
      default:
        this.d.rt.failures.push(`device: no stand-in for the web view command ${command}`);
    }
  }
}
