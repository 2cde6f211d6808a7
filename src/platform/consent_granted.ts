import type { Ads, AdsConsent } from './types';

const GRANTED: AdsConsent = { canRequestAds: true, nonPersonalized: false, privacyOptionsRequired: false };

/** Consent for builds without a consent message (the browser's house ads): given at once. */
export const consentGranted: Pick<Ads, 'gatherConsent' | 'consent' | 'onConsentChange' | 'showPrivacyOptions'> = {
  gatherConsent: async () => GRANTED,
  consent: () => GRANTED,
  onConsentChange: () => () => undefined,
  showPrivacyOptions: async () => false,
};
