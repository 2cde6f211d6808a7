import Constants from 'expo-constants';

import { settings } from '../settings';
import { webAddress } from '../lib/web_address';
import { consoleCrash } from './console_crash';
import { withCurrentUserStream } from './google_stream';
import type { Platform } from './types';
import { ads } from './web/ads';
import { importChunk } from './web/chunk_import';
import { hideLaunchScreen, startViewShownFor } from './web/launch_screen';
import { clipboard } from './web/clipboard';
import { chooseGoogleAccount } from './web/google_chooser';
import { PdfView } from './web/pdfview';
import { LINK_EVENT, webSwitches } from './web/switches';
import { WebView } from './web/webview';
import { WRITE_PROBE } from './write_probe';

let googleSignedOut = false;

/** Browser stand-ins, scripted by the page's query string (see README). */
export function createPlatform(): Platform {
  return {
    crash: {
      ...consoleCrash,
      async recordError(error, options) {
        await consoleCrash.recordError(error, options);
        const err =
          error instanceof Error
            ? { name: error.name, message: error.message, stack: options.withStack ? error.stack : undefined }
            : { message: String(error) };
        // Best effort: the local backend keeps crash reports for inspection.
        fetch(`${settings.backendBaseUrl}/dev/crash`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ fatal: options.fatal, error: err }),
          redirect: 'error', // a report goes to this server or nowhere
        }).catch(() => undefined);
      },
    },
    tracking: { getStatus: async () => 'not-supported' },
    ads,
    push: {
      initialize: () => undefined,
      requestPermission: async () => webSwitches.push !== null,
      getSubscriptionId: async () => webSwitches.push,
      logout: () => undefined,
    },
    preferences: {
      async getString(key) {
        return window.localStorage.getItem(key);
      },
      async setString(key, value) {
        try {
          window.localStorage.setItem(key, value);
          return true;
        } catch {
          return false; // quota exceeded
        }
      },
      async remove(key) {
        window.localStorage.removeItem(key);
        return true;
      },
      async writable() {
        try {
          window.localStorage.setItem(WRITE_PROBE, '1');
          window.localStorage.removeItem(WRITE_PROBE);
          return true;
        } catch {
          return false; // quota exceeded
        }
      },
    },
    review: {
      isAvailable: async () => false, // there is no store review in a browser
      request: async () => undefined,
    },
    // The page itself is the launch screen.
    splash: { keep: () => undefined, hide: hideLaunchScreen, shownFor: startViewShownFor },
    orientation: { lockPortrait: async () => undefined },
    installReferrer: { getReferrer: async () => webSwitches.referrer },
    packageInfo: {
      get: async () => ({ applicationId: settings.androidPackage, versionName: Constants.expoConfig?.version ?? '' }),
    },
    links: {
      getInitialLink: async () => webSwitches.link,
      subscribe(onLink) {
        const handler = (event: Event) => {
          const detail = (event as CustomEvent<unknown>).detail;
          if (typeof detail === 'string') onLink(detail);
        };
        window.addEventListener(LINK_EVENT, handler);
        return () => window.removeEventListener(LINK_EVENT, handler);
      },
    },
    browser: {
      async open(url) {
        const target = webAddress(url);
        if (target === null) return false;
        const opened = window.open(target, '_blank');
        if (opened) opened.opener = null;
        return opened !== null;
      },
    },
    clipboard,
    // The account of ?google= is on this "device": the chooser offers it, and the silent
    // sign-in finds it unless ?google_silent=0 says it was never used here, or the app signed it
    // out (until the page loads again, or the chooser gives it back).
    google: withCurrentUserStream({
      configure: () => undefined,
      silent: async () => (webSwitches.googleSilent && !googleSignedOut ? webSwitches.google : null),
      async interactive() {
        const account = await chooseGoogleAccount(webSwitches.google);
        if (account) googleSignedOut = false;
        return account;
      },
      async signOut() {
        googleSignedOut = true;
      },
    }),
    // The backend's framed pages have an opaque origin (sandbox) and keep nothing; other sites'
    // frames keep their own storage, which the browser keeps apart from the app's.
    webViews: { clearData: async () => undefined },
    // pdf.js reads the document from memory: there are no files.
    documents: { clear: () => undefined },
    WebView,
    PdfView,
    importChunk,
  };
}
