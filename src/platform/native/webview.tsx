import { useMemo, useState } from 'react';
import { WebView as RNWebView } from 'react-native-webview';

import { isSameOrigin } from '../origin';
import type { WebViewProps } from '../types';

/**
 * Each named channel becomes window.<name>.postMessage(text), tagged with its name and this view's
 * key. The script runs in the main frame only; a frame of another origin can still reach the raw
 * bridge on WebViews without per-frame origins, but it can't read the key, so it can't pose as a
 * channel.
 */
export function channelScript(names: string[], key: string): string {
  const defs = names
    .map(
      (name) =>
        `window[${JSON.stringify(name)}] = { postMessage: function (m) { bridge.postMessage(JSON.stringify({ channel: ${JSON.stringify(name)}, message: String(m), key: key })); } };`,
    )
    .join('\n');
  return `(function () {\nvar bridge = window.ReactNativeWebView;\nvar key = ${JSON.stringify(key)};\n${defs}\n})();\ntrue;`;
}

const newKey = () => `${Math.random().toString(36).slice(2)}${Math.random().toString(36).slice(2)}`;

export function WebView({ url, channels, channelOrigin, onProgress, style, reloadKey }: WebViewProps) {
  const names = useMemo(() => Object.keys(channels ?? {}).sort(), [channels]);
  const [key] = useState(newKey);
  return (
    <RNWebView
      key={reloadKey}
      source={{ uri: url }}
      style={[{ backgroundColor: 'transparent' }, style]}
      javaScriptEnabled
      injectedJavaScriptBeforeContentLoaded={channelScript(names, key)}
      onLoadProgress={({ nativeEvent }) => onProgress?.(Math.round(nativeEvent.progress * 100))}
      onMessage={({ nativeEvent }) => {
        // The address is the posting frame's origin (or, on older WebViews, the top page's).
        if (channelOrigin && !isSameOrigin(nativeEvent.url, channelOrigin)) return;
        let envelope: { channel?: unknown; message?: unknown; key?: unknown };
        try {
          envelope = JSON.parse(nativeEvent.data) as typeof envelope;
        } catch {
          return; // not one of our channel messages
        }
        if (envelope?.key !== key || typeof envelope.channel !== 'string' || !Object.prototype.hasOwnProperty.call(channels ?? {}, envelope.channel)) return;
        channels![envelope.channel](String(envelope.message));
      }}
    />
  );
}
