import { Component, type ComponentType, type ReactNode } from 'react';
import { Text, View } from 'react-native';

import { MyApp } from './app';
import { AppDataProvider } from './app_state';
import { AppData } from './models/app_data';
import { platform } from './platform';
import { settings } from './settings';
import { backend } from './services/backend';
import { utf8ToBase64 } from './services/cipher';
import { daysBetween, formatDate, parseLenientDate } from './services/dates';
import { BackendClient } from './services/http_client';
import { StoreKeys, StoreKeyValue } from './services/store_key_value';
import { sleep } from './services/timing';

const TRACKING_POLLS = 10;
const TRACKING_POLL_MS = 300;
const FIRST_REVIEW_AFTER_MS = 172800 * 1000;
const REVIEW_EVERY_DAYS = 29;

/** Asks for a store review when the service can show one, and remembers the day. */
export async function sugereAvaliacao(): Promise<void> {
  const now = new Date();
  if (!(await platform.review.isAvailable())) return;
  void platform.review.request();
  void new StoreKeyValue().saveData(StoreKeys.appUltimaAvaliacao, formatDate(now, 'yyyy-MM-dd'));
  console.log(`Avaliação inApp Sugerida : ${formatDate(now, 'yyyy-MM-dd HH:mm:ss')}`);
}

/** First start only: report the Play install referrer once and keep it for the registration. */
async function reportInstallReferrer(store: StoreKeyValue): Promise<void> {
  const referrer = await platform.installReferrer.getReferrer();
  if (!referrer) return;
  const { applicationId, versionName } = await platform.packageInfo.get();
  const encoded = utf8ToBase64(referrer);
  void new BackendClient(false).get(backend.googlePlayReferrer(encoded, applicationId, versionName));
  void store.saveData(StoreKeys.installReferrer, encoded);
}

async function restoreAppData(store: StoreKeyValue): Promise<AppData> {
  const appData = new AppData();
  const stored = await store.getData(StoreKeys.appData);
  if (stored !== null) {
    try {
      appData.fromJson(JSON.parse(stored));
    } catch (error) {
      // A damaged value must not keep the app from starting: start from the defaults.
      void platform.crash.recordError(error, { fatal: false, withStack: true });
    }
  }
  return appData;
}

async function decideReview(store: StoreKeyValue, now: Date, installDate: string): Promise<void> {
  const install = parseLenientDate(installDate, 'yyyy-MM-dd');
  const lastText = await store.getData(StoreKeys.appUltimaAvaliacao);
  const last = lastText === null ? null : parseLenientDate(lastText, 'yyyy-MM-dd');
  if (last === null) {
    if (install && now.getTime() > install.getTime() + FIRST_REVIEW_AFTER_MS) void sugereAvaliacao();
  } else if (daysBetween(last, now) > REVIEW_EVERY_DAYS) {
    void sugereAvaliacao();
  }
}

class CrashBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  componentDidCatch(error: Error) {
    void platform.crash.recordError(error, { fatal: true, withStack: true });
  }
  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 }}>
        <Text accessibilityRole="alert" style={{ textAlign: 'center' }}>
          Algo deu errado. Feche o app e abra novamente.
        </Text>
      </View>
    );
  }
}

export type Register = (root: ComponentType) => void;

/** Start-up: outside services in a fixed order, the stored state, then the interface. */
export async function main(register: Register): Promise<AppData> {
  const crash = platform.crash;
  await crash.initializeApp();
  await crash.setEnabled(true);

  let status = await platform.tracking.getStatus();
  for (let pass = 0; status === 'not-determined' && pass < TRACKING_POLLS; pass++) {
    status = await platform.tracking.getStatus();
    await sleep(TRACKING_POLL_MS);
  }

  await platform.ads.initialize();

  platform.push.initialize(settings.pushAppId);
  void platform.push.requestPermission(true);

  const store = new StoreKeyValue();
  const appData = await restoreAppData(store);

  const now = new Date();
  let installDate = await store.getData(StoreKeys.appInstalacao);
  if (installDate === null) {
    installDate = formatDate(now, 'yyyy-MM-dd');
    void store.saveData(StoreKeys.appInstalacao, installDate);
    await reportInstallReferrer(store);
  }

  await decideReview(store, now, installDate);

  crash.installGlobalHandler((error) => {
    void crash.recordError(error, { fatal: true, withStack: true });
  });

  void platform.orientation.lockPortrait();

  register(function Root() {
    return (
      <CrashBoundary>
        <AppDataProvider value={appData}>
          <MyApp />
        </AppDataProvider>
      </CrashBoundary>
    );
  });
  return appData;
}
