/**
 * The web build's stand-ins take their behaviour from the page's query string, read once when
 * the app loads (see README, "Web stand-ins").
 */
type AdsMode = { kind: 'instant' } | { kind: 'delay'; ms: number } | { kind: 'fail' };

interface WebSwitches {
  ads: AdsMode;
  link: string | null;
  referrer: string | null;
  push: string | null;
  google: { email: string; displayName: string | null } | null;
  /** False when the account was never used in this browser: only the account chooser offers it. */
  googleSilent: boolean;
}

function parseSwitches(search: string): WebSwitches {
  const q = new URLSearchParams(search);
  const adsRaw = q.get('ads') ?? 'instant';
  const delay = /^delay:(\d{1,6})$/.exec(adsRaw);
  const ads: AdsMode = adsRaw === 'fail' ? { kind: 'fail' } : delay ? { kind: 'delay', ms: Number(delay[1]) } : { kind: 'instant' };
  const google = q.get('google');
  const [email, ...name] = (google ?? '').split(',');
  return {
    ads,
    link: q.get('link') || null,
    referrer: q.get('referrer') || null,
    push: q.get('push') || null,
    google: google && email ? { email: email.trim(), displayName: name.join(',').trim() || null } : null,
    googleSilent: !['0', 'false', 'no', 'off'].includes(q.get('google_silent') ?? ''),
  };
}

export const webSwitches: WebSwitches = parseSwitches(typeof window === 'undefined' ? '' : window.location.search);

/** Links that arrive while the app runs: window.dispatchEvent(new CustomEvent(LINK_EVENT, { detail: url })). */
export const LINK_EVENT = 'quelvo:link';
