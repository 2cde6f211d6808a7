import { loadAsync, useFonts } from 'expo-font';
import { Component, useCallback, useEffect, useLayoutEffect, useState, useSyncExternalStore, type ComponentType, type ReactNode } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';

import { AppDataProvider } from './app_state';
import { AppData } from './models/app_data';
import { platform } from './platform';
import { settings } from './settings';
import { FIRST_FRAME_FONTS, LATER_FONTS } from './theme';
import { RetryPanel } from './components/retry_panel';
import { StartView } from './components/start_view';
import { MyApp } from './app';
import { backend } from './services/backend';
import { daysBetween, formatDate, parseLenientDate } from './services/dates';
import { BackendClient } from './services/http_client';
import { StoreKeys, StoreKeyValue } from './services/store_key_value';
import { sleep } from './services/timing';
import { utf8ToBase64 } from './lib/base64';
import { within } from './lib/within';

const TRACKING_POLLS = 10;
const TRACKING_POLL_MS = 300;
const FIRST_REVIEW_AFTER_MS = 172800 * 1000;
const REVIEW_EVERY_DAYS = 29;

/**
 * Asks for a store review when the service can show one, and remembers the day. A review is
 * nothing the app needs: a service that fails is reported and left alone.
 */
async function sugereAvaliacao(): Promise<void> {
  const now = new Date();
  let available: boolean;
  try {
    available = await platform.review.isAvailable();
  } catch (error) {
    report(error, false);
    return;
  }
  if (!available) return;
  platform.review.request().catch((error: unknown) => report(error, false));
  void new StoreKeyValue().saveData(StoreKeys.appUltimaAvaliacao, formatDate(now, 'yyyy-MM-dd'));
  console.log(`Avaliação inApp Sugerida : ${formatDate(now, 'yyyy-MM-dd HH:mm:ss')}`);
}

/** A crash report that must not itself become a failure. */
function report(error: unknown, fatal: boolean): void {
  try {
    platform.crash.recordError(error, { fatal, withStack: true }).catch(() => undefined);
  } catch {
    // crash reporting is what failed: nothing more to do
  }
}

/** Each awaited outside service gets this long: a native promise may never settle. */
export const SERVICE_WAIT_MS = 3000;
/** All of start-up's waits together, so that the first screen is up before SPLASH_MAX_MS. */
export const STARTUP_BUDGET_MS = 8000;
/** The launch screen goes by then whatever start-up is doing. */
export const SPLASH_MAX_MS = 10000;

const TIMED_OUT = Symbol('timed out');
type Timed<T> = T | typeof TIMED_OUT;

/** Start-up's waits: each bounded by its own limit and by what is left of the budget. */
class Deadline {
  private readonly end = Date.now() + STARTUP_BUDGET_MS;

  left(): number {
    return Math.max(0, this.end - Date.now());
  }

  /**
   * The service's answer, or TIMED_OUT with a non-fatal report naming the service. A failure
   * still fails; an answer after the limit is dropped.
   */
  wait<T>(service: string, answer: Promise<T>, ms = SERVICE_WAIT_MS): Promise<Timed<T>> {
    const limit = Math.min(ms, this.left());
    return within(answer, limit, TIMED_OUT).then((value) => {
      if (value === TIMED_OUT) report(new Error(`${service}: no answer within ${Math.round(limit / 100) / 10} s`), false);
      return value;
    });
  }
}

/** First start only: report the Play install referrer once and keep it for the registration. */
async function reportInstallReferrer(store: StoreKeyValue, deadline: Deadline): Promise<void> {
  let referrer: Timed<string | null>;
  try {
    // The Play service may never answer (stuck, or killed with the store app): start-up goes on.
    referrer = await deadline.wait('Install referrer', platform.installReferrer.getReferrer());
  } catch (error) {
    // No Play Store on the device, or its referrer service is unavailable: start anyway.
    report(error, false);
    return;
  }
  if (referrer === TIMED_OUT || !referrer) return;
  const info = await deadline.wait('Package information', platform.packageInfo.get());
  if (info === TIMED_OUT) return;
  const encoded = utf8ToBase64(referrer);
  void new BackendClient().get(backend.googlePlayReferrer(encoded, info.applicationId, info.versionName));
  void store.saveData(StoreKeys.installReferrer, encoded);
}

async function restoreAppData(store: StoreKeyValue, deadline: Deadline): Promise<AppData> {
  const appData = new AppData();
  const apply = (stored: string | null, late = false) => {
    if (stored === null) return;
    try {
      appData.fromJson(JSON.parse(stored), { late });
    } catch (error) {
      // A damaged value must not keep the app from starting: start from the defaults. The
      // parser's message may quote the stored text (the customer's e-mail, CPF), so it stays out.
      report(error instanceof SyntaxError ? new Error('app_data is not JSON') : error, false);
    }
  };
  const read = store.getData(StoreKeys.appData);
  const stored = await deadline.wait('Preferences store', read);
  // A slow store: start from the defaults, and take the stored state when it comes, without
  // undoing what was set meanwhile.
  if (stored === TIMED_OUT)
    read.then(
      (late) => apply(late, true),
      () => undefined,
    );
  else apply(stored);
  return appData;
}

async function decideReview(store: StoreKeyValue, deadline: Deadline, now: Date, installDate: string): Promise<void> {
  const install = parseLenientDate(installDate, 'yyyy-MM-dd');
  const lastText = await deadline.wait('Preferences store', store.getData(StoreKeys.appUltimaAvaliacao));
  if (lastText === TIMED_OUT) return; // decided again at the next start
  const last = lastText === null ? null : parseLenientDate(lastText, 'yyyy-MM-dd');
  if (last === null) {
    if (install && now.getTime() > install.getTime() + FIRST_REVIEW_AFTER_MS) void sugereAvaliacao();
  } else if (daysBetween(last, now) > REVIEW_EVERY_DAYS) {
    void sugereAvaliacao();
  }
}

/** The first screen, or a failure message, takes the launch screen's place once it is drawn. */
const hideSplash = () => platform.splash.hide();

class CrashBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  componentDidCatch(error: Error) {
    report(error, true);
    hideSplash(); // the message is on screen now: it may fail before the first screen was up
  }
  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.center}>
        <Text accessibilityRole="alert" style={styles.message}>
          Algo deu errado. Feche o app e abra novamente.
        </Text>
      </View>
    );
  }
}

type Register = (root: ComponentType) => void;

/**
 * The web's hand-over from index.html's launch screen: the app's own start view, drawn once,
 * takes the launch screen away before the browser paints again; the navigator follows.
 */
function HandOverView({ dark, onDrawn }: { dark: boolean; onDrawn: () => void }) {
  useLayoutEffect(onDrawn, [onDrawn]);
  return <StartView dark={dark} />;
}

/**
 * Start-up: outside services in a fixed order and the stored state; resolves when the app can
 * show. Every wait is bounded (Deadline): a service that does not answer is reported and skipped.
 */
async function startSequence(): Promise<AppData> {
  const crash = platform.crash;
  const deadline = new Deadline();
  await deadline.wait('Firebase', crash.initializeApp());
  await deadline.wait('Crashlytics', crash.setEnabled(true));

  let status = await deadline.wait('Tracking status', platform.tracking.getStatus());
  for (let pass = 0; status === 'not-determined' && pass < TRACKING_POLLS && deadline.left() > TRACKING_POLL_MS; pass++) {
    status = await deadline.wait('Tracking status', platform.tracking.getStatus());
    await sleep(TRACKING_POLL_MS);
  }

  // Consent first: the service starts, and ads are requested, only as far as consent allows. The
  // answer UMP kept from an earlier start comes at once; only a first start waits for the network.
  const consent = await deadline.wait('Ads consent', platform.ads.gatherConsent());
  if (consent === TIMED_OUT) {
    // Still asking (the form may be up): no ads until it answers, and the service starts by
    // itself once consent allows.
    platform.ads.stopWaitingForConsent();
    platform.ads.initialize().catch((error: unknown) => report(error, false));
  } else {
    if (consent.error) report(consent.error, false);
    // Nothing waits for the service: requests go without it, and one that fails means no ads.
    deadline.wait('Ads service', platform.ads.initialize()).catch((error: unknown) => report(error, false));
  }

  // The permission prompt waits for the first screen (see main): asked now, it would come up
  // over the launch screen before there is an app to see.
  platform.push.initialize(settings.pushAppId);

  const store = new StoreKeyValue();
  const appData = await restoreAppData(store, deadline);
  // The user's own choice of personalised ads ("0": off), kept across starts; nothing waits for it.
  void store.getData(StoreKeys.anunciosPersonalizados).then(
    (stored) => platform.ads.setPersonalized(stored !== '0'),
    () => undefined,
  );

  const now = new Date();
  let installDate = await deadline.wait('Preferences store', store.getData(StoreKeys.appInstalacao));
  if (installDate === null) {
    installDate = formatDate(now, 'yyyy-MM-dd');
    void store.saveData(StoreKeys.appInstalacao, installDate);
    await reportInstallReferrer(store, deadline);
  }

  // Unknown (a slow store): not a first start for certain, so nothing is written or decided.
  if (installDate !== TIMED_OUT) await decideReview(store, deadline, now, installDate);

  void platform.orientation.lockPortrait();
  return appData;
}

type Phase = { name: 'starting' } | { name: 'ready'; appData: AppData } | { name: 'failed' };

/** Where start-up stands; the one place that catches its failure. */
class StartupState {
  private phase: Phase = { name: 'starting' };
  private running: Promise<AppData | null> | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly sequence: () => Promise<AppData>) {}

  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  get = () => this.phase;

  run = (): Promise<AppData | null> => {
    this.running ??= (async () => {
      this.set({ name: 'starting' });
      try {
        const appData = await this.sequence();
        this.set({ name: 'ready', appData });
        return appData;
      } catch (error) {
        report(error, true);
        this.set({ name: 'failed' });
        return null;
      } finally {
        this.running = null;
      }
    })();
    return this.running;
  };

  private set(phase: Phase) {
    this.phase = phase;
    this.listeners.forEach((l) => l());
  }
}

function StartupFailed({ onRetry, onShown }: { onRetry: () => void; onShown: () => void }) {
  useEffect(onShown, [onShown]);
  return <RetryPanel message="Não foi possível abrir o app." onRetry={onRetry} />;
}

/**
 * Keeps the launch screen up, registers the root at once (React Native runs "main" as soon as the
 * bundle has run), then starts up. The launch screen stays until start-up hands over to the first
 * screen, or to the screen that says start-up failed.
 */
export function main(register: Register): Promise<AppData | null> {
  // First of all: a failure anywhere in start-up is reported.
  platform.crash.installGlobalHandler((error) => report(error, true));
  platform.splash.keep();
  const splashCap = setTimeout(hideSplash, SPLASH_MAX_MS);
  const hide = () => {
    clearTimeout(splashCap);
    hideSplash();
  };
  const startup = new StartupState(startSequence);
  let handedOver = false;
  const onFirstScreen = () => {
    hide();
    if (handedOver) return;
    handedOver = true;
    // Asked over the app's own first screen, once per process; a failure to ask is no reason
    // to take that screen away.
    Promise.resolve()
      .then(() => platform.push.requestPermission(true))
      .catch((error: unknown) => report(error, false));
  };
  register(function Root() {
    const phase = useSyncExternalStore(startup.subscribe, startup.get);
    const [fontsLoaded, fontError] = useFonts(FIRST_FRAME_FONTS);
    // A face that fails to load leaves its text in the system font.
    const fonts = fontsLoaded || !!fontError;
    // The web starts under index.html's launch screen, which the app's own start view takes over.
    const [launchScreenGone, setLaunchScreenGone] = useState(Platform.OS !== 'web');
    const takeOver = useCallback(() => {
      hide();
      setLaunchScreenGone(true);
    }, []);

    useEffect(() => {
      if (fonts) loadAsync(LATER_FONTS).catch(() => undefined);
    }, [fonts]);

    if (phase.name === 'failed') return <StartupFailed onRetry={() => void startup.run()} onShown={hide} />;
    if (phase.name === 'starting' || !fonts) return null;
    return (
      <CrashBoundary>
        <AppDataProvider value={phase.appData}>
          {launchScreenGone ? <MyApp onReady={onFirstScreen} /> : <HandOverView dark={phase.appData.dark} onDrawn={takeOver} />}
        </AppDataProvider>
      </CrashBoundary>
    );
  });
  return startup.run();
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { textAlign: 'center', fontSize: 16 },
});
