/**
 * React Native's own modules, each as ReactAndroid's Kotlin/C++ answers (paths under
 * node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/ and ReactCommon/).
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { Device } from './registry';

/** A phone of 1080 × 2400 px at 420 dpi: 411 × 914 dp. */
export const STATUS_BAR_DP = 24;
export const NAV_BAR_DP = 48;
/**
 * densityDpi and scale describe one density and have to change together: Android counts 160 dpi as
 * scale 1, so 420 / 160 = 2.625.
 */
export const SCREEN = { widthPx: 1080, heightPx: 2400, scale: 2.625, fontScale: 1, densityDpi: 420 };
/**
 * The result is not rounded: 1080 px becomes about 411.43 dp and 2400 px about 914.29 dp, so
 * compare derived sizes with a tolerance.
 */
export const dp = (px: number) => px / SCREEN.scale;
/** The window in dp, and the system bars drawn over it. */
export const WINDOW = { width: dp(SCREEN.widthPx), height: dp(SCREEN.heightPx) };
/**
 * In dp, like WINDOW. The top inset is the same constant StatusBarManager reports as HEIGHT, which
 * keeps the two sources of the bar's height in agreement.
 */
export const INSETS = { top: STATUS_BAR_DP, right: 0, bottom: NAV_BAR_DP, left: 0 };

/**
 * Resolving package.json rather than the package's entry point finds the folder without loading
 * React Native itself.
 */
const RN_ROOT = path.dirname(require.resolve('react-native/package.json'));
/** The version PlatformConstants reports: the installed React Native's own. */
const RN_VERSION = (() => {
  // slice(1) drops the whole match and keeps the four groups: '0.80.0-rc.1' gives '0', '80', '0'
  // and 'rc.1'. A version of another shape makes exec answer null, and loading this module then
  // throws.
  const [major, minor, patch, prerelease] = /^(\d+)\.(\d+)\.(\d+)(?:-(.+))?$/
    .exec((JSON.parse(readFileSync(path.join(RN_ROOT, 'package.json'), 'utf8')) as { version: string }).version)!
    .slice(1);
  // A release such as '0.80.0' leaves the fourth group undefined; it is turned into null here,
  // while the three numbers stop being strings.
  return { major: Number(major), minor: Number(minor), patch: Number(patch), prerelease: prerelease ?? null };
})();

/** The flags' defaults as the JavaScript declares them, with the new architecture's overrides. */
function featureFlags(): Record<string, () => unknown> {
  // The defaults are read out of the installed source text, so they follow the React Native
  // version in use without a list kept here.
  const source = readFileSync(path.join(RN_ROOT, 'src/private/featureflags/ReactNativeFeatureFlags.js'), 'utf8');
  const flags: Record<string, () => unknown> = {};
  // Captures the flag's name and its default up to the next comma or closing parenthesis:
  // createNativeFlagGetter('someFlag', false) gives 'someFlag' and 'false'. The \s* parts let the
  // call span several lines.
  for (const [, name, value] of source.matchAll(/createNativeFlagGetter\(\s*'(\w+)',\s*([^,)]+)/g)) {
    // Only JSON literals such as true, false or a number get through. Any other default expression
    // throws here, and with it the installation, instead of becoming a wrong flag value.
    const parsed: unknown = JSON.parse(value!.trim());
    // Each flag is a getter, as the native module exposes it. The value is parsed once, outside
    // the closure. The overrides below have to come after this loop, since a later assignment to
    // the same name wins.
    flags[name!] = () => parsed;
  }
  // ReactNativeNewArchitectureFeatureFlagsDefaults.kt
  for (const name of [
    'enableBridgelessArchitecture',
    'enableFabricRenderer',
    'useNativeViewConfigsInBridgelessMode',
    'useTurboModuleInterop',
    'useTurboModules',
  ])
    flags[name] = () => true;
  return flags;
}

/**
 * Registers the modules on the device. Most factories close over d and read its state when a
 * method is called, so changes to d.appState or d.links after installation are seen.
 */
export function installReactNative(d: Device) {
  const { rt } = d;
  // Values are in physical pixels with the scale beside them, not in dp; the JavaScript side does
  // the division. Window and screen are equal because the window covers the whole screen.
  const windowMetrics = () => {
    return {
      // DeviceInfoModule: edge to edge (mandatory from Android 16), the window is the whole screen.
      windowPhysicalPixels: {
        width: SCREEN.widthPx,
        height: SCREEN.heightPx,
        scale: SCREEN.scale,
        fontScale: SCREEN.fontScale,
        densityDpi: SCREEN.densityDpi,
      },
      screenPhysicalPixels: {
        width: SCREEN.widthPx,
        height: SCREEN.heightPx,
        scale: SCREEN.scale,
        fontScale: SCREEN.fontScale,
        densityDpi: SCREEN.densityDpi,
      },
    };
  };

  // ReactCommon/react/nativemodule/featureflags/NativeReactNativeFeatureFlags.cpp
  d.turbo('NativeReactNativeFeatureFlagsCxx', () => featureFlags(), { quiet: Object.keys(featureFlags()) });

  // ReactCommon/react/nativemodule/microtasks/NativeMicrotasks.cpp
  d.turbo(
    'NativeMicrotasksCxx',
    () => ({
      // The inner queueMicrotask is the host's global function, not this property, so there is no
      // recursion.
      queueMicrotask: (cb: () => void) =>
        queueMicrotask(() => {
          // Without this catch an error thrown by the app's callback would surface as an uncaught
          // exception of the Node process instead of reaching the runtime's own handler.
          try {
            cb();
          } catch (e) {
            rt.uncaught(e);
          }
        }),
    }),
    { quiet: ['queueMicrotask'] },
  );

  // ReactCommon/react/nativemodule/idlecallbacks/NativeIdleCallbacks.cpp: run when idle, or at the timeout.
  d.turbo(
    'NativeIdleCallbacksCxx',
    () => ({
      requestIdleCallback: (cb: (deadline: unknown) => void, options?: { timeout?: number }) => {
        // The 50 ms budget counts from the request, not from the callback's start: requested at
        // uptime 1000 and run at 1001, the first timeRemaining() answers 49. Math.max keeps it
        // from going below 0.
        const start = rt.clock.uptime();
        // The delay is at most 1: a timeout of 500 or none at all gives 1, a timeout of 0 gives 0.
        // The id returned is what cancelIdleCallback passes to clock.clear.
        return rt.clock.set(
          () => cb(rt.toJS({ didTimeout: false, timeRemaining: () => Math.max(0, 50 - (rt.clock.uptime() - start)) })),
          Math.min(options?.timeout ?? 1, 1),
          null,
        );
      },
      cancelIdleCallback: (id: number) => rt.clock.clear(id),
    }),
    { quiet: ['requestIdleCallback', 'cancelIdleCallback'] },
  );

  // ReactCommon/react/nativemodule/webperformance/NativePerformance.cpp
  d.turbo(
    'NativePerformanceCxx',
    () => {
      // Created inside the factory, so the marks belong to one module instance. Marking the same
      // name again replaces the earlier time, and an unknown name reads as null.
      const marks = new Map<string, number>();
      return {
        now: () => rt.clock.uptime(),
        timeOrigin: () => rt.clock.origin,
        reportMark: (name: string, startTime: number) => void marks.set(name, startTime),
        reportMeasure: () => undefined,
        getMarkTime: (name: string) => marks.get(name) ?? null,
        // No name clears every mark, a name only that one. void discards the boolean of delete, so
        // both branches answer undefined.
        clearMarks: (name?: string) => (name === undefined ? marks.clear() : void marks.delete(name)),
        clearMeasures: () => undefined,
        getEntries: () => [],
        getEntriesByName: () => [],
        getEntriesByType: () => [],
        getEventCounts: () => [],
        getSimpleMemoryInfo: () => ({}),
        getReactNativeStartupTiming: () => ({}),
        getSupportedPerformanceEntryTypes: () => [],
        createObserver: () => ({}),
        observe: () => undefined,
        disconnect: () => undefined,
        takeRecords: () => [],
        getDroppedEntriesCount: () => 0,
      };
    },
    { quiet: ['now', 'reportMark', 'reportMeasure', 'getMarkTime'] },
  );

  // modules/systeminfo/AndroidInfoModule.kt
  d.turbo('PlatformConstants', () => ({
    // Version is the API level and Release the public version of the same Android: 35 goes with
    // '15', so change them as a pair.
    getConstants: () => ({
      Version: 35,
      Release: '15',
      Serial: 'unknown',
      Fingerprint: 'device-stand-in',
      Model: 'Stand-in',
      Manufacturer: 'device',
      Brand: 'device',
      isTesting: false,
      reactNativeVersion: RN_VERSION,
      uiMode: 'normal',
    }),
    getAndroidID: () => 'd0d0d0d0d0d0d0d0',
  }));

  // modules/deviceinfo/DeviceInfoModule.kt
  d.turbo('DeviceInfo', () => ({
    getConstants: () => ({ Dimensions: windowMetrics(), isEdgeToEdge: true }),
  }));

  // modules/debug/SourceCodeModule.kt
  d.turbo('SourceCode', () => ({ getConstants: () => ({ scriptURL: 'assets://index.android.bundle' }) }));

  // modules/core/ExceptionsManagerModule.kt: in a release build it only logs; here it fails the run.
  d.turbo('ExceptionsManager', () => ({
    // The three report methods feed the same failures list, with the stack indented below the
    // message. void hides the new length that push returns.
    reportFatalException: (message: string, stack: unknown) => void rt.failures.push(`fatal exception: ${message}\n${stackText(stack)}`),
    reportSoftException: (message: string, stack: unknown) => void rt.failures.push(`exception: ${message}\n${stackText(stack)}`),
    reportException: (data: { message: string; isFatal: boolean; stack?: unknown }) =>
      void rt.failures.push(`${data.isFatal ? 'fatal exception' : 'exception'}: ${data.message}\n${stackText(data.stack)}`),
    dismissRedbox: () => undefined,
  }));

  // modules/appstate/AppStateModule.kt (changes: setAppState below)
  d.turbo('AppState', () => ({
    getConstants: () => ({ initialAppState: d.appState }),
    // Answers through the callback before returning, and converts the object with rt.toJS first
    // because it is handed over directly instead of being returned.
    getCurrentAppState: (success: (s: unknown) => void) => success(rt.toJS({ app_state: d.appState })),
    addListener: () => undefined,
    removeListeners: () => undefined,
  }));

  // modules/core/DeviceEventManagerModule.kt: the back press nobody handled finishes the activity.
  d.turbo('DeviceEventManager', () => ({
    invokeDefaultBackPressHandler: () => d.finishActivity(),
  }));

  // modules/i18nmanager/I18nManagerModule.kt
  d.turbo('I18nManager', () => ({
    getConstants: () => ({ isRTL: false, doLeftAndRightSwapInRTL: true, localeIdentifier: 'pt_BR' }),
    allowRTL: () => undefined,
    forceRTL: () => undefined,
    swapLeftAndRightInRTL: () => undefined,
  }));

  // modules/appearance/AppearanceModule.kt
  d.turbo('Appearance', () => ({
    getColorScheme: () => 'light',
    setColorScheme: () => undefined,
    addListener: () => undefined,
    removeListeners: () => undefined,
  }));

  installBlobs(d);

  // modules/debug/FrameRateLoggerModule.kt: scroll views report their frames while scrolling.
  d.turbo(
    'FrameRateLogger',
    () => ({
      setGlobalOptions: () => undefined,
      setContext: () => undefined,
      beginScroll: () => undefined,
      endScroll: () => undefined,
    }),
    { quiet: ['setGlobalOptions', 'setContext', 'beginScroll', 'endScroll'] },
  );

  // modules/sound/SoundManagerModule.kt
  d.turbo('SoundManager', () => ({ playTouchSound: () => undefined }));

  // modules/accessibilityinfo/AccessibilityInfoModule.kt: no screen reader, default settings.
  const no = (cb: (v: boolean) => void) => cb(false);
  // Each query answers false through its callback, synchronously.
  d.turbo('AccessibilityInfo', () => ({
    isReduceMotionEnabled: no,
    isInvertColorsEnabled: no,
    isHighTextContrastEnabled: no,
    isTouchExplorationEnabled: no,
    isAccessibilityServiceEnabled: no,
    isGrayscaleEnabled: no,
    setAccessibilityFocus: () => undefined,
    announceForAccessibility: (text: string) => void d.announcements.push(text),
    // Hands the caller's own timeout back: 3000 in, 3000 out, as no accessibility setting extends
    // it.
    getRecommendedTimeoutMillis: (ms: number, cb: (v: number) => void) => cb(ms),
  }));

  // iOS only: Android has no KeyboardObserver module (Keyboard.js listens without one there).
  d.absent('KeyboardObserver');

  // modules/intent/IntentModule.kt: the launch intent's data, and ACTION_VIEW for openURL.
  d.turbo('IntentAndroid', () => ({
    getInitialURL: async () => d.links.initialUrl,
    canOpenURL: async (url: string) => /^[a-z][a-z0-9+.-]*:/i.test(url),
    openURL: async (url: string) => {
      // Thrown before the push below, so links.opened holds no address whose opening failed. As
      // the method is async, the caller gets a rejected promise carrying the code.
      if (d.links.failOpen) throw Object.assign(new Error(`Could not open URL '${url}': No Activity found to handle Intent`), { code: 'E_ACTIVITY' });
      d.links.opened.push(url);
    },
    // Settings and intents go into the same list as addresses, under their own prefixes, which
    // keeps the order of everything that left the app.
    openSettings: async () => void d.links.opened.push('settings:'),
    sendIntent: async (action: string) => void d.links.opened.push(`intent:${action}`),
  }));

  // modules/image/ImageLoaderModule.kt: sizes of images the app draws come from its assets.
  d.turbo('ImageLoader', () => ({
    getConstants: () => ({}),
    // Rejects with a code and names the uri, so a caller that depends on a remote image's size
    // takes its error path rather than working with an invented size.
    getSize: async (uri: string) => {
      throw Object.assign(new Error(`device: no image size for ${uri}`), { code: 'E_GET_SIZE_FAILURE' });
    },
    getSizeWithHeaders: async (uri: string) => {
      throw Object.assign(new Error(`device: no image size for ${uri}`), { code: 'E_GET_SIZE_FAILURE' });
    },
    prefetchImage: async () => true,
    queryCache: async () => ({}),
    abortRequest: () => undefined,
  }));

  // iOS only: Linking on Android goes through IntentAndroid; AccessibilityInfo covers Android.
  d.absent('LinkingManager', 'AccessibilityManager');
  // @expo/vector-icons draws with its fonts; the vendored library probes for the native icon module it doesn't need.
  d.absent('RNVectorIconsManager', 'RNVectorIconsModule');

  // modules/toast/ToastModule.kt
  d.turbo('ToastAndroid', () => ({
    getConstants: () => ({ SHORT: 0, LONG: 1, TOP: 49, BOTTOM: 81, CENTER: 17 }),
    // All three variants record the message alone; duration, gravity and offsets are dropped.
    show: (message: string) => void d.toasts.push(message),
    showWithGravity: (message: string) => void d.toasts.push(message),
    showWithGravityAndOffset: (message: string) => void d.toasts.push(message),
  }));

  // modules/statusbar/StatusBarModule.kt
  d.turbo('StatusBarManager', () => ({
    getConstants: () => ({ HEIGHT: STATUS_BAR_DP, DEFAULT_BACKGROUND_COLOR: 'black' }),
    setColor: () => undefined,
    setTranslucent: () => undefined,
    setStyle: () => undefined,
    setHidden: () => undefined,
  }));
}

/**
 * modules/appstate/AppStateModule.kt: onHostPause / onHostResume send appStateDidChange, and the
 * window's focus goes with it (appStateFocusChange). No event when the state stays the same.
 */
export function setAppState(d: Device, state: 'active' | 'background') {
  if (d.appState === state) return;
  // Set before the events go out, so a listener that asks getCurrentAppState reads the new state.
  // Going to the background sends 'background' and then a focus of false.
  d.appState = state;
  d.rt.emitDeviceEvent('appStateDidChange', { app_state: state });
  d.rt.emitDeviceEvent('appStateFocusChange', state === 'active');
}

/** modules/blob/BlobModule.kt and FileReaderModule.kt: blobs kept by id, in memory. */
function installBlobs(d: Device) {
  // Shared by BlobModule and FileReaderModule: what createFromParts stores under an id is what the
  // readers slice, until release deletes it.
  const blobs = new Map<string, Buffer>();
  d.turbo('BlobModule', () => ({
    getConstants: () => ({ BLOB_URI_SCHEME: 'content', BLOB_URI_HOST: null }),
    addNetworkingHandler: () => undefined,
    addWebSocketHandler: () => undefined,
    removeWebSocketHandler: () => undefined,
    sendOverSocket: () => undefined,
    createFromParts: (parts: { type: string; data: unknown }[], blobId: string) => {
      const chunks = parts.map((p) => {
        // Text is stored as UTF-8, so offsets and sizes count bytes, not characters: 'é' takes
        // two.
        if (p.type === 'string') return Buffer.from(String(p.data), 'utf8');
        const b = p.data as { blobId: string; offset: number; size: number };
        // A part that isn't a string refers to a range of a stored blob: offset 2 and size 3 take
        // bytes 2 to 4. A range past the end is cut short, and an unknown id contributes nothing.
        return (blobs.get(b.blobId) ?? Buffer.alloc(0)).subarray(b.offset, b.offset + b.size);
      });
      // concat copies the ranges, which are views into other blobs, so the new blob stays whole
      // after its sources are released. An id already in use is overwritten.
      blobs.set(blobId, Buffer.concat(chunks));
    },
    release: (blobId: string) => void blobs.delete(blobId),
  }));
  // A view of the stored bytes, not a copy. A released or unknown id reads as an empty blob
  // instead of failing.
  const slice = (b: { blobId: string; offset: number; size: number }) =>
    (blobs.get(b.blobId) ?? Buffer.alloc(0)).subarray(b.offset, b.offset + b.size);
  d.turbo('FileReaderModule', () => ({
    // A missing encoding means UTF-8. Other names go to Buffer as they are, and one it doesn't
    // know rejects the promise.
    readAsText: async (blob: { blobId: string; offset: number; size: number }, encoding: string) =>
      slice(blob).toString(encoding === 'utf-8' || !encoding ? 'utf8' : (encoding as BufferEncoding)),
    // The bytes of 'hi' with type text/plain give data:text/plain;base64,aGk=. Without a type the
    // generic binary one is used.
    readAsDataURL: async (blob: { blobId: string; offset: number; size: number; type?: string }) =>
      `data:${blob.type || 'application/octet-stream'};base64,${slice(blob).toString('base64')}`,
  }));
}

/**
 * Formats at most the first 12 frames, one per line, such as "    at render (a.js:3:7)". Anything
 * but an array gives no text, which covers reportException without a stack.
 */
function stackText(stack: unknown): string {
  if (!Array.isArray(stack)) return '';
  return stack
    .slice(0, 12)
    .map(
      (f: { methodName?: string; file?: string; lineNumber?: number; column?: number }) =>
        `    at ${f.methodName} (${f.file}:${f.lineNumber}:${f.column})`,
    )
    .join('\n');
}
