import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** Every outside service the app uses, behind interfaces of our own (native, web, fake). */

export interface CrashReporting {
  /** Firebase core start-up (the default app, platform configuration). */
  initializeApp(): Promise<void>;
  setEnabled(enabled: boolean): Promise<void>;
  isEnabled(): boolean;
  recordError(error: unknown, options: { fatal: boolean; withStack: boolean }): Promise<void>;
  setCustomKey(key: string, value: string): Promise<void>;
  /** Installs the global hooks for uncaught errors; the handler decides how to record them. */
  installGlobalHandler(handler: (error: unknown, isFatal: boolean) => void): void;
}

export type TrackingStatus = 'not-supported' | 'not-determined' | 'restricted' | 'denied' | 'authorized';

interface Tracking {
  getStatus(): Promise<TrackingStatus>;
}

export interface AdError {
  code: number;
  message: string;
}

export interface FullScreenCallbacks {
  onShowed?: () => void;
  onImpression?: () => void;
  onDismissed?: () => void;
  onFailedToShow?: (error: AdError) => void;
}

/** A loaded interstitial or app-open ad. */
export interface FullScreenAd {
  readonly kind: 'interstitial' | 'app-open';
  setCallbacks(callbacks: FullScreenCallbacks): void;
  show(): void;
  /** Releasing twice does no harm. */
  dispose(): void;
}

export interface LoadCallbacks<T> {
  onLoaded: (ad: T) => void;
  onFailed: (error: AdError) => void;
}

export interface AdSize {
  width: number;
  height: number;
}

export interface BannerViewProps {
  unitId: string;
  size: AdSize;
  /**
   * An anchored adaptive banner `size.width` wide: the service picks the height and tells it
   * through `onSizeChange`, before the ad loads and again if it changes.
   */
  anchoredAdaptive?: boolean;
  onSizeChange?: (size: AdSize) => void;
  onLoaded?: () => void;
  onFailed?: (error: AdError) => void;
  onOpened?: () => void;
  onClosed?: () => void;
}

/** What the ads service may do, as the consent SDK says. */
export interface AdsConsent {
  /** Ads may be requested at all. */
  canRequestAds: boolean;
  /** Requests ask for non-personalised ads only: personalised ads were refused, or the choice is unknown. */
  nonPersonalized: boolean;
  /** The user must be able to reopen the privacy choices (the home menu offers it). */
  privacyOptionsRequired: boolean;
}

/** The consent step's outcome; `error` tells why the SDK could not gather consent this time. */
export interface ConsentOutcome extends AdsConsent {
  error?: Error;
}

export interface Ads {
  /**
   * Gathers consent where it is required (the SDK shows its own form) before any ad request;
   * never rejects. Where the SDK kept an answer from an earlier start it resolves with that at
   * once and asks again behind. Loads made before it has answered wait for it.
   */
  gatherConsent(): Promise<ConsentOutcome>;
  /**
   * Start-up goes on without consent's answer: until it comes, ads count as not allowed, so
   * nothing waits for it. An answer that comes later is applied then.
   */
  stopWaitingForConsent(): void;
  /**
   * Starts the ads service once consent allows ads, never before; resolves at once when it
   * doesn't; rejects when the service fails to start (no ads for the rest of the run).
   */
  initialize(): Promise<void>;
  /** The consent known so far, or null while the SDK has not answered. */
  consent(): AdsConsent | null;
  /**
   * Whether ads may be requested now: null while consent is unknown, false when consent
   * doesn't allow them or the service failed to start.
   */
  available(): boolean | null;
  /** Consent or availability changed; returns the unsubscribe function. */
  onConsentChange(listener: () => void): () => void;
  /** The SDK's privacy options form; false when it could not be shown. */
  showPrivacyOptions(): Promise<boolean>;
  /** The user's own choice where no consent message applies: false asks for non-personalised ads only. */
  setPersonalized(allowed: boolean): void;
  /** Forgets the consent the SDK kept on the device: the next start asks as a first one does. */
  resetConsent(): void;
  /**
   * The user's own choice, on top of consent: not allowed, every request from then on asks for
   * non-personalised ads only, also one made before consent has answered.
   */
  setPersonalized(allowed: boolean): void;
  /**
   * Anchored adaptive size for portrait at this width, or null when the service has none. A
   * height of 0 means the service settles it once the banner is shown (`onSizeChange`).
   */
  anchoredAdaptiveSize(width: number): Promise<AdSize | null>;
  loadInterstitial(unitId: string, callbacks: LoadCallbacks<FullScreenAd>): void;
  loadAppOpen(unitId: string, callbacks: LoadCallbacks<FullScreenAd>): void;
  /** A banner loads when mounted and is released when unmounted. */
  BannerView: ComponentType<BannerViewProps>;
}

interface Push {
  initialize(appId: string): void;
  requestPermission(fallbackToSettings: boolean): Promise<boolean>;
  /** The current push subscription id, or null when there is none. */
  getSubscriptionId(): Promise<string | null>;
  /** Unties the push subscription from the user the service knows this device by. */
  logout(): void;
}

interface Preferences {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<boolean>;
  remove(key: string): Promise<boolean>;
  /** Whether the store can keep a value now (not on a full disk): a scratch value written and removed. */
  writable(): Promise<boolean>;
}

interface Review {
  isAvailable(): Promise<boolean>;
  request(): Promise<void>;
}

export interface Splash {
  /** Keeps the launch screen up past the first frame, until `hide`. */
  keep(): void;
  hide(): void;
  /**
   * How long the start view ("Aguarde !!!") has been on screen: the web's launch screen is the
   * start view drawn before any script ran; Android's shows the app's icon, so 0 there.
   */
  shownFor(): number;
}

interface Orientation {
  lockPortrait(): Promise<void>;
}

export interface InstallReferrer {
  /** The install-referrer text of this installation, or null when there is none. */
  getReferrer(): Promise<string | null>;
}

interface PackageInfo {
  get(): Promise<{ applicationId: string; versionName: string }>;
}

interface DeepLinks {
  getInitialLink(): Promise<string | null>;
  /** Returns the unsubscribe function. */
  subscribe(onLink: (url: string) => void): () => void;
}

export interface Browser {
  /** Opens the address outside the app; false when the system could not open it. */
  open(url: string): Promise<boolean>;
}

export interface Clipboard {
  /** Puts plain text on the clipboard; true only once it is there. */
  setText(text: string): Promise<boolean>;
}

export interface GoogleAccount {
  email: string;
  displayName: string | null;
}

export interface GoogleSignIn {
  configure(options: { scopes: string[] }): void;
  /** The account used before on this device, or null; errors are swallowed. */
  signInSilently(): Promise<GoogleAccount | null>;
  /** Opens the account chooser; null when the user cancels. */
  signIn(): Promise<GoogleAccount | null>;
  onCurrentUserChanged(listener: (account: GoogleAccount | null) => void): () => void;
  /** Revokes the app's access and signs the account out of the app; never rejects. */
  signOut(): Promise<void>;
}

/** What the app's web views keep on the device (cookies, caches). */
interface WebViewData {
  /** Removes what the platform lets the app remove; never rejects. */
  clearData(): Promise<void>;
}

/** The files of the documents the app shows (the PDF page's). */
interface DocumentFiles {
  /** Removes every such file not on screen now; never throws. */
  clear(): void;
}

export interface WebViewProps {
  url: string;
  /** What assistive technology calls the page: its screen's title, never the address; none for a hidden page. */
  title?: string;
  /** Named JavaScript channels: the page calls window.<name>.postMessage(text). */
  channels?: Record<string, (message: string) => void>;
  /** Only pages of this origin may post on the channels. */
  channelOrigin?: string;
  onProgress?: (percent: number) => void;
  /**
   * The page's document has arrived and draws, its images and frames perhaps still loading
   * (Android: progress past the start's 10 %; the web: the backend's pages say so, others at load).
   */
  onDrawn?: () => void;
  /** The page (main frame) has loaded; again after each navigation where the platform tells. */
  onLoaded?: () => void;
  /** The page (main frame) could not be loaded: a network or HTTP error. The web can't tell one. */
  onFailed?: () => void;
  style?: StyleProp<ViewStyle>;
  /** Changing it reloads the page even when the address is the same. */
  reloadKey?: string | number;
}

export interface PdfViewProps {
  data: Uint8Array;
  /** The document could not be shown (unreadable, or no room to hand it to the view). */
  onError?: () => void;
  style?: StyleProp<ViewStyle>;
}

export interface Platform {
  crash: CrashReporting;
  tracking: Tracking;
  ads: Ads;
  push: Push;
  preferences: Preferences;
  review: Review;
  splash: Splash;
  orientation: Orientation;
  installReferrer: InstallReferrer;
  packageInfo: PackageInfo;
  links: DeepLinks;
  browser: Browser;
  clipboard: Clipboard;
  google: GoogleSignIn;
  webViews: WebViewData;
  documents: DocumentFiles;
  WebView: ComponentType<WebViewProps>;
  PdfView: ComponentType<PdfViewProps>;
  /**
   * import() of a module the web build splits into a chunk of its own, without the web loader's
   * first synchronous miss reaching the crash reporter; elsewhere the import itself.
   */
  importChunk<T>(load: () => Promise<T>): Promise<T>;
}
