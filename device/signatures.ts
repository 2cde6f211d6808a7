/**
 * The native signature of every stand-in method: its parameters as the Kotlin, Java or C++ takes
 * them, read by the layer that converts JavaScript's arguments before the method runs. A section
 * per package names the native sources it follows; host.ts checks each call against it.
 *
 * Parameters are written as the native side declares them, comma-separated ('' takes none);
 * `A | B` is a union (Expo's Either, Nitro's std::variant), a trailing `?` a nullable type, and a
 * leading `async` marks an Expo AsyncFunction.
 */

/** What a JavaScript value is, as the converters tell values apart. */
export type Kind =
  'undefined' | 'null' | 'boolean' | 'number' | 'string' | 'object' | 'array' | 'function' | 'arraybuffer' | 'uint8array' | 'typedarray';

/** How a layer converts: which kinds each of its type names takes, and how many arguments it wants. */
export type Layer = 'java' | 'expo' | 'nitro' | 'cxx';

export interface Param {
  accepts: ReadonlySet<Kind>;
  /** A Nitro struct: each field is converted (and checked) on its own. */
  fields?: Record<string, Param>;
}

export interface Signature {
  layer: Layer;
  /** An Expo AsyncFunction: a call its converters refuse answers a rejected promise. */
  async: boolean;
  params: Param[];
  /** Fewest and most arguments the layer lets through. */
  min: number;
  max: number;
}

const OBJECTS: Kind[] = ['object', 'array', 'function', 'arraybuffer', 'uint8array', 'typedarray'];
const ALL: Kind[] = ['undefined', 'null', 'boolean', 'number', 'string', ...OBJECTS];
const NULLISH: Kind[] = ['null', 'undefined'];

/**
 * Type names of each layer and the kinds they take.
 * - java: ReactCommon/react/nativemodule/core/platform/android/ReactCommon/JavaTurboModule.cpp
 *   (convertJSIArgsToJNIArgs; JavaInteropTurboModule.cpp sends legacy modules' calls through it
 *   too): primitives want their kind; any object type takes null and undefined as Java null;
 *   Dynamic takes anything; ReadableMap takes any object.
 * - expo: expo-modules-core android/src/main/cpp/types/FrontendConverter.cpp (canConvert of each
 *   converter), NullableFrontendConverter for `T?`.
 * - nitro: react-native-nitro-modules cpp/jsi/JSIConverter*.hpp: std::optional takes undefined
 *   only (not null), ArrayBuffer only an ArrayBuffer.
 * - cxx: the codegen'd C++ specs (React/FBReactNativeSpec/FBReactNativeSpecJSI.h): args[i].asX().
 */
const TYPES: Record<Layer, Record<string, Kind[]>> = {
  java: {
    double: ['number'],
    int: ['number'],
    float: ['number'],
    boolean: ['boolean'],
    Double: ['number', ...NULLISH],
    Integer: ['number', ...NULLISH],
    Boolean: ['boolean', ...NULLISH],
    String: ['string', ...NULLISH],
    ReadableMap: [...OBJECTS, ...NULLISH],
    ReadableArray: ['array', ...NULLISH],
    Callback: ['function', ...NULLISH],
    Dynamic: ALL,
  },
  expo: {
    String: ['string'],
    URI: ['string'],
    Uri: ['string'],
    URL: ['string'],
    Int: ['number'],
    Long: ['number'],
    Double: ['number'],
    Boolean: ['boolean'],
    Record: OBJECTS,
    Map: OBJECTS,
    List: ['array'],
    SharedObject: OBJECTS,
    TypedArray: ['uint8array', 'typedarray'],
    /** ByteArrayFrontendConverter: a Uint8Array only. */
    ByteArray: ['uint8array'],
    Any: ALL.filter((k) => k !== 'null' && k !== 'undefined'),
  },
  nitro: {
    'std::string': ['string'],
    double: ['number'],
    bool: ['boolean'],
    'std::shared_ptr<ArrayBuffer>': ['arraybuffer'],
    'std::function': ['function'],
    'std::shared_ptr<HybridObject>': OBJECTS,
    undefined: ['undefined'],
    /** HybridNitroModulesProxy takes a raw jsi::Value for isHybridObject and hasNativeState. */
    'jsi::Value': ALL,
  },
  cxx: {
    number: ['number'],
    boolean: ['boolean'],
    string: ['string'],
    object: OBJECTS,
    array: ['array'],
    function: ['function'],
    'jsi::Value': ALL,
  },
};

type Table = Record<string, Record<string, string>>;

function param(layer: Layer, type: string, structs: Record<string, Record<string, string>>): Param {
  const accepts = new Set<Kind>();
  let fields: Record<string, Param> | undefined;
  for (const alternative of type.split('|').map((t) => t.trim())) {
    const nullable = alternative.endsWith('?');
    const name = nullable ? alternative.slice(0, -1) : alternative;
    const struct = structs[name];
    if (struct) {
      fields = Object.fromEntries(Object.entries(struct).map(([k, t]) => [k, param(layer, t, structs)]));
      accepts.add('object');
    } else {
      const kinds = TYPES[layer][name];
      if (!kinds) throw new Error(`signatures: no ${layer} type ${name} (in "${type}")`);
      kinds.forEach((k) => accepts.add(k));
    }
    if (nullable) NULLISH.forEach((k) => accepts.add(k));
  }
  return { accepts, fields };
}

/** Splits "a, b | c" at the commas outside angle brackets. */
function splitParams(text: string): string[] {
  const out: string[] = [];
  let depth = 0;
  let current = '';
  for (const ch of text) {
    if (ch === '<') depth++;
    if (ch === '>') depth--;
    if (ch === ',' && depth === 0) {
      out.push(current.trim());
      current = '';
    } else current += ch;
  }
  if (current.trim()) out.push(current.trim());
  return out;
}

function section(layer: Layer, table: Table, structs: Record<string, Record<string, string>> = {}): Map<string, Signature> {
  const out = new Map<string, Signature>();
  for (const [module, methods] of Object.entries(table))
    for (const [method, declared] of Object.entries(methods)) {
      const async = /^async\b/.test(declared);
      let names = splitParams(declared.replace(/^async\s*/, ''));
      // A Java method's Promise is the module's own, not an argument (PromiseKind).
      if (layer === 'java' && names[names.length - 1] === 'Promise') names = names.slice(0, -1);
      const params = names.map((t) => param(layer, t, structs));
      out.set(`${module}.${method}`, { layer, async, params, ...arity(layer, params) });
    }
  return out;
}

function arity(layer: Layer, params: Param[]): { min: number; max: number } {
  let omittable = 0;
  while (omittable < params.length && params[params.length - 1 - omittable]!.accepts.has('undefined')) omittable++;
  switch (layer) {
    // JavaTurboModuleInvalidArgumentCountException: exactly the Java method's count.
    case 'java':
      return { min: params.length, max: params.length };
    // MethodMetadata::convertJSIArgsToJNI (no more than declared), AnyFunction.convertArgs
    // (trailing nullable arguments may be left out).
    case 'expo':
    // HybridFunction.hpp: trailing std::optional arguments may be left out.
    case 'nitro':
      return { min: params.length - omittable, max: params.length };
    // "Expected argument in position N to be passed"; arguments past the declared ones are not read.
    case 'cxx':
      return { min: params.length - omittable, max: Infinity };
  }
}

// --- react-native: ReactAndroid/src/main/java/com/facebook/react/ (the Kotlin modules named in
// device/modules/react_native.ts, animated/NativeAnimatedModule.kt), with the parameter types the
// codegen'd specs give them (React/FBReactNativeSpec/FBReactNativeSpecJSI.h: number is a double,
// Object a ReadableMap, a function a Callback).
const reactNative = section('java', {
  NativeAnimatedModule: {
    startOperationBatch: '',
    finishOperationBatch: '',
    createAnimatedNode: 'double, ReadableMap',
    updateAnimatedNodeConfig: 'double, ReadableMap',
    getValue: 'double, Callback',
    startListeningToAnimatedNodeValue: 'double',
    stopListeningToAnimatedNodeValue: 'double',
    connectAnimatedNodes: 'double, double',
    disconnectAnimatedNodes: 'double, double',
    startAnimatingNode: 'double, double, ReadableMap, Callback',
    stopAnimation: 'double',
    setAnimatedNodeValue: 'double, double',
    setAnimatedNodeOffset: 'double, double',
    flattenAnimatedNodeOffset: 'double',
    extractAnimatedNodeOffset: 'double',
    connectAnimatedNodeToView: 'double, double',
    disconnectAnimatedNodeFromView: 'double, double',
    restoreDefaultValues: 'double',
    dropAnimatedNode: 'double',
    addAnimatedEventToView: 'double, String, ReadableMap',
    removeAnimatedEventFromView: 'double, String, double',
    queueAndExecuteBatchedOperations: 'ReadableArray',
    addListener: 'String',
    removeListeners: 'double',
  },
  // modules/systeminfo/AndroidInfoModule.kt
  PlatformConstants: { getConstants: '', getAndroidID: '' },
  // modules/deviceinfo/DeviceInfoModule.kt
  DeviceInfo: { getConstants: '' },
  // modules/debug/SourceCodeModule.kt
  SourceCode: { getConstants: '' },
  // modules/core/ExceptionsManagerModule.kt
  ExceptionsManager: {
    reportFatalException: 'String, ReadableArray, double',
    reportSoftException: 'String, ReadableArray, double',
    reportException: 'ReadableMap',
    dismissRedbox: '',
  },
  // modules/appstate/AppStateModule.kt
  AppState: { getConstants: '', getCurrentAppState: 'Callback, Callback', addListener: 'String', removeListeners: 'double' },
  // modules/core/DeviceEventManagerModule.kt
  DeviceEventManager: { invokeDefaultBackPressHandler: '' },
  // modules/i18nmanager/I18nManagerModule.kt
  I18nManager: { getConstants: '', allowRTL: 'boolean', forceRTL: 'boolean', swapLeftAndRightInRTL: 'boolean' },
  // modules/appearance/AppearanceModule.kt
  Appearance: { getColorScheme: '', setColorScheme: 'String', addListener: 'String', removeListeners: 'double' },
  // modules/blob/BlobModule.kt, FileReaderModule.kt
  BlobModule: {
    getConstants: '',
    addNetworkingHandler: '',
    addWebSocketHandler: 'double',
    removeWebSocketHandler: 'double',
    sendOverSocket: 'ReadableMap, double',
    createFromParts: 'ReadableArray, String',
    release: 'String',
  },
  FileReaderModule: { readAsDataURL: 'ReadableMap, Promise', readAsText: 'ReadableMap, String, Promise' },
  // modules/debug/FrameRateLoggerModule.kt
  FrameRateLogger: { setGlobalOptions: 'ReadableMap', setContext: 'String', beginScroll: '', endScroll: '' },
  // modules/sound/SoundManagerModule.kt
  SoundManager: { playTouchSound: '' },
  // modules/accessibilityinfo/AccessibilityInfoModule.kt
  AccessibilityInfo: {
    isReduceMotionEnabled: 'Callback',
    isInvertColorsEnabled: 'Callback',
    isHighTextContrastEnabled: 'Callback',
    isTouchExplorationEnabled: 'Callback',
    isAccessibilityServiceEnabled: 'Callback',
    isGrayscaleEnabled: 'Callback',
    setAccessibilityFocus: 'double',
    announceForAccessibility: 'String',
    getRecommendedTimeoutMillis: 'double, Callback',
  },
  // modules/intent/IntentModule.kt
  IntentAndroid: {
    getInitialURL: 'Promise',
    canOpenURL: 'String, Promise',
    openURL: 'String, Promise',
    openSettings: 'Promise',
    sendIntent: 'String, ReadableArray, Promise',
  },
  // modules/image/ImageLoaderModule.kt
  ImageLoader: {
    getConstants: '',
    abortRequest: 'double',
    getSize: 'String, Promise',
    getSizeWithHeaders: 'String, ReadableMap, Promise',
    prefetchImage: 'String, double, Promise',
    queryCache: 'ReadableArray, Promise',
  },
  // modules/toast/ToastModule.kt
  ToastAndroid: {
    getConstants: '',
    show: 'String, double',
    showWithGravity: 'String, double, double',
    showWithGravityAndOffset: 'String, double, double, double, double',
  },
  // modules/statusbar/StatusBarModule.kt
  StatusBarManager: { getConstants: '', setColor: 'double, boolean', setTranslucent: 'boolean', setStyle: 'String', setHidden: 'boolean' },
});

// --- react-native's C++ TurboModules (ReactCommon/react/nativemodule/: dom/NativeDOM.cpp,
// microtasks/NativeMicrotasks.cpp, idlecallbacks/NativeIdleCallbacks.cpp,
// webperformance/NativePerformance.cpp), as FBReactNativeSpecJSI.h reads their arguments.
const reactNativeCxx = section('cxx', {
  NativeDOMCxx: {
    compareDocumentPosition: 'jsi::Value, jsi::Value',
    getChildNodes: 'jsi::Value',
    getElementById: 'jsi::Value, string',
    getParentNode: 'jsi::Value',
    isConnected: 'jsi::Value',
    getBorderWidth: 'jsi::Value',
    getBoundingClientRect: 'jsi::Value, boolean',
    getInnerSize: 'jsi::Value',
    getScrollPosition: 'jsi::Value',
    getScrollSize: 'jsi::Value',
    getTagName: 'jsi::Value',
    getTextContent: 'jsi::Value',
    hasPointerCapture: 'jsi::Value, number',
    releasePointerCapture: 'jsi::Value, number',
    setPointerCapture: 'jsi::Value, number',
    getOffset: 'jsi::Value',
    linkRootNode: 'number, jsi::Value',
    measure: 'jsi::Value, function',
    measureInWindow: 'jsi::Value, function',
    measureLayout: 'jsi::Value, jsi::Value, function, function',
    setNativeProps: 'jsi::Value, jsi::Value',
  },
  NativeMicrotasksCxx: { queueMicrotask: 'function' },
  NativeIdleCallbacksCxx: { requestIdleCallback: 'function, object?', cancelIdleCallback: 'jsi::Value' },
  NativePerformanceCxx: {
    now: '',
    timeOrigin: '',
    reportMark: 'string, number, jsi::Value',
    reportMeasure: 'string, number, number, jsi::Value',
    getMarkTime: 'string',
    clearMarks: 'string?',
    clearMeasures: 'string?',
    getEntries: '',
    getEntriesByName: 'string, number?',
    getEntriesByType: 'number',
    getEventCounts: '',
    getSimpleMemoryInfo: '',
    getReactNativeStartupTiming: '',
    createObserver: 'function',
    getDroppedEntriesCount: 'jsi::Value',
    observe: 'jsi::Value, object',
    disconnect: 'jsi::Value',
    takeRecords: 'jsi::Value, boolean',
    getSupportedPerformanceEntryTypes: '',
  },
  // featureflags/NativeReactNativeFeatureFlags.cpp: every flag is a getter taking nothing.
  NativeReactNativeFeatureFlagsCxx: { '*': '' },
  // bridging/EventEmitter.h: a codegen EventEmitter property is a function taking the listener.
  OneSignal: {
    onPermissionChanged: 'function',
    onSubscriptionChanged: 'function',
    onUserStateChanged: 'function',
    onNotificationWillDisplay: 'function',
    onNotificationClicked: 'function',
    onInAppMessageClicked: 'function',
    onInAppMessageWillDisplay: 'function',
    onInAppMessageDidDisplay: 'function',
    onInAppMessageWillDismiss: 'function',
    onInAppMessageDidDismiss: 'function',
  },
  // Hermes' HermesInternal host functions read their arguments as given, missing ones undefined.
  HermesInternal: { hasPromise: '', enablePromiseRejectionTracker: 'jsi::Value?' },
});

// --- react-native-onesignal: android/src/main/java/com/onesignal/rnonesignalandroid/RNOneSignal.java
const oneSignal = section('java', {
  OneSignal: {
    initialize: 'String',
    login: 'String',
    logout: '',
    setPrivacyConsentRequired: 'boolean',
    setPrivacyConsentGiven: 'boolean',
    setLogLevel: 'double',
    setAlertLevel: 'double',
    addPushSubscriptionObserver: '',
    getPushSubscriptionId: 'Promise',
    getPushSubscriptionToken: 'Promise',
    getOptedIn: 'Promise',
    optIn: '',
    optOut: '',
    addUserStateObserver: '',
    getOnesignalId: 'Promise',
    getExternalId: 'Promise',
    setLanguage: 'String',
    addTag: 'String, String',
    addTags: 'ReadableMap',
    removeTag: 'String',
    removeTags: 'ReadableArray',
    getTags: 'Promise',
    hasNotificationPermission: 'Promise',
    canRequestNotificationPermission: 'Promise',
    permissionNative: 'Promise',
    requestNotificationPermission: 'boolean, Promise',
    addPermissionObserver: '',
    addNotificationClickListener: '',
    addNotificationForegroundLifecycleListener: '',
    addInAppMessageClickListener: '',
    addInAppMessagesLifecycleListener: '',
    clearAllNotifications: '',
  },
});

// --- @react-native-google-signin/google-signin: android/src/main/java/com/reactnativegooglesignin/RNGoogleSigninModule.java
const googleSignin = section('java', {
  RNGoogleSignin: {
    getConstants: '',
    playServicesAvailable: 'boolean, Promise',
    configure: 'ReadableMap, Promise',
    signInSilently: 'Promise',
    signIn: 'ReadableMap, Promise',
    addScopes: 'ReadableMap, Promise',
    signOut: 'Promise',
    revokeAccess: 'Promise',
    hasPreviousSignIn: '',
    getCurrentUser: '',
    clearCachedAccessToken: 'String, Promise',
    getTokens: 'Promise',
  },
});

// --- react-native-google-mobile-ads: the JNI signatures of android/generated/jni/RNGoogleMobileAdsSpec-generated.cpp.
const fullScreenAd = (prefix: string) => ({
  [`${prefix}Load`]: 'double, String, ReadableMap',
  [`${prefix}Show`]: 'double, String, ReadableMap, Promise',
  [`${prefix}Destroy`]: 'double',
});
const googleMobileAds = section('java', {
  RNAppModule: {
    initializeApp: 'ReadableMap, ReadableMap, Promise',
    setAutomaticDataCollectionEnabled: 'String, boolean',
    deleteApp: 'String, Promise',
    eventsNotifyReady: 'boolean',
    eventsGetListeners: 'Promise',
    eventsPing: 'String, ReadableMap, Promise',
    eventsAddListener: 'String',
    eventsRemoveListener: 'String, boolean',
    addListener: 'String',
    removeListeners: 'double',
    metaGetAll: 'Promise',
    jsonGetAll: 'Promise',
    preferencesSetBool: 'String, boolean, Promise',
    preferencesSetString: 'String, String, Promise',
    preferencesGetAll: 'Promise',
    preferencesClearAll: 'Promise',
  },
  RNGoogleMobileAdsModule: {
    getConstants: '',
    initialize: 'Promise',
    setRequestConfiguration: 'ReadableMap, Promise',
    openAdInspector: 'Promise',
    openDebugMenu: 'String',
    setAppVolume: 'double',
    setAppMuted: 'boolean',
    setAudioSessionIsApplicationManaged: 'boolean',
    registerWebView: 'double, Promise',
  },
  RNGoogleMobileAdsConsentModule: {
    requestInfoUpdate: 'ReadableMap, Promise',
    showForm: 'Promise',
    showPrivacyOptionsForm: 'Promise',
    loadAndShowConsentFormIfRequired: 'Promise',
    getConsentInfo: 'Promise',
    reset: '',
    getTCString: 'Promise',
    getGppString: 'Promise',
    getGdprApplies: 'Promise',
    getPurposeConsents: 'Promise',
    getPurposeLegitimateInterests: 'Promise',
  },
  RNGoogleMobileAdsAppOpenModule: fullScreenAd('appOpen'),
  RNGoogleMobileAdsInterstitialModule: fullScreenAd('interstitial'),
});

// --- Other Java modules.
const otherJava = section('java', {
  // react-native-play-install-referrer: android/src/main/java/com/uerceg/play_install_referrer/PlayInstallReferrer.java
  PlayInstallReferrer: { getInstallReferrerInfo: '', addListener: 'String', removeListeners: 'Integer' },
  // react-native-webview: android/src/newarch/com/reactnativecommunity/webview/RNCWebViewModule.java
  RNCWebViewModule: { isFileUploadSupported: 'Promise', shouldStartLoadWithLockIdentifier: 'boolean, double' },
  // react-native-blob-util: android/src/newarch/java/com/ReactNativeBlobUtil/ReactNativeBlobUtil.java
  ReactNativeBlobUtil: {
    getConstants: '',
    addListener: 'String',
    removeListeners: 'double',
    unlink: 'String, Callback',
    exists: 'String, Callback',
    stat: 'String, Callback',
  },
  // react-native-safe-area-context: android/src/main/java/com/th3rdwave/safeareacontext/SafeAreaContextModule.kt
  RNCSafeAreaContext: { getConstants: '' },
  // expo-modules-core: android/src/main/java/expo/modules/adapters/react/NativeModulesProxy.java
  NativeUnimoduleProxy: { getConstants: '', callMethod: 'String, String, ReadableArray, Promise' },
  // react-native-nitro-modules: android/src/newarch/NitroModulesSpec.kt, NitroModules.kt
  NitroModules: { install: '' },
});

// --- Expo modules (each package's android/src/main/java/expo/modules/...): the Kotlin lambda's
// parameters; a Class member's owner (the instance) is not an argument.
const expoTable: Table = {
  // expo-application: application/ApplicationModule.kt
  ExpoApplication: { getInstallationTimeAsync: 'async', getLastUpdateTimeAsync: 'async', getInstallReferrerAsync: 'async' },
  // expo-screen-orientation: screenorientation/ScreenOrientationModule.kt (OrientationLock and
  // OrientationAttr are Int-valued Enumerables)
  ExpoScreenOrientation: {
    lockAsync: 'async Int',
    lockPlatformAsync: 'async Int',
    getOrientationAsync: 'async',
    getOrientationLockAsync: 'async',
    getPlatformOrientationLockAsync: 'async',
    supportsOrientationLockAsync: 'async Int',
  },
  // expo-store-review: storereview/StoreReviewModule.kt
  ExpoStoreReview: { isAvailableAsync: 'async', requestReview: 'async' },
  // expo-tracking-transparency: trackingtransparency/TrackingTransparencyModule.kt
  ExpoTrackingTransparency: { getAdvertisingId: '' },
  // expo-clipboard: clipboard/ClipboardModule.kt, ClipboardOptions.kt
  ExpoClipboard: {
    getStringAsync: 'async Record',
    setStringAsync: 'async String, Record',
    hasStringAsync: 'async',
    getImageAsync: 'async Record',
    setImageAsync: 'async String',
    hasImageAsync: 'async',
  },
  // expo-linking: linking/ExpoLinkingModule.kt; expo-modules-core's
  // kotlin/objects/EventObservingDefinition.kt for the observing calls (the event's name).
  ExpoLinking: { getLinkingURL: '', clearInitialURL: '', startObserving: 'async String', stopObserving: 'async String' },
  // expo-asset: asset/AssetModule.kt
  ExpoAsset: { downloadAsync: 'async URI, String?, String' },
  // expo-font: font/FontLoaderModule.kt, FontUtilsModule.kt
  ExpoFontLoader: { getLoadedFonts: '', loadAsync: 'async String, String' },
  ExpoFontUtils: { renderToImageAsync: 'async String, Record' },
  // expo-splash-screen: splashscreen/SplashScreenModule.kt
  ExpoSplashScreen: {
    preventAutoHideAsync: 'async',
    internalPreventAutoHideAsync: 'async',
    setOptions: 'Record',
    hide: '',
    hideAsync: 'async',
    internalMaybeHideAsync: 'async',
  },
  // expo-constants: constants/ConstantsModule.kt
  ExponentConstants: { getWebViewUserAgentAsync: 'async' },
  // expo (fetch): android/src/main/java/expo/modules/fetch/ExpoFetchModule.kt
  ExpoFetchModule: { unstable_createBlobData: 'async ByteArray' },
  NativeResponse: { startStreaming: 'async', cancelStreaming: 'async String', arrayBuffer: 'async', text: 'async' },
  NativeRequest: { start: 'async URL, Record, ByteArray?', cancel: 'async' },
  // expo-file-system: filesystem/FileSystemModule.kt (Either<String, TypedArray> for write's content)
  FileSystem: { info: 'URI' },
  FileSystemFile: {
    constructor: 'Uri',
    delete: '',
    validatePath: '',
    create: 'Record?',
    write: 'String | TypedArray, Record?',
    text: 'async',
    textSync: '',
    base64: 'async',
    base64Sync: '',
    bytes: 'async',
    bytesSync: '',
    info: 'Record?',
  },
  FileSystemDirectory: {
    constructor: 'Uri',
    info: '',
    delete: '',
    create: 'Record?',
    validatePath: '',
    listAsRecords: '',
  },
};
const expo = section('expo', expoTable);

// expo-modules-core common/cpp/EventEmitter.cpp: every module is an EventEmitter whose methods
// read args[0] as a string and args[1] as a function.
const expoEmitter = {
  addListener: 'string, function',
  removeListener: 'string, function',
  removeAllListeners: 'string',
  emit: 'string',
  listenerCount: 'string',
};
const expoEmitters = section('cxx', Object.fromEntries(Object.keys(expoTable).map((name) => [name, expoEmitter])));

// --- Nitro HybridObjects: react-native-nitro-modules cpp/core/HybridObject.cpp (every object's
// toString, equals, dispose), cpp/entrypoint/HybridNitroModulesProxy.hpp, and react-native-mmkv's
// nitrogen/generated/shared/c++/HybridMMKVFactorySpec.hpp, HybridMMKVSpec.hpp,
// HybridMMKVPlatformContextSpec.hpp, Configuration.hpp.
const hybridObject = { toString: '', equals: 'std::shared_ptr<HybridObject>', dispose: '' };
const nitro = section(
  'nitro',
  {
    NitroModulesProxy: {
      ...hybridObject,
      createHybridObject: 'std::string',
      hasHybridObject: 'std::string',
      getAllHybridObjectNames: '',
      isHybridObject: 'jsi::Value',
      hasNativeState: 'jsi::Value',
    },
    MMKVPlatformContext: { ...hybridObject, getBaseDirectory: '', getAppGroupDirectory: '' },
    MMKVFactory: {
      ...hybridObject,
      initializeMMKV: 'std::string',
      createMMKV: 'Configuration',
      deleteMMKV: 'std::string',
      existsMMKV: 'std::string',
    },
    MMKV: {
      ...hybridObject,
      set: 'std::string, bool | std::shared_ptr<ArrayBuffer> | std::string | double',
      getBoolean: 'std::string',
      getString: 'std::string',
      getNumber: 'std::string',
      getBuffer: 'std::string',
      contains: 'std::string',
      remove: 'std::string',
      getAllKeys: '',
      clearAll: '',
      trim: '',
      checkContentChanged: '',
      addOnValueChangedListener: 'std::function',
    },
  },
  {
    Configuration: {
      id: 'std::string',
      path: 'std::string | undefined',
      encryptionKey: 'std::string | undefined',
      // EncryptionType and Mode are string unions: JSIConverter<std::string> first.
      encryptionType: 'std::string | undefined',
      mode: 'std::string | undefined',
      readOnly: 'bool | undefined',
      compareBeforeSet: 'bool | undefined',
    },
  },
);

const ALL_SECTIONS = [reactNative, reactNativeCxx, oneSignal, googleSignin, googleMobileAds, otherJava, expoEmitters, expo, nitro];
const SIGNATURES = new Map<string, Signature>(ALL_SECTIONS.flatMap((s) => [...s]));

/** The signature a native module's method is declared with, or undefined. */
export function nativeSignature(module: string, method: string): Signature | undefined {
  return SIGNATURES.get(`${module}.${method}`) ?? SIGNATURES.get(`${module}.*`);
}
