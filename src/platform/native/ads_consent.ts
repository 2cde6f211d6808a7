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

interface ConsentGate {
  /**
   * Consent as UMP knows it, once per process: at once where UMP kept an answer from an earlier
   * start (the info update and form then run behind, their answer applied when it comes), else
   * after the info update and the form. Never rejects.
   */
  gather(): Promise<ConsentOutcome>;
  current(): AdsConsent | null;
  /** Start-up goes on without an answer: until one comes, no ads may be requested. */
  stopWaiting(): void;
  subscribe(listener: () => void): () => void;
  showPrivacyOptions(): Promise<boolean>;
}

/** What UMP kept on the phone from an earlier start; null when it has nothing (a first start). */
async function keptInfo(): Promise<AdsConsentInfo | null> {
  try {
    const info = await Ump.getConsentInfo();
    return info.status === AdsConsentStatus.UNKNOWN ? null : info;
  } catch {
    return null;
  }
}

export function createConsentGate(): ConsentGate {
  let state: AdsConsent | null = null;
  let gathering: Promise<ConsentOutcome> | null = null;
  const listeners = new Set<() => void>();
  const set = (next: AdsConsent) => {
    state = next;
    listeners.forEach((l) => l());
  };

  // Google's flow: the info update at every start, the form where consent is required.
  const ask = async (): Promise<ConsentOutcome> => {
    try {
      return await decide(await Ump.gatherConsent(), false);
    } catch (error) {
      // No network, no activity, or the form failed: go by what the SDK already knows.
      const known = await Promise.resolve()
        .then(() => Ump.getConsentInfo())
        .then((info) => decide(info, true))
        .catch(() => NO_ADS);
      return { ...known, error: asError(error) };
    }
  };
  const apply = ({ error: _error, ...consent }: ConsentOutcome) => set(consent);

  const run = async (): Promise<ConsentOutcome> => {
    const kept = await keptInfo();
    if (kept) {
      const consent = await decide(kept, false);
      set(consent);
      void ask().then((outcome) => {
        // Requests went by the kept answer meanwhile: a failed update is no news worth a report.
        if (outcome.error) console.log(`Consent update failed: ${outcome.error.message}`);
        apply(outcome);
      });
      return consent;
    }
    const outcome = await ask();
    apply(outcome);
    return outcome;
  };

  return {
    gather: () => (gathering ??= run()),
    current: () => state,
    stopWaiting() {
      if (state === null) set(NO_ADS);
    },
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
