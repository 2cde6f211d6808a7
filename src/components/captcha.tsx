import { useMemo } from 'react';
import { View } from 'react-native';

import { platform } from '../platform';
import { backend } from '../services/backend';
import { useLatestRef } from '../platform/latest_ref';

/** The last captcha token of one query form; it outlives the form's screens. */
export class TokenSlot {
  value: string | null = null;
}

/** Progress line shared by every in-app web view. */
export function logWebViewProgress(percent: number): void {
  console.log(`WebView is loading (progress : ${percent}%)`);
}

/**
 * Invisible captcha: the backend's page posts a token on the "messageHandler" channel. The
 * page loads again whenever reloadKey changes, so each query can carry a fresh token.
 */
export function CaptchaCustom({ onToken, reloadKey }: { onToken: (token: string | null) => void; reloadKey: string | number }) {
  const onTokenRef = useLatestRef(onToken);
  // One channel object for the component's life: re-registering never doubles the deliveries.
  const channels = useMemo(() => ({ messageHandler: (message: string) => onTokenRef.current(message) }), [onTokenRef]);
  return (
    <View style={{ height: 0, overflow: 'hidden' }} importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
      <platform.WebView
        url={backend.captchaPage()}
        channels={channels}
        channelOrigin={backend.origin()}
        onProgress={logWebViewProgress}
        reloadKey={reloadKey}
        style={{ height: 0, width: '100%', backgroundColor: 'transparent' }}
      />
    </View>
  );
}
