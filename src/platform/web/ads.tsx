/*
 * Plays ads made from the backend's own images behind the app's ad interface: banners as a React
 * component, full-screen ads as plain DOM overlays. Loads of both kinds go through one timer,
 * whose outcome the switches decide. The personalisation choice is module state: a mounted banner
 * subscribes to it and changes its address at once, while a full-screen ad keeps the choice held
 * when it was requested.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { Image, Pressable } from 'react-native';

import { settings } from '../../settings';
import { anchoredAdaptiveSize } from '../adaptive_size';
import { consentGranted } from '../consent_granted';
import type { AdError, Ads, BannerViewProps, FullScreenAd, FullScreenCallbacks, LoadCallbacks } from '../types';
import { webSwitches } from './switches';

/** House ads served by the local backend; ?ads=instant|delay:<ms>|fail decides how they load. */
const NO_FILL: AdError = { code: 3, message: 'No fill (house ads set to fail)' };

/**
 * Reports from a timer, so a caller never hears back before this returns, and hands back a
 * function that cancels the pending report. With kind 'delay' and ms 300, onReady runs after about
 * 300 ms; 'instant' uses a zero timer.
 */
function afterLoadDelay(onReady: () => void, onFail: (error: AdError) => void): () => void {
  const mode = webSwitches.ads;
  if (mode.kind === 'fail') {
    const t = setTimeout(() => onFail(NO_FILL), 50);
    return () => clearTimeout(t);
  }
  const t = setTimeout(onReady, mode.kind === 'delay' ? mode.ms : 0);
  return () => clearTimeout(t);
}

// The user's choice on personalised ads: a request made without it says so (npa=1), as an ad
// request asks for non-personalised ads only; the house ads themselves are the same.
let personalized = true;
const choiceListeners = new Set<() => void>();
/**
 * Returns the unsubscribe function that useSyncExternalStore expects. Being defined outside the
 * component, it keeps its identity, so React does not subscribe again on each render.
 */
const onChoice = (listener: () => void) => {
  choiceListeners.add(listener);
  return () => choiceListeners.delete(listener);
};
const readChoice = () => personalized;

function houseAd(path: string, personal: boolean): string {
  const url = `${settings.backendBaseUrl}/house-ads/${path}`;
  // The separator depends on the path: "banner.svg?w=320&h=50" gains "&npa=1", while
  // "fullscreen.svg" gains "?npa=1".
  return personal ? url : `${url}${url.includes('?') ? '&' : '?'}npa=1`;
}

/** What each house ad advertises: a product page of the backend's store. */
const STORE_PAGE = {
  banner: '/loja/consulta-cpf-completa',
  fullScreen: '/loja/guia-regularizar-cpf',
} as const;

/** As an ad's click does: the advertiser's page in a new tab, with no hold on this one. */
function openStorePage(path: string): void {
  const opened = window.open(`${settings.backendBaseUrl}${path}`, '_blank');
  // window.open gives null when the browser blocks the new tab.
  if (opened) opened.opener = null;
}

const VER_NA_LOJA = 'Ver na loja';

function WebBanner({ size, onLoaded, onFailed }: BannerViewProps) {
  const [ready, setReady] = useState(false);
  const personal = useSyncExternalStore(onChoice, readChoice);
  // Unmounting clears the timer, so a banner that is gone reports nothing. A changed onFailed also
  // clears it and starts a new wait.
  useEffect(
    () =>
      afterLoadDelay(
        () => setReady(true),
        (e) => onFailed?.(e),
      ),
    [onFailed],
  );
  // The timer only lets the image render; onLoaded waits for the picture itself to arrive.
  if (!ready) return null;
  // The whole banner is the ad's link, as a real ad's click is; its picture says "Ver na loja".
  return (
    <Pressable accessibilityRole="link" accessibilityLabel={VER_NA_LOJA} onPress={() => openStorePage(STORE_PAGE.banner)}>
      <Image
        accessibilityRole="image"
        accessibilityLabel="Anúncio"
        source={{ uri: houseAd(`banner.svg?w=${size.width}&h=${size.height}`, personal) }}
        style={{ width: size.width, height: size.height }}
        onLoad={() => onLoaded?.()}
        onError={() => onFailed?.({ code: 0, message: 'House ad image failed to load' })}
      />
    </Pressable>
  );
}

/**
 * The callbacks, overlay and disposed flag live in this closure, one set per ad. Callbacks start
 * empty, so showing before setCallbacks works but reports to nobody.
 */
function fullScreenAd(kind: FullScreenAd['kind'], personal: boolean): FullScreenAd {
  let callbacks: FullScreenCallbacks = {};
  let overlay: HTMLDivElement | null = null;
  let disposed = false;
  // The overlay is gone and cleared before onDismissed runs, and the close button checks that
  // variable, so a second click does not report another dismissal.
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
      img.src = houseAd('fullscreen.svg', personal);
      img.alt = 'Anúncio';
      img.style.cssText = 'max-width:100%;max-height:80vh;';
      const button = (label: string, onClick: () => void) => {
        const b = document.createElement('button');
        b.type = 'button';
        b.textContent = label;
        b.setAttribute('aria-label', label);
        b.style.cssText = 'font:16px sans-serif;padding:10px 20px;border-radius:4px;border:0;background:#fff;cursor:pointer;';
        b.addEventListener('click', onClick);
        return b;
      };
      const row = document.createElement('div');
      row.style.cssText = 'display:flex;gap:12px;';
      row.append(
        button(VER_NA_LOJA, () => openStorePage(STORE_PAGE.fullScreen)),
        button('Fechar anúncio', () => overlay && close()),
      );
      overlay.append(img, row);
      // Attached first, so the callbacks below run with the ad already in the document.
      document.body.append(overlay);
      callbacks.onShowed?.();
      callbacks.onImpression?.();
    },
    dispose() {
      // Only blocks later calls to show; an overlay already on screen stays until its close button
      // is pressed.
      disposed = true;
    },
  };
}

function loadFullScreen(kind: FullScreenAd['kind'], callbacks: LoadCallbacks<FullScreenAd>): void {
  // The choice as it stands when the ad is asked for.
  const personal = personalized;
  afterLoadDelay(() => callbacks.onLoaded(fullScreenAd(kind, personal)), callbacks.onFailed);
}

export const ads: Ads = {
  ...consentGranted,
  async initialize() {},
  setPersonalized(allowed) {
    // Setting the same value again wakes no listener.
    if (personalized === allowed) return;
    // Stored before the listeners run, because they make React read the value again through
    // readChoice.
    personalized = allowed;
    choiceListeners.forEach((l) => l());
  },
  anchoredAdaptiveSize: async (width) => anchoredAdaptiveSize(width),
  loadInterstitial: (_unitId, callbacks) => loadFullScreen('interstitial', callbacks),
  loadAppOpen: (_unitId, callbacks) => loadFullScreen('app-open', callbacks),
  BannerView: WebBanner,
};
