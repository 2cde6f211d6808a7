import { createElement, useCallback, useRef } from 'react';
import { View } from 'react-native';

import { isSameOrigin } from '../origin';
import type { WebViewProps } from '../types';
import { useLatestRef } from '../latest_ref';

/**
 * What a framed page may do: run scripts, send forms and keep its own origin (partner sites
 * need their cookies; the channels need the backend's page to be reachable). It may never
 * navigate the app's window (no allow-top-navigation of any kind), and it opens no pop-ups: a
 * new window would leave the app, so they are refused.
 */
const FRAME_SANDBOX = 'allow-scripts allow-forms allow-same-origin';

/**
 * An iframe. Named channels are defined on the page's window once it has loaded, and only when
 * the page belongs to the allowed origin (a cross-origin page can't be reached anyway).
 */
export function WebView({ url, title, channels, channelOrigin, onProgress, style, reloadKey }: WebViewProps) {
  const channelsRef = useLatestRef(channels);
  const frameRef = useRef<HTMLIFrameElement | null>(null);

  const onLoad = useCallback(() => {
    onProgress?.(100);
    const win = frameRef.current?.contentWindow as (Window & Record<string, unknown>) | null | undefined;
    const names = Object.keys(channelsRef.current ?? {});
    if (!win || names.length === 0) return;
    let href: string;
    try {
      href = win.location.href;
    } catch {
      return; // cross-origin page
    }
    if (channelOrigin && !isSameOrigin(href, channelOrigin)) return;
    for (const name of names) {
      win[name] = { postMessage: (message: unknown) => channelsRef.current?.[name]?.(String(message)) };
    }
  }, [channelOrigin, onProgress, channelsRef]);

  return (
    <View style={style}>
      {createElement('iframe', {
        key: reloadKey,
        ref: frameRef,
        src: url,
        // Named by its screen: the address may carry a purchase's details. A frame without a
        // name (the hidden captcha page) is kept from assistive technology altogether.
        ...(title ? { title } : { title: '', 'aria-hidden': true, tabIndex: -1 }),
        sandbox: FRAME_SANDBOX,
        onLoad,
        style: { border: 0, width: '100%', height: '100%', background: 'transparent' },
      })}
    </View>
  );
}
