// Device facilities the app uses. Each has an Android adapter, a web adapter and a test fake; pages and
// shared code reach them only through `platform()` (./index.ts), never by importing a native library.
import type { ComponentType, ReactElement } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface Preferences {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface SecureStore {
  getItem(name: string): Promise<string | null>;
  setItem(name: string, value: string): Promise<void>;
  deleteItem(name: string): Promise<void>;
}

export interface Connectivity {
  /** false when the device has no network at all */
  isConnected(): Promise<boolean>;
}

export interface UrlLauncher {
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<void>;
}

export interface Clipboard {
  setText(text: string): Promise<void>;
}

export type ToastPosition = 'bottom' | 'center' | 'top';
export interface Toast {
  show(message: string, options?: { position?: ToastPosition; long?: boolean }): void;
  /** Rendered once at the root, where the adapter needs a host view. */
  Host?: ComponentType;
}

/** Speaks a message to a screen reader, where one is listening. */
export interface Announcer {
  /**
   * `shownInToast`: the same text is showing in a toast. Where the toast itself is read out (in a browser it
   * sits in a live region) the message is not said a second time.
   */
  announce(message: string, options?: { shownInToast?: boolean }): void;
  /** Whether a screen reader is on now. Answers false where the platform cannot tell. */
  screenReaderOn(): Promise<boolean>;
  /** Told of every change of `screenReaderOn`; returns the removal function. */
  onScreenReaderChange(listener: (on: boolean) => void): () => void;
}

export interface BackButton {
  /** The handler answers true when it has dealt with the press. Returns the removal function. */
  subscribe(handler: () => boolean): () => void;
  exitApp(): void;
}

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** abortLoad: a navigation the web view refused (every "app://" one); loadError: the page failed to load */
export type OverlayStateType = 'shouldStart' | 'startLoad' | 'finishLoad' | 'abortLoad' | 'loadError';
export interface OverlayState {
  type: OverlayStateType;
  url: string;
  /**
   * The page that asked for the navigation, as far as the platform can tell (on web only its origin): a
   * command is trusted only from the portal's own pages.
   */
  pageUrl?: string;
}
export interface OverlayLaunchOptions {
  userAgent?: string;
  withJavascript?: boolean;
  withZoom?: boolean;
  withLocalStorage?: boolean;
  hidden?: boolean;
}
/** What the one who uses the overlay web view may do with it. */
export interface OverlayControl {
  launch(url: string, rect: Rect, options?: OverlayLaunchOptions): Promise<void>;
  resize(rect: Rect): void;
  show(): void;
  hide(): void;
  /** Unloads the page; every state subscription ends. */
  close(): void;
  dispose(): void;
  reloadUrl(url: string): void;
  evalJavascript(script: string): Promise<string | null>;
  /** Calls a function of the page with text arguments, passed as data (never spliced into a script). */
  callPageFunction(name: string, args: readonly string[]): Promise<void>;
  onStateChanged(listener: (state: OverlayState) => void): () => void;
}
/**
 * An overlay page's hold: a web view of its own over the app's drawing. Holders stack: each keeps its page,
 * hidden under the newest one, which alone is drawn and heard; scripts reach each holder's own page. A hide of
 * an older holder holds; a show of one not in front changes nothing.
 */
export interface OverlayOwner extends OverlayControl {
  /** Lets go: the holder's web view closes, and the one below is in front again, its page as it was. */
  release(): void;
}
/**
 * The native web views that float above the app's own drawing. Its own operations are those of the tabs' web
 * view (the tab shell and the topics and mall tabs), under every overlay page.
 */
export interface OverlayWebView extends OverlayControl {
  /** A new holder in front of every other (an overlay page opening). */
  claim(): OverlayOwner;
  /** Rendered once above the navigator, where the adapter needs a host view. */
  Host?: ComponentType;
}

export interface ImageCache {
  clearDiskCache(): Promise<boolean>;
  clearMemoryCache(): Promise<boolean>;
}

export interface PickedImage {
  uri: string;
  width: number;
  height: number;
  /** bytes, when the platform knows it */
  size?: number;
}
export type ImageSourceKind = 'camera' | 'gallery';
export interface PickOptions {
  /** let the user frame a square where the platform's picker has a crop editor (Android's has) */
  squareEditor?: boolean;
}
export interface CropOptions {
  /** width : height */
  aspectRatio: { x: number; y: number };
  maxWidth: number;
  maxHeight: number;
}
export interface JpegOptions {
  /**
   * The output is this tall, the width scaled with it; a shorter source keeps its size (never enlarged).
   */
  minHeight: number;
  /** 1..100 */
  quality: number;
}
/** Picker, cropper and JPEG compressor. Every written file is a file of its own in the temporary folder. */
export interface ImagePicker {
  /** undefined when the user cancels; throws when the picture cannot be had */
  pick(source: ImageSourceKind, options?: PickOptions): Promise<PickedImage | undefined>;
  /** a centred crop to the aspect ratio, scaled down to fit the bounds; undefined when the user cancels */
  crop(image: PickedImage, options: CropOptions): Promise<PickedImage | undefined>;
  /** re-encodes as JPEG; the written file with its size, undefined when nothing was written */
  compressJpeg(image: PickedImage, options: JpegOptions): Promise<PickedImage | undefined>;
  /** bytes of the file */
  fileLength(image: PickedImage): Promise<number>;
  /** pixel height of the decoded picture; throws when it cannot be decoded */
  decodeHeight(image: PickedImage): Promise<number>;
  /**
   * A picture picked or taken while the system ended the app's activity or process, handed out once;
   * undefined when there is none (always, where the platform never ends a page under a picker).
   */
  pendingPick(): Promise<PickedImage | undefined>;
}

/** A permission the system asks the user for: the camera, the photo library, the position while in use. */
export type PermissionKind = 'camera' | 'photos' | 'location';
/**
 * undetermined: never asked; denied: refused, and the system would ask again; blocked: refused for good, only
 * the app's page in the system settings can grant it.
 */
export type PermissionStatus = 'undetermined' | 'granted' | 'denied' | 'blocked';
export interface Permissions {
  /** what the system says now, without asking the user */
  status(kind: PermissionKind): Promise<PermissionStatus>;
  /**
   * Shows the system's prompt where it still shows one, and answers the status after it. Where the feature
   * itself prompts (a browser), nothing is asked here and the status stays undetermined.
   */
  request(kind: PermissionKind): Promise<PermissionStatus>;
  /** the app's page in the system settings (where the platform has one) */
  openSettings(): Promise<void>;
}

export interface GeoPosition {
  latitude: number;
  longitude: number;
}
/** One place a geocoder found at a point, in the Android geocoder's terms; parts it does not know are absent. */
export interface Placemark {
  /** the place's own name (a building, a landmark) */
  name?: string;
  subLocality?: string;
  locality?: string;
  thoroughfare?: string;
  subThoroughfare?: string;
  subAdministrativeArea?: string;
  administrativeArea?: string;
  postalCode?: string;
  country?: string;
}
export interface Location {
  requestPermission(): Promise<boolean>;
  /** asks for the permission first; fails when it is refused or no fix comes */
  currentPosition(): Promise<GeoPosition>;
  /** the places at a point, best first; empty when the platform knows none; fails when the geocoder does */
  reverseGeocode(position: GeoPosition): Promise<Placemark[]>;
}

/** A camera looking straight down at a point. */
export interface MapCamera extends GeoPosition {
  zoom: number;
}
export interface MapMarker extends GeoPosition {
  id: string;
  /** shown in the marker's info window when it is tapped */
  title?: string;
}
/** What a page may do with its map once it exists. */
export interface MapController {
  animateTo(camera: MapCamera): void;
}
export interface MapViewProps {
  /** where the camera starts; later changes do not move it (the controller does) */
  initialCamera: MapCamera;
  markers: readonly MapMarker[];
  /** a press and hold on the map, at that point */
  onLongPress?(point: GeoPosition): void;
  /** hands over the controller once the map exists */
  onReady?(controller: MapController): void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}
/** A road map with the platform's standard gestures. */
export interface MapView {
  Map: ComponentType<MapViewProps>;
}

export interface QrScanner {
  /** the scanned text, or undefined when the user leaves without a code */
  scan(): Promise<string | undefined>;
}

export type WechatScene = 'session' | 'timeline';
export type WechatResponse =
  | { kind: 'auth'; errCode: number; code?: string; state?: string }
  | { kind: 'share'; errCode: number; errStr?: string }
  | { kind: 'pay'; errCode: number; errStr?: string };
export interface WechatPayRequest {
  appId: string;
  partnerId: string;
  prepayId: string;
  packageValue: string;
  nonceStr: string;
  timeStamp: string;
  sign: string;
}
/** A bundled picture, as `require` gives it, with the file suffix WeChat is told (".jpg", ".png"). */
export interface BundledThumbnail {
  asset: number;
  suffix: string;
}
export interface WechatShareCard {
  url: string;
  title: string;
  description: string;
  thumbnail?: BundledThumbnail;
  scene: WechatScene;
}
export interface Wechat {
  register(appId: string): Promise<boolean>;
  isInstalled(): Promise<boolean>;
  sendAuth(scope: string, state: string): Promise<boolean>;
  /** Resolves once WeChat has replied (or the user is back without a reply): false when WeChat is missing, did not take the request or reported an error. */
  shareWebPage(card: WechatShareCard): Promise<boolean>;
  /** Answers whether the request went out; the outcome comes later on the response stream as a 'pay' response. */
  pay(request: WechatPayRequest): Promise<boolean>;
  onResponse(listener: (response: WechatResponse) => void): () => void;
  /**
   * The reply WeChat gave while nobody in the app listened (its process had ended while WeChat was in front),
   * kept by the module and handed out once, after `register`; undefined when there is none.
   */
  takeKeptReply(): Promise<WechatResponse | undefined>;
}

/** QQ's answer to a share: code 0 shared, 1 failed (with QQ's message), anything else cancelled. */
export interface QqShareResult {
  code: number;
  message?: string;
}
export interface Qq {
  register(appId: string): Promise<boolean>;
  isInstalled(): Promise<boolean>;
  /** QQ's answer; undefined when none came (the user was back in the app a while, or away too long) */
  shareLink(card: {
    url: string;
    title: string;
    summary: string;
    imageUrl?: string;
  }): Promise<QqShareResult | undefined>;
}

/** Alipay's result map: "9000" means paid; any other status is not paid, with `memo` saying why. */
export interface AlipayResult {
  resultStatus: string;
  memo?: string;
  result?: string;
}
export interface Alipay {
  pay(orderText: string): Promise<AlipayResult>;
}

/** Whether the app is in front; a payment in another app ends when the user comes back. */
export interface AppLifecycle {
  /** Called each time the app comes back to the foreground from the background. */
  onForeground(listener: () => void): () => void;
}

/** What a page may do with its embedded web view once it exists. */
export interface WebFrameController {
  loadUrl(url: string): void;
  reload(): void;
  goBack(): void;
  /** whether the frame's own history has a page to go back to */
  canGoBack(): boolean;
  evalJavascript(script: string): Promise<string | null>;
  /** Calls a function of the page with text arguments, passed as data (never spliced into a script). */
  callPageFunction(name: string, args: readonly string[]): Promise<void>;
}

export interface WebFrameProps {
  /** loaded when the frame is created and whenever it changes; undefined: nothing until the controller loads */
  url?: string;
  javaScriptEnabled?: boolean;
  userAgent?: string;
  /** hands over the controller once the frame exists */
  onCreated?(controller: WebFrameController): void;
  /**
   * An "app://" navigation, which the frame never loads itself, with the page that asked for it as far as
   * the platform can tell (on web only its origin).
   */
  onCommand?(url: string, pageUrl: string | undefined): void;
  /** a page finished loading */
  onLoadEnd?(url: string): void;
  /** the shown page's document title, once it is known (never an empty one), with the page's address */
  onTitle?(title: string, pageUrl: string): void;
  /** a page could not be loaded */
  onLoadError?(message: string): void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}
/** A web view laid out inside a page. */
export interface EmbeddedWebView {
  Frame: ComponentType<WebFrameProps>;
}

/** What a scrolling list (FlatList, ScrollView) takes from a pull-to-refresh adapter. */
export interface RefreshableListElementProps {
  refreshControl?: ReactElement;
}
export interface RefreshableProps {
  /** the indicator shows while this is true */
  refreshing: boolean;
  /** a pull far enough down at the top of the list, let go */
  onRefresh(): void;
  /** the indicator's colour */
  color: string;
  /** the one list that is pulled */
  children: ReactElement<RefreshableListElementProps>;
}
/** Pull-to-refresh around a list: the platform's own control where it has one. */
export interface PullToRefresh {
  Refreshable: ComponentType<RefreshableProps>;
}

/** Links that ask the app to open a page: the one it was started with, and those arriving while it runs. */
export interface IncomingLinks {
  /** the link that started the app, handed out once; null when it was started without one */
  initialLink(): Promise<string | null>;
  /** Returns the removal function. */
  subscribe(listener: (url: string) => void): () => void;
}

export interface Platform {
  preferences: Preferences;
  secureStore: SecureStore;
  connectivity: Connectivity;
  urlLauncher: UrlLauncher;
  incomingLinks: IncomingLinks;
  clipboard: Clipboard;
  toast: Toast;
  announcer: Announcer;
  backButton: BackButton;
  overlayWebView: OverlayWebView;
  embeddedWebView: EmbeddedWebView;
  pullToRefresh: PullToRefresh;
  appLifecycle: AppLifecycle;
  imageCache: ImageCache;
  imagePicker: ImagePicker;
  permissions: Permissions;
  location: Location;
  mapView: MapView;
  qrScanner: QrScanner;
  wechat: Wechat;
  qq: Qq;
  alipay: Alipay;
}
