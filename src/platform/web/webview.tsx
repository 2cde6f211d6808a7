import { createElement, useCallback, useEffect, useState } from 'react';
import { View } from 'react-native';

import type { WebViewProps } from '../types';
import { useLatestRef } from '../../lib/latest_ref';
import { addressWithKey, channelMessage, frameOrigin, frameSandbox, hearsChannels, newChannelKey } from './frame_gate';

const appOrigin = () => window.location.origin;

/**
 * An iframe, sandboxed by frameSandbox. Named channels work by postMessage: a page of the
 * channels' origin gets a fresh key in its address's fragment and posts {channel, message, key}
 * to this window; a message counts only when it comes from this iframe's window with that key.
 * The backend's pages are of the app's own origin, so they run with an opaque origin and their
 * messages arrive with the origin "null".
 */
export function WebView(props: WebViewProps) {
  // A new address or a reload makes a new frame, and a new key with it.
  return (
    <View style={props.style}>
      <Frame key={`${String(props.reloadKey)} ${props.url}`} {...props} />
    </View>
  );
}

/** What the backend's pages post to their parent once their document is in (server/src/pages.ts). */
const PAGINA_DESENHADA = 'quelvo:desenhada';

function Frame({ url, title, channels, channelOrigin, onProgress, onDrawn, onLoaded }: WebViewProps) {
  const channelsRef = useLatestRef(channels);
  const [frame, setFrame] = useState<HTMLIFrameElement | null>(null);
  const [key] = useState(() => (Object.keys(channels ?? {}).length > 0 && hearsChannels(url, channelOrigin, appOrigin()) ? newChannelKey() : ''));

  useEffect(() => {
    if (!key || !frame) return;
    const origin = frameOrigin(url, appOrigin());
    const onMessage = (event: MessageEvent) => {
      const accepted = channelMessage(event, { source: frame.contentWindow, key, origin, channels: channelsRef.current ?? {} });
      if (accepted) channelsRef.current?.[accepted.channel]?.(accepted.message);
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [key, url, frame, channelsRef]);

  // A frame's load waits for every image; the backend's pages say when their document is in.
  const onDrawnRef = useLatestRef(onDrawn);
  useEffect(() => {
    if (!frame) return;
    const onMessage = (event: MessageEvent) => {
      if (event.source === frame.contentWindow && event.data === PAGINA_DESENHADA) onDrawnRef.current?.();
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [frame, onDrawnRef]);

  // A frame tells no load error: a page that never loads is for the screen's deadline to catch.
  const onLoad = useCallback(() => {
    onProgress?.(100);
    onDrawn?.();
    onLoaded?.();
  }, [onProgress, onDrawn, onLoaded]);

  return createElement('iframe', {
    ref: setFrame,
    src: key ? addressWithKey(url, key, appOrigin()) : url,
    // Named by its screen: the address may carry a purchase's details. A frame without a
    // name (the hidden captcha page) is kept from assistive technology altogether.
    ...(title ? { title } : { title: '', 'aria-hidden': true, tabIndex: -1 }),
    sandbox: frameSandbox(url, appOrigin()),
    onLoad,
    style: { border: 0, width: '100%', height: '100%', background: 'transparent' },
  });
}
