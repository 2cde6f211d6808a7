import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { View } from 'react-native';

import { platform } from '../platform';
import { backend } from '../services/backend';
import { useLatestRef } from '../lib/latest_ref';
import { logWebViewProgress } from './webview_progress';

/** reCAPTCHA tokens live two minutes: the backend refuses an older one. */
export const CAPTCHA_LIFE_MS = 120_000;
/** reCAPTCHA tokens live two minutes; one this old is replaced before the user can press with it. */
export const CAPTCHA_RENEW_MS = 90_000;

/**
 * The last captcha token of one query form; it outlives the form's screens. A press takes it
 * through `fresh`: never an empty or expired token, but the next one the page posts.
 */
export class TokenSlot {
  private token: string | null = null;
  private at = 0;
  private readonly waiting = new Set<() => void>();

  get value(): string | null {
    return this.token;
  }

  /** A token the page posted ("" when the form has used it up). */
  set value(token: string | null) {
    this.token = token;
    this.at = Date.now();
    this.waiting.forEach((w) => w());
  }

  private usable(): string | null {
    return this.token && Date.now() - this.at < CAPTCHA_LIFE_MS ? this.token : null;
  }

  /** A token that can still be sent, waiting up to `ms` for the page to post one; null if none came. */
  fresh(ms: number): Promise<string | null> {
    const now = this.usable();
    if (now !== null) return Promise.resolve(now);
    return new Promise((resolve) => {
      const done = (token: string | null) => {
        clearTimeout(timer);
        this.waiting.delete(check);
        resolve(token);
      };
      const check = () => {
        const token = this.usable();
        if (token !== null) done(token);
      };
      const timer = setTimeout(() => done(null), ms);
      this.waiting.add(check);
    });
  }
}
/** After its page has loaded, the time reCAPTCHA gets to post a token. */
export const CAPTCHA_TOKEN_GRACE_MS = 8_000;
/** A page that neither loads nor fails in this time counts as failed. */
export const CAPTCHA_LOAD_DEADLINE_MS = 30_000;
const CAPTCHA_RETRY_FIRST_MS = 2_000;
const CAPTCHA_RETRY_MAX_MS = 60_000;

/** The wait before the next try after `failures` failed loads in a row: 2 s, 4 s, 8 s … at most a minute. */
function captchaRetryDelay(failures: number): number {
  return Math.min(CAPTCHA_RETRY_FIRST_MS * 2 ** Math.max(0, failures - 1), CAPTCHA_RETRY_MAX_MS);
}

/**
 * Invisible captcha: the backend's page posts a token on the "messageHandler" channel. The
 * page loads again whenever reloadKey changes, so each query can carry a fresh token. While
 * `active`, a page that failed (or loaded and posted nothing: a browser can't tell a failed
 * frame) is tried again with a growing wait, and a token is renewed before it expires.
 */
export function CaptchaCustom({
  onToken,
  reloadKey,
  active = true,
}: {
  onToken: (token: string | null) => void;
  reloadKey: string | number;
  active?: boolean;
}) {
  const onTokenRef = useLatestRef(onToken);
  const [attempt, setAttempt] = useState(0);
  const failures = useRef(0);
  const gotToken = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const activeRef = useLatestRef(active);

  const schedule = useCallback((ms: number | null, then?: () => void) => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = ms === null || !then ? null : setTimeout(then, ms);
  }, []);
  const reload = useCallback(() => setAttempt((a) => a + 1), []);
  const failed = useCallback(() => {
    if (!activeRef.current) return;
    failures.current += 1;
    schedule(captchaRetryDelay(failures.current), reload);
  }, [activeRef, schedule, reload]);

  // A new standing of the form starts the back-off again.
  useEffect(() => {
    failures.current = 0;
  }, [reloadKey]);

  // Each load (and each return to activity) gets its deadline; leaving clears every timer.
  useEffect(() => {
    gotToken.current = false;
    schedule(active ? CAPTCHA_LOAD_DEADLINE_MS : null, failed);
    return () => schedule(null);
  }, [reloadKey, attempt, active, schedule, failed]);

  // One channel object for the component's life: re-registering never doubles the deliveries.
  const channels = useMemo(
    () => ({
      messageHandler: (message: string) => {
        gotToken.current = true;
        failures.current = 0;
        if (activeRef.current) schedule(CAPTCHA_RENEW_MS, reload);
        onTokenRef.current(message);
      },
    }),
    [onTokenRef, activeRef, schedule, reload],
  );
  const onLoaded = useCallback(() => {
    if (!gotToken.current && activeRef.current) schedule(CAPTCHA_TOKEN_GRACE_MS, failed);
  }, [activeRef, schedule, failed]);
  const onFailed = useCallback(() => {
    if (!gotToken.current) failed();
  }, [failed]);

  return (
    <View style={{ height: 0, overflow: 'hidden' }} importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
      <platform.WebView
        url={backend.captchaPage()}
        channels={channels}
        channelOrigin={backend.origin()}
        onProgress={logWebViewProgress}
        onLoaded={onLoaded}
        onFailed={onFailed}
        reloadKey={`${reloadKey}#${attempt}`}
        style={{ height: 0, width: '100%', backgroundColor: 'transparent' }}
      />
    </View>
  );
}
