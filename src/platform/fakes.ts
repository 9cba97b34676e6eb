// In-memory fakes of every facility, for tests. Each records what was asked of it so a test can check it.
import { createElement, useEffect, useLayoutEffect, useState } from 'react';
import { View } from 'react-native';

import { NativeRefreshable } from './pullToRefresh.native';

import type {
  Alipay,
  Announcer,
  AlipayResult,
  AppLifecycle,
  EmbeddedWebView,
  BackButton,
  Clipboard,
  Connectivity,
  ImageCache,
  CropOptions,
  ImagePicker,
  ImageSourceKind,
  JpegOptions,
  GeoPosition,
  Location,
  MapCamera,
  MapController,
  MapView,
  MapViewProps,
  OverlayControl,
  OverlayLaunchOptions,
  OverlayOwner,
  Placemark,
  OverlayState,
  OverlayWebView,
  PickedImage,
  PickOptions,
  PermissionKind,
  Permissions,
  PermissionStatus,
  Platform,
  Preferences,
  Qq,
  QqShareResult,
  QrScanner,
  Rect,
  SecureStore,
  Toast,
  UrlLauncher,
  IncomingLinks,
  WebFrameController,
  WebFrameProps,
  Wechat,
  WechatResponse,
} from './types';
import { OverlayStore } from './overlayStore';

export class FakePreferences implements Preferences {
  readonly values = new Map<string, string>();
  failing = false;
  async getString(key: string) {
    if (this.failing) throw new Error('preferences unavailable');
    return this.values.get(key) ?? null;
  }
  async setString(key: string, value: string) {
    if (this.failing) throw new Error('preferences unavailable');
    this.values.set(key, value);
  }
  async remove(key: string) {
    if (this.failing) throw new Error('preferences unavailable');
    this.values.delete(key);
  }
}

export class FakeSecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  failing = false;
  async getItem(name: string) {
    if (this.failing) throw new Error('secure store unavailable');
    return this.values.get(name) ?? null;
  }
  async setItem(name: string, value: string) {
    if (this.failing) throw new Error('secure store unavailable');
    this.values.set(name, value);
  }
  async deleteItem(name: string) {
    if (this.failing) throw new Error('secure store unavailable');
    this.values.delete(name);
  }
}

export class FakeConnectivity implements Connectivity {
  connected = true;
  async isConnected() {
    return this.connected;
  }
}

export class FakeUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  openable = (_url: string) => true;
  async canOpen(url: string) {
    return this.openable(url);
  }
  async open(url: string) {
    if (!this.openable(url)) throw new Error(`cannot open ${url}`);
    this.opened.push(url);
  }
}

/** A test starts the app with `initial` and delivers later links with `deliver`. */
export class FakeIncomingLinks implements IncomingLinks {
  initial: string | null = null;
  private listeners = new Set<(url: string) => void>();
  async initialLink() {
    const url = this.initial;
    this.initial = null;
    return url;
  }
  subscribe(listener: (url: string) => void) {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }
  deliver(url: string) {
    for (const l of [...this.listeners]) l(url);
  }
}

export class FakeClipboard implements Clipboard {
  text = '';
  async setText(text: string) {
    this.text = text;
  }
}

export class FakeToast implements Toast {
  readonly shown: string[] = [];
  show(message: string) {
    this.shown.push(message);
  }
}

export class FakeAnnouncer implements Announcer {
  /** every announcement, in order, with whether a toast showed the same text */
  readonly said: { message: string; shownInToast: boolean }[] = [];
  announce(message: string, options?: { shownInToast?: boolean }) {
    this.said.push({ message, shownInToast: options?.shownInToast ?? false });
  }
  get messages(): string[] {
    return this.said.map((s) => s.message);
  }
  /** set with `setScreenReader`, which tells the listeners as the device would */
  screenReader = false;
  private readerListeners = new Set<(on: boolean) => void>();
  async screenReaderOn() {
    return this.screenReader;
  }
  onScreenReaderChange(listener: (on: boolean) => void) {
    this.readerListeners.add(listener);
    return () => {
      this.readerListeners.delete(listener);
    };
  }
  setScreenReader(on: boolean) {
    this.screenReader = on;
    for (const listener of [...this.readerListeners]) listener(on);
  }
}

export class FakeBackButton implements BackButton {
  private handlers: (() => boolean)[] = [];
  exited = 0;
  subscribe(handler: () => boolean) {
    this.handlers.push(handler);
    return () => {
      this.handlers = this.handlers.filter((h) => h !== handler);
    };
  }
  exitApp() {
    this.exited += 1;
  }
  /** Presses the key: newest handler first, like Android. Answers whether someone handled it. */
  press(): boolean {
    for (const h of [...this.handlers].reverse()) if (h()) return true;
    return false;
  }
  get subscribers() {
    return this.handlers.length;
  }
}

export type OverlayCall =
  | { op: 'launch'; url: string; rect: Rect; options?: OverlayLaunchOptions }
  | { op: 'resize'; rect: Rect }
  | { op: 'show' | 'hide' | 'close' | 'dispose' | 'claim' | 'release' }
  | { op: 'reloadUrl'; url: string }
  | { op: 'evalJavascript'; script: string }
  | { op: 'callPageFunction'; name: string; args: readonly string[] };

/**
 * The overlay as the app's adapters keep it (a stack of holders, each with its own web view kept mounted, the
 * front one drawn and heard), with every call recorded in one list, whoever made it.
 */
export class FakeOverlayWebView implements OverlayWebView {
  readonly calls: OverlayCall[] = [];
  evalResult: string | null = null;
  readonly store = new OverlayStore();
  private readonly port = this.store.adapter(() => null);
  private readonly rootControl: OverlayControl = this.recorded(this.port);

  private recorded(target: OverlayControl): OverlayControl {
    const calls = this.calls;
    return {
      launch: async (url, rect, options) => {
        calls.push({ op: 'launch', url, rect, options });
        await target.launch(url, rect, options);
      },
      resize: (rect) => {
        calls.push({ op: 'resize', rect });
        target.resize(rect);
      },
      show: () => {
        calls.push({ op: 'show' });
        target.show();
      },
      hide: () => {
        calls.push({ op: 'hide' });
        target.hide();
      },
      close: () => {
        calls.push({ op: 'close' });
        target.close();
      },
      dispose: () => {
        calls.push({ op: 'dispose' });
        target.dispose();
      },
      reloadUrl: (url) => {
        calls.push({ op: 'reloadUrl', url });
        target.reloadUrl(url);
      },
      evalJavascript: async (script) => {
        calls.push({ op: 'evalJavascript', script });
        return this.evalResult;
      },
      callPageFunction: async (name, args) => {
        calls.push({ op: 'callPageFunction', name, args });
      },
      onStateChanged: (listener) => target.onStateChanged(listener),
    };
  }

  launch = (url: string, rect: Rect, options?: OverlayLaunchOptions) =>
    this.rootControl.launch(url, rect, options);
  resize = (rect: Rect) => this.rootControl.resize(rect);
  show = () => this.rootControl.show();
  hide = () => this.rootControl.hide();
  close = () => this.rootControl.close();
  dispose = () => this.rootControl.dispose();
  reloadUrl = (url: string) => this.rootControl.reloadUrl(url);
  evalJavascript = (script: string) => this.rootControl.evalJavascript(script);
  callPageFunction = (name: string, args: readonly string[]) => this.rootControl.callPageFunction(name, args);
  onStateChanged = (listener: (s: OverlayState) => void) => this.rootControl.onStateChanged(listener);

  claim(): OverlayOwner {
    this.calls.push({ op: 'claim' });
    const owner = this.port.claim();
    const release = () => {
      this.calls.push({ op: 'release' });
      owner.release();
    };
    return { ...this.recorded(owner), dispose: release, release };
  }

  /** Plays a state change as the web view in front would report it. */
  emitState(state: OverlayState) {
    const launch = this.store.frontLaunch;
    if (launch) this.store.report(launch.key, state);
    else this.store.tell(state);
  }
  /** Plays a state change of the mounted web view `key` (one of `webViews`), in front or not. */
  emitStateOf(key: number, state: OverlayState) {
    this.store.report(key, state);
  }
  ops(): string[] {
    return this.calls.map((c) => c.op);
  }
  /** The front holder's web view (the address asked of it and whether it shows), or nothing. */
  get drawn(): { url: string; visible: boolean } | null {
    const launch = this.store.frontLaunch;
    return launch ? { url: launch.source.url, visible: launch.visible } : null;
  }
  /**
   * Every mounted web view, bottom first: `key` is its instance (a new key is a fresh web view, its page loaded
   * anew), `url` the address last asked of it, `visible` whether it is drawn.
   */
  get webViews(): { key: number; url: string; visible: boolean }[] {
    return this.store.snapshot().map((l) => ({ key: l.key, url: l.source.url, visible: l.visible }));
  }
  /** Listeners of the holder in front, the only ones that hear the page. */
  get subscribers(): number {
    return this.store.frontListeners;
  }
}

export class FakeImageCache implements ImageCache {
  cleared = 0;
  async clearDiskCache() {
    this.cleared += 1;
    return true;
  }
  async clearMemoryCache() {
    return true;
  }
}

export interface FakeEncode {
  /** the file that was encoded */
  source: string;
  quality: number;
  minHeight: number;
  /** the written file */
  uri: string;
  /** height of the written picture */
  height: number;
  size: number;
}

/** The URI without its query, fragment and file suffix. */
const baseName = (uri: string) => uri.replace(/[?#].*$/, '').replace(/\.[A-Za-z0-9]+$/, '');

/**
 * Picks what the test queued (camera and gallery alike; an empty queue is a cancel), crops by the numbers, and
 * "encodes" files whose size `compressedSize` tells from the quality and the output height.
 */
export class FakeImagePicker implements ImagePicker {
  private queue: (PickedImage | 'cancel' | Error)[] = [];
  readonly sources: ImageSourceKind[] = [];
  readonly pickOptions: (PickOptions | undefined)[] = [];
  readonly crops: { image: PickedImage; options: CropOptions }[] = [];
  readonly encodes: FakeEncode[] = [];
  cropCancels = false;
  /** bytes of one encode; by default well within the upload limit */
  compressedSize: (quality: number, height: number) => number = () => 100_000;

  willPick(result: PickedImage | 'cancel' | Error): void {
    this.queue.push(result);
  }
  async pick(source: ImageSourceKind, options?: PickOptions) {
    this.sources.push(source);
    this.pickOptions.push(options);
    const next = this.queue.shift() ?? 'cancel';
    if (next instanceof Error) throw next;
    return next === 'cancel' ? undefined : next;
  }
  async crop(image: PickedImage, options: CropOptions) {
    this.crops.push({ image, options });
    if (this.cropCancels) return undefined;
    const { x, y } = options.aspectRatio;
    const cropWidth = Math.min(image.width, (image.height * x) / y);
    const cropHeight = (cropWidth * y) / x;
    const scale = Math.min(1, options.maxWidth / cropWidth, options.maxHeight / cropHeight);
    return {
      uri: `${baseName(image.uri)}-crop.jpg`,
      width: Math.round(cropWidth * scale),
      height: Math.round(cropHeight * scale),
    };
  }
  async compressJpeg(
    image: PickedImage,
    { minHeight, quality }: JpegOptions,
  ): Promise<PickedImage | undefined> {
    const height = Math.min(image.height, minHeight);
    const size = this.compressedSize(quality, height);
    // a file of its own, named after its source
    const uri = `${baseName(image.uri)}-${this.encodes.length + 1}.jpg`;
    this.encodes.push({ source: image.uri, uri, quality, minHeight, height, size });
    return { uri, width: Math.round((image.width * height) / image.height), height, size };
  }
  async fileLength(image: PickedImage) {
    if (image.size === undefined) throw new Error(`no such file: ${image.uri}`);
    return image.size;
  }
  async decodeHeight(image: PickedImage) {
    return image.height;
  }
  /** what the system kept of a pick while the app was gone; handed out once */
  pending: PickedImage | undefined;
  async pendingPick() {
    const kept = this.pending;
    this.pending = undefined;
    return kept;
  }
}

/**
 * Each permission's status as the test sets it (granted by default, so pages that need one simply work); the
 * system's prompt answers with `answers` (granted when none is set), where a status that cannot prompt stays as
 * it is.
 */
export class FakePermissions implements Permissions {
  readonly statuses: Record<PermissionKind, PermissionStatus> = {
    camera: 'granted',
    photos: 'granted',
    location: 'granted',
  };
  readonly answers: Partial<Record<PermissionKind, PermissionStatus>> = {};
  /** the prompts shown, in order */
  readonly prompted: PermissionKind[] = [];
  settingsOpened = 0;
  async status(kind: PermissionKind) {
    return this.statuses[kind];
  }
  async request(kind: PermissionKind) {
    const now = this.statuses[kind];
    if (now === 'granted' || now === 'blocked') return now;
    this.prompted.push(kind);
    this.statuses[kind] = this.answers[kind] ?? 'granted';
    return this.statuses[kind];
  }
  async openSettings() {
    this.settingsOpened += 1;
  }
}

export class FakeLocation implements Location {
  position = { latitude: 22.5431, longitude: 114.0579 };
  /** what reverse geocoding answers; an Error makes it fail */
  placemarks: Placemark[] | Error = [
    { subLocality: '福田区', thoroughfare: '福华路', subThoroughfare: '88号', locality: '深圳市' },
  ];
  granted = true;
  readonly geocoded: GeoPosition[] = [];
  async requestPermission() {
    return this.granted;
  }
  // like the adapters, asks for the permission itself
  async currentPosition() {
    if (!this.granted) throw new Error('location permission not granted');
    return this.position;
  }
  async reverseGeocode(position: GeoPosition) {
    this.geocoded.push(position);
    if (this.placemarks instanceof Error) throw this.placemarks;
    return this.placemarks;
  }
}

/** A map's controller that records where it was asked to move the camera. */
export class FakeMapController implements MapController {
  readonly moves: MapCamera[] = [];
  animateTo(camera: MapCamera) {
    this.moves.push(camera);
  }
}

class FakeMapRecord {
  readonly controller = new FakeMapController();
  constructor(public props: MapViewProps) {}
  update(props: MapViewProps) {
    this.props = props;
  }
}

function FakeMap({ owner, ...props }: MapViewProps & { owner: FakeMapView }) {
  const [entry] = useState(() => {
    const e = new FakeMapRecord(props);
    owner.mounted.push(e);
    return e;
  });
  // tests read the props the map was last rendered with
  useLayoutEffect(() => entry.update(props));
  return createElement(View, { testID: props.testID ?? 'map-view', style: props.style });
}

/**
 * Maps render as plain views and record the props they were last rendered with. Unlike a frame, a map
 * reports that it exists only when the test says so (`ready()`), as a real map does after loading.
 */
export class FakeMapView implements MapView {
  readonly mounted: FakeMapRecord[] = [];
  Map = (props: MapViewProps) => createElement(FakeMap, { ...props, owner: this });
  get last(): MapViewProps | undefined {
    return this.mounted[this.mounted.length - 1]?.props;
  }
  get lastController(): FakeMapController | undefined {
    return this.mounted[this.mounted.length - 1]?.controller;
  }
  /** The newest map reports that it exists. */
  ready(): FakeMapController {
    const entry = this.mounted[this.mounted.length - 1];
    if (!entry) throw new Error('no map is shown');
    entry.props.onReady?.(entry.controller);
    return entry.controller;
  }
  /** The user presses and holds the newest map at a point. */
  longPress(point: GeoPosition): void {
    const props = this.last;
    if (!props) throw new Error('no map is shown');
    props.onLongPress?.(point);
  }
}

export class FakeQrScanner implements QrScanner {
  next: string | undefined;
  async scan() {
    return this.next;
  }
}

export class FakeWechat implements Wechat {
  installed = false;
  registered: string[] = [];
  registerFails = false;
  readonly requests: { kind: string; payload: unknown }[] = [];
  private listeners = new Set<(r: WechatResponse) => void>();
  async register(appId: string) {
    if (this.registerFails) throw new Error('register failed');
    this.registered.push(appId);
    return true;
  }
  async isInstalled() {
    return this.installed;
  }
  async sendAuth(scope: string, state: string) {
    this.requests.push({ kind: 'auth', payload: { scope, state } });
    return this.installed;
  }
  /** a share that throws (the module failed), or WeChat's own answer when it is not simply "installed" */
  shareFails: Error | undefined = undefined;
  shareAnswer: boolean | undefined = undefined;
  async shareWebPage(card: Parameters<Wechat['shareWebPage']>[0]) {
    this.requests.push({ kind: 'share', payload: card });
    if (this.shareFails) throw this.shareFails;
    return this.shareAnswer ?? this.installed;
  }
  async pay(request: Parameters<Wechat['pay']>[0]) {
    this.requests.push({ kind: 'pay', payload: request });
    return this.installed;
  }
  onResponse(listener: (r: WechatResponse) => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  respond(response: WechatResponse) {
    for (const l of [...this.listeners]) l(response);
  }
  /** the reply the module kept while the app's process was gone */
  kept: WechatResponse | undefined;
  async takeKeptReply() {
    const reply = this.kept;
    this.kept = undefined;
    return reply;
  }
}

export class FakeQq implements Qq {
  installed = false;
  registered: string[] = [];
  readonly shared: Parameters<Qq['shareLink']>[0][] = [];
  /** QQ's answer to the next share; a thrown error when it is an Error, none came when undefined */
  answer: QqShareResult | Error | undefined = { code: 0 };
  async register(appId: string) {
    this.registered.push(appId);
    return true;
  }
  async isInstalled() {
    return this.installed;
  }
  async shareLink(card: Parameters<Qq['shareLink']>[0]) {
    this.shared.push(card);
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}

export class FakeAlipay implements Alipay {
  readonly orders: string[] = [];
  /** Alipay's answer to the next payment; a thrown error when it is an Error */
  result: AlipayResult | Error = { resultStatus: '9000', memo: '', result: '' };
  async pay(orderText: string) {
    this.orders.push(orderText);
    if (this.result instanceof Error) throw this.result;
    return this.result;
  }
}

export class FakeAppLifecycle implements AppLifecycle {
  private listeners = new Set<() => void>();
  onForeground(listener: () => void) {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
  /** The user comes back to the app. */
  comeBack() {
    for (const l of [...this.listeners]) l();
  }
  get subscribers() {
    return this.listeners.size;
  }
}

/** A frame's controller that records what it was asked; `history` is the frame's own history. */
export class FakeFrameController implements WebFrameController {
  readonly calls: string[] = [];
  history: string[] = [];
  evalResult: string | null = null;
  loadUrl(url: string) {
    this.calls.push(`load ${url}`);
    this.history.push(url);
  }
  reload() {
    this.calls.push('reload');
  }
  goBack() {
    this.calls.push('goBack');
    this.history.pop();
  }
  canGoBack() {
    return this.history.length > 1;
  }
  async evalJavascript(script: string) {
    this.calls.push(`eval ${script}`);
    return this.evalResult;
  }
  async callPageFunction(name: string, args: readonly string[]) {
    this.calls.push(`call ${name}(${JSON.stringify(args)})`);
  }
}

class FakeFrameRecord {
  readonly controller = new FakeFrameController();
  constructor(public props: WebFrameProps) {}
  update(props: WebFrameProps) {
    this.props = props;
  }
}

function FakeFrame({ owner, ...props }: WebFrameProps & { owner: FakeEmbeddedWebView }) {
  const [entry] = useState(() => {
    const e = new FakeFrameRecord(props);
    owner.mounted.push(e);
    return e;
  });
  // tests read the props the frame was last rendered with
  useLayoutEffect(() => entry.update(props));
  useEffect(() => {
    if (entry.props.url !== undefined) entry.controller.loadUrl(entry.props.url);
    entry.props.onCreated?.(entry.controller);
    // created once per mount, like a native web view
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return createElement(View, { testID: props.testID ?? 'web-frame', style: props.style });
}

/**
 * Frames render as plain views. Each mounted frame gets a controller, handed over at mount like the real
 * adapters do; a test plays the page's side through the frame's props (`onLoadEnd`, `onCommand`, ...).
 */
export class FakeEmbeddedWebView implements EmbeddedWebView {
  readonly mounted: FakeFrameRecord[] = [];
  Frame = (props: WebFrameProps) => createElement(FakeFrame, { ...props, owner: this });
  /** the props the newest frame was last rendered with */
  get last(): WebFrameProps | undefined {
    return this.mounted[this.mounted.length - 1]?.props;
  }
  get lastController(): FakeFrameController | undefined {
    return this.mounted[this.mounted.length - 1]?.controller;
  }
}

export function createFakePlatform() {
  return {
    preferences: new FakePreferences(),
    secureStore: new FakeSecureStore(),
    connectivity: new FakeConnectivity(),
    urlLauncher: new FakeUrlLauncher(),
    incomingLinks: new FakeIncomingLinks(),
    clipboard: new FakeClipboard(),
    toast: new FakeToast(),
    announcer: new FakeAnnouncer(),
    backButton: new FakeBackButton(),
    overlayWebView: new FakeOverlayWebView(),
    embeddedWebView: new FakeEmbeddedWebView(),
    // the phones' control: a test pulls by calling the list's refreshControl
    pullToRefresh: { Refreshable: NativeRefreshable },
    appLifecycle: new FakeAppLifecycle(),
    imageCache: new FakeImageCache(),
    imagePicker: new FakeImagePicker(),
    permissions: new FakePermissions(),
    location: new FakeLocation(),
    mapView: new FakeMapView(),
    qrScanner: new FakeQrScanner(),
    wechat: new FakeWechat(),
    qq: new FakeQq(),
    alipay: new FakeAlipay(),
  } satisfies Platform;
}

export type FakePlatform = ReturnType<typeof createFakePlatform>;
