import { useEffect, useState } from 'react';
import { Image } from 'react-native';

import { settings } from '../../settings';
import { anchoredAdaptiveSize } from '../adaptive_size';
import { consentGranted } from '../consent_granted';
import type { AdError, Ads, BannerViewProps, FullScreenAd, FullScreenCallbacks, LoadCallbacks } from '../types';
import { webSwitches } from './switches';

/** House ads served by the local backend; ?ads=instant|delay:<ms>|fail decides how they load. */
const NO_FILL: AdError = { code: 3, message: 'No fill (house ads set to fail)' };

function afterLoadDelay(onReady: () => void, onFail: (error: AdError) => void): () => void {
  const mode = webSwitches.ads;
  if (mode.kind === 'fail') {
    const t = setTimeout(() => onFail(NO_FILL), 50);
    return () => clearTimeout(t);
  }
  const t = setTimeout(onReady, mode.kind === 'delay' ? mode.ms : 0);
  return () => clearTimeout(t);
}

function houseAd(path: string): string {
  return `${settings.backendBaseUrl}/house-ads/${path}`;
}

function WebBanner({ size, onLoaded, onFailed }: BannerViewProps) {
  const [ready, setReady] = useState(false);
  useEffect(
    () =>
      afterLoadDelay(
        () => setReady(true),
        (e) => onFailed?.(e),
      ),
    [onFailed],
  );
  if (!ready) return null;
  return (
    <Image
      accessibilityRole="image"
      accessibilityLabel="Anúncio"
      source={{ uri: houseAd(`banner.svg?w=${size.width}&h=${size.height}`) }}
      style={{ width: size.width, height: size.height }}
      onLoad={() => onLoaded?.()}
      onError={() => onFailed?.({ code: 0, message: 'House ad image failed to load' })}
    />
  );
}

function fullScreenAd(kind: FullScreenAd['kind']): FullScreenAd {
  let callbacks: FullScreenCallbacks = {};
  let overlay: HTMLDivElement | null = null;
  let disposed = false;
  const close = () => {
    overlay?.remove();
    overlay = null;
    callbacks.onDismissed?.();
  };
  return {
    kind,
    setCallbacks: (next) => {
      callbacks = next;
    },
    show() {
      if (disposed) {
        callbacks.onFailedToShow?.({ code: 1, message: 'The ad was already released' });
        return;
      }
      overlay = document.createElement('div');
      overlay.setAttribute('role', 'dialog');
      overlay.setAttribute('aria-label', 'Anúncio');
      overlay.style.cssText =
        'position:fixed;inset:0;z-index:2147483647;background:#111;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:16px;';
      const img = document.createElement('img');
      img.src = houseAd('fullscreen.svg');
      img.alt = 'Anúncio';
      img.style.cssText = 'max-width:100%;max-height:80vh;';
      const button = document.createElement('button');
      button.type = 'button';
      button.textContent = 'Fechar anúncio';
      button.setAttribute('aria-label', 'Fechar anúncio');
      button.style.cssText = 'font:16px sans-serif;padding:10px 20px;border-radius:4px;border:0;background:#fff;cursor:pointer;';
      button.addEventListener('click', close, { once: true });
      overlay.append(img, button);
      document.body.append(overlay);
      callbacks.onShowed?.();
      callbacks.onImpression?.();
    },
    dispose() {
      disposed = true;
    },
  };
}

function loadFullScreen(kind: FullScreenAd['kind'], callbacks: LoadCallbacks<FullScreenAd>): void {
  afterLoadDelay(() => callbacks.onLoaded(fullScreenAd(kind)), callbacks.onFailed);
}

export const ads: Ads = {
  ...consentGranted,
  async initialize() {},
  anchoredAdaptiveSize: async (width) => anchoredAdaptiveSize(width),
  loadInterstitial: (_unitId, callbacks) => loadFullScreen('interstitial', callbacks),
  loadAppOpen: (_unitId, callbacks) => loadFullScreen('app-open', callbacks),
  BannerView: WebBanner,
};
