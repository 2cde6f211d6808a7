import { useMemo } from 'react';
import { WebView as RNWebView } from 'react-native-webview';

import { isSameOrigin } from '../origin';
import type { WebViewProps } from '../types';

// Each named channel becomes window.<name>.postMessage(text), tagged with its name.
function channelScript(names: string[]): string {
  const defs = names
    .map(
      (name) =>
        `window[${JSON.stringify(name)}] = { postMessage: function (m) { window.ReactNativeWebView.postMessage(JSON.stringify({ channel: ${JSON.stringify(name)}, message: String(m) })); } };`,
    )
    .join('\n');
  return `${defs}\ntrue;`;
}

export function WebView({ url, channels, channelOrigin, onProgress, style, reloadKey }: WebViewProps) {
  const names = useMemo(() => Object.keys(channels ?? {}).sort(), [channels]);
  return (
    <RNWebView
      key={reloadKey}
      source={{ uri: url }}
      style={[{ backgroundColor: 'transparent' }, style]}
      javaScriptEnabled
      injectedJavaScriptBeforeContentLoaded={channelScript(names)}
      onLoadProgress={({ nativeEvent }) => onProgress?.(Math.round(nativeEvent.progress * 100))}
      onMessage={({ nativeEvent }) => {
        if (channelOrigin && !isSameOrigin(nativeEvent.url, channelOrigin)) return;
        try {
          const { channel, message } = JSON.parse(nativeEvent.data) as { channel: string; message: string };
          channels?.[channel]?.(message);
        } catch {
          // not one of our channel messages
        }
      }}
    />
  );
}
