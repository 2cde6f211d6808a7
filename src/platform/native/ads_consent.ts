import { AdsConsent as Ump, AdsConsentPrivacyOptionsRequirementStatus, AdsConsentStatus, type AdsConsentInfo } from 'react-native-google-mobile-ads';

import type { AdsConsent, ConsentOutcome } from '../types';

/**
 * IAB TCF purposes that personalised ads need: 1 store and access information on a device,
 * 3 create a personalised ads profile, 4 select personalised ads.
 */
const PERSONALISED_PURPOSES = [1, 3, 4];

/** "IABTCF_PurposeConsents" is a string of 0/1, purpose 1 first. */
function personalisedAllowed(purposeConsents: string): boolean {
  return PERSONALISED_PURPOSES.every((p) => purposeConsents.charAt(p - 1) === '1');
}

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

/**
 * Consent through Google's User Messaging Platform. `afterFailure`: the SDK could not gather
 * consent this time; its `canRequestAds` then reflects an earlier session's answer, and we don't
 * trust that answer to cover personalised ads.
 */
async function decide(info: AdsConsentInfo, afterFailure: boolean): Promise<AdsConsent> {
  const privacyOptionsRequired = info.privacyOptionsRequirementStatus === AdsConsentPrivacyOptionsRequirementStatus.REQUIRED;
  if (!info.canRequestAds) return { canRequestAds: false, nonPersonalized: true, privacyOptionsRequired };
  let nonPersonalized = afterFailure;
  // OBTAINED: the user answered a consent message; NOT_REQUIRED: no message applies here.
  if (!afterFailure && info.status === AdsConsentStatus.OBTAINED) {
    const purposes = await Ump.getPurposeConsents().catch(() => '');
    nonPersonalized = !personalisedAllowed(purposes);
  }
  return { canRequestAds: true, nonPersonalized, privacyOptionsRequired };
}

const NO_ADS: AdsConsent = { canRequestAds: false, nonPersonalized: true, privacyOptionsRequired: false };

export interface ConsentGate {
  /** Runs the SDK's gathering once; later calls get the same answer. */
  gather(): Promise<ConsentOutcome>;
  current(): AdsConsent | null;
  subscribe(listener: () => void): () => void;
  showPrivacyOptions(): Promise<boolean>;
}

export function createConsentGate(): ConsentGate {
  let state: AdsConsent | null = null;
  let gathering: Promise<ConsentOutcome> | null = null;
  const listeners = new Set<() => void>();
  const set = (next: AdsConsent) => {
    state = next;
    listeners.forEach((l) => l());
  };

  const run = async (): Promise<ConsentOutcome> => {
    let outcome: ConsentOutcome;
    try {
      // The form comes up only where consent is required and not yet given.
      outcome = await decide(await Ump.gatherConsent(), false);
    } catch (error) {
      // No network, no activity, or the form failed: go by what the SDK already knows.
      const known = await Promise.resolve()
        .then(() => Ump.getConsentInfo())
        .then((info) => decide(info, true))
        .catch(() => NO_ADS);
      outcome = { ...known, error: asError(error) };
    }
    const { error: _error, ...consent } = outcome;
    set(consent);
    return outcome;
  };

  return {
    gather: () => (gathering ??= run()),
    current: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    async showPrivacyOptions() {
      try {
        set(await decide(await Ump.showPrivacyOptionsForm(), false));
        return true;
      } catch (error) {
        console.log(`Privacy options form failed: ${asError(error).message}`);
        return false;
      }
    },
  };
}
