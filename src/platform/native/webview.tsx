import { useEffect, useMemo, useState } from 'react';
import { WebView as RNWebView, type WebViewMessageEvent } from 'react-native-webview';

import { webAddress } from '../../lib/web_address';
import { isSameOrigin, originOf } from '../../lib/origin';
import type { WebViewProps } from '../types';
import { reportRefusedAddress } from './crash';

/**
 * Each named channel becomes window.<name>.postMessage(text), tagged with its name and this view's
 * key, in documents of `origin` only. The library puts its scripts into every page the view
 * shows, whatever its origin, so the script itself looks at the document's origin before it
 * touches anything: another site's page gets no channel, and no function of that page ever sees
 * the key. Main frame only; a frame of another origin can still reach the raw bridge, but it
 * can't read the key, so it can't pose as a channel.
 */
export function channelScript(names: string[], key: string, origin: string | undefined): string {
  const own = origin ? originOf(origin) : '';
  if (names.length === 0 || !own) return '';
  const defs = names
    .map(
      (name) =>
        `window[${JSON.stringify(name)}] = { postMessage: function (m) { bridge.postMessage(stringify({ channel: ${JSON.stringify(name)}, message: String(m), key: key })); } };`,
    )
    .join('\n');
  return `(function () {\nif (location.origin !== ${JSON.stringify(own)}) return;\nvar bridge = window.ReactNativeWebView;\nvar stringify = JSON.stringify;\nvar key = ${JSON.stringify(key)};\n${defs}\n})();\ntrue;`;
}

/** Set by clearWebViewData until a web view has opened with it. */
let clearPending = false;

/**
 * react-native-webview reaches Android's CookieManager and the WebView caches only through a
 * view: `incognito` (RNCWebViewManagerImpl.setIncognito) removes every cookie (the web views'
 * and Expo's fetch's, one CookieManager) and clears the cache, history and form data, before the
 * view's first page. So the next web view the app opens does it, before any page could read
 * them. What stays: the pages' web storage (localStorage, IndexedDB under app_webview), which the
 * library offers no call to remove (Android's WebStorage.deleteAllData).
 */
export async function clearWebViewData(): Promise<void> {
  clearPending = true;
}

const newKey = () => `${Math.random().toString(36).slice(2)}${Math.random().toString(36).slice(2)}`;

// What a page may load inside the view: web pages, and the documents a page makes for its own
// frames. Nothing is handed to the system: other schemes (intent:, tel:, market:) are refused.
const INSIDE = /^(about|blob|data):/i;

/** Chromium's progress of a navigation that has only started: nothing of the page has come yet. */
const STARTED = 0.1;

export function WebView({ url, channels, channelOrigin, onProgress, onDrawn, onLoaded, onFailed, style, reloadKey }: WebViewProps) {
  const names = useMemo(() => Object.keys(channels ?? {}).sort(), [channels]);
  const [key] = useState(newKey);
  const [incognito] = useState(() => clearPending);
  useEffect(() => {
    if (incognito) clearPending = false;
  }, [incognito]);
  const script = useMemo(() => channelScript(names, key, channelOrigin), [names, key, channelOrigin]);
  // A pop-up (target=_blank, window.open) opens in this view, for this address and reload only.
  const [popup, setPopup] = useState<{ url: string; reloadKey: WebViewProps['reloadKey']; target: string } | null>(null);
  const shown = popup && popup.url === url && popup.reloadKey === reloadKey ? popup.target : url;
  return (
    <RNWebView
      key={reloadKey}
      source={{ uri: shown }}
      incognito={incognito || undefined}
      style={[{ backgroundColor: 'transparent' }, style]}
      javaScriptEnabled
      // Before the page's own scripts where the WebView allows it, and again once it has loaded
      // (Android runs the first at page start, which may come too early for the new document).
      injectedJavaScriptBeforeContentLoaded={script || undefined}
      injectedJavaScript={script || undefined}
      injectedJavaScriptForMainFrameOnly
      injectedJavaScriptBeforeContentLoadedForMainFrameOnly
      // Every navigation is decided here: the library would hand other schemes to the system.
      originWhitelist={['*']}
      onShouldStartLoadWithRequest={({ url: next }) => {
        if (webAddress(next) !== null || INSIDE.test(next)) return true;
        reportRefusedAddress(next);
        return false;
      }}
      // Without a listener the library's pop-up window hands its address to the system browser.
      setSupportMultipleWindows
      onOpenWindow={({ nativeEvent }) => {
        const target = webAddress(nativeEvent.targetUrl);
        if (target === null) return reportRefusedAddress(nativeEvent.targetUrl);
        setPopup({ url, reloadKey, target });
      }}
      onLoadProgress={({ nativeEvent }) => {
        onProgress?.(Math.round(nativeEvent.progress * 100));
        if (nativeEvent.progress > STARTED) onDrawn?.();
      }}
      // Android reports a failed page as finished first, then as failed: the failure comes last.
      onLoad={onLoaded && (() => onLoaded())}
      // Both are the main frame's only (the library drops sub-resource HTTP errors).
      onError={onFailed && (() => onFailed())}
      onHttpError={onFailed && (() => onFailed())}
      onMessage={
        script
          ? ({ nativeEvent }: WebViewMessageEvent) => {
              // The address is the posting frame's origin (or, on older WebViews, the top page's).
              if (!isSameOrigin(nativeEvent.url, channelOrigin!)) return;
              let envelope: { channel?: unknown; message?: unknown; key?: unknown };
              try {
                envelope = JSON.parse(nativeEvent.data) as typeof envelope;
              } catch {
                return; // not one of our channel messages
              }
              if (
                envelope?.key !== key ||
                typeof envelope.channel !== 'string' ||
                !Object.prototype.hasOwnProperty.call(channels ?? {}, envelope.channel)
              )
                return;
              channels![envelope.channel](String(envelope.message));
            }
          : undefined
      }
    />
  );
}
