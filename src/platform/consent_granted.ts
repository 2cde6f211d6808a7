import type { Ads, AdsConsent } from './types';

const GRANTED: AdsConsent = { canRequestAds: true, nonPersonalized: false, privacyOptionsRequired: false };

/** Consent for builds without a consent message (the browser's house ads): given at once. */
export const consentGranted: Pick<
  Ads,
  'gatherConsent' | 'stopWaitingForConsent' | 'consent' | 'available' | 'onConsentChange' | 'showPrivacyOptions' | 'resetConsent'
> = {
  gatherConsent: async () => GRANTED,
  stopWaitingForConsent: () => undefined,
  consent: () => GRANTED,
  available: () => true,
  onConsentChange: () => () => undefined,
  showPrivacyOptions: async () => false,
  // No consent SDK: nothing is kept.
  resetConsent: () => undefined,
};
