// The phone facilities the app relies on. The browser build implements them in web/, tests in fake/,
// and the wrapped app will swap in native bridges behind the same shapes.
import type { NavigationStack, PageInstance } from './navigation';
import type { TabBadgeState } from './badges';

export type StoredValue = unknown;

export interface StorageFacility {
  /** The stored value, or undefined when the key was never written. */
  getSync(key: string): StoredValue;
  setSync(key: string, value: StoredValue): void;
  /** Resolves once the value is written. */
  set(key: string, value: StoredValue): Promise<void>;
  removeSync(key: string): void;
}

export type ToastIcon = 'success' | 'error' | 'loading' | 'none';

export interface ToastOptions {
  title: string;
  icon?: ToastIcon;
  /** Milliseconds; 1500 when absent. */
  duration?: number;
}

export interface ModalOptions {
  title?: string;
  content?: string;
  /** true by default, as on the phone. */
  showCancel?: boolean;
  cancelText?: string;
  confirmText?: string;
}

export interface ModalChoice {
  confirm: boolean;
  cancel: boolean;
}

export interface UiFacility {
  toast(options: ToastOptions): void;
  modal(options: ModalOptions): Promise<ModalChoice>;
  /** The system's own alert box; resolves when dismissed. */
  alert(message: string, title?: string): Promise<void>;
  /**
   * One shared loading indicator; `mask` blocks touches while it shows. It belongs to `page` (the page
   * on top when none is named): it shows only while that page is on top and goes down when a move
   * leaves it; hiding takes down only that page's.
   */
  showLoading(options: { title: string; mask?: boolean }, page?: PageInstance): void;
  hideLoading(page?: PageInstance): void;
}

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface HttpRequestOptions {
  url: string;
  method?: HttpMethod;
  data?: Record<string, unknown>;
  header?: Record<string, string>;
  dataType?: string;
  responseType?: string;
  success?: (result: HttpResult) => void;
  fail?: (failure: HttpFailure) => void;
  complete?: (result: HttpResult | HttpFailure) => void;
}

export interface HttpResult {
  statusCode: number;
  /** The body parsed as JSON, or the raw text when it is not JSON. */
  data: unknown;
  header: Record<string, string>;
}

export interface HttpFailure {
  errMsg: string;
}

export interface UploadOptions {
  url: string;
  /** Files under their form field names. */
  files: { name: string; file: Blob; fileName?: string }[];
  formData?: Record<string, string>;
  header?: Record<string, string>;
}

export interface HttpFacility {
  /** Every request and upload gives up after this many milliseconds. */
  readonly timeout: number;
  request(options: HttpRequestOptions): void;
  upload(options: UploadOptions): Promise<HttpResult>;
}

export type DevicePlatform = 'android' | 'ios';

/** What the app knows of the phone it runs on. */
export interface DeviceProfile {
  platform: DevicePlatform;
  brand: string;
  systemVersion: string;
  statusBarHeight: number;
  wechatInstalled: boolean;
}

export interface SystemInfo {
  platform: DevicePlatform;
  brand: string;
  system: string;
  statusBarHeight: number;
  screenWidth: number;
  windowHeight: number;
  userAgent: string;
}

export interface SystemFacility {
  getSystemInfo(): Promise<SystemInfo>;
  getSystemInfoSync(): SystemInfo;
}

export interface BadgeFacility {
  setTabBadge(index: number, text: string): void;
  removeTabBadge(index: number): void;
  showTabRedDot(index: number): void;
  hideTabRedDot(index: number): void;
  setAppIconBadge(count: number): void;
}

export interface PushMessage {
  title?: string;
  content?: string;
  payload?: unknown;
}

export interface PushFacility {
  /** The client id of this installation at the push vendor, or null while it has none. */
  getClientId(): string | null;
  onClick(listener: (message: PushMessage) => void): void;
  onReceive(listener: (message: PushMessage) => void): void;
}

export interface AppInfo {
  appid: string;
  version: string;
  resourceVersion: string;
}

export interface AppFacility {
  lockOrientation(orientation: 'portrait-primary'): void;
  getAppInfo(): Promise<AppInfo>;
  /** Process show / hide events of the app as a whole; each returns the function that stops listening. */
  onShow(listener: () => void): () => void;
  onHide(listener: () => void): () => void;
  /** Leaves the app for an outside address (an app store page). */
  openUrl(url: string): void;
  /** Goes, in place of the app, to an address that sends the user back to it (web authorization). */
  leaveFor(url: string): void;
  /** The full address the app runs at, as an outside page that sent the user here wrote it. */
  currentAddress(): string;
}

// Vendor channels: their browser implementations talk to the demo service's sandbox vendors.

export interface WechatPayOrder {
  appid: string;
  partnerid: string;
  prepayid: string;
  package: string;
  noncestr: string;
  timestamp: string;
  sign: string;
}

export interface IapProduct {
  productid: string;
  title?: string;
  /** The price as the store shows it, e.g. "￥198.00". */
  price?: string;
}

export type PaymentChannelId = 'wxpay' | 'appleiap';

export interface PaymentChannel {
  id: PaymentChannelId;
  description: string;
}

/** What the app hands the Apple channel to pay for one product. */
export interface IapProductRequest {
  productid: string;
  quantity: 1;
  /** An opaque account id the service gave the user; the store ties the payment to it. */
  username?: string;
  optimize: true;
}

// A completed (or restored) Apple payment; every field is forwarded to the service.
import type { IapTransaction } from '@contract/payments';
export type { IapTransaction };

/** A refused payment: -100 when the user cancelled, the vendor's own code otherwise. */
export interface PaymentError {
  code: number;
  errMsg?: string;
  err_desc?: string;
}

/** Payment channels; every failure rejects with a `PaymentError`. */
export interface PaymentFacility {
  getChannels(): Promise<PaymentChannel[]>;
  /** Asks the Apple channel for its products by id. */
  requestIapProducts(productIds: string[]): Promise<IapProduct[]>;
  /** Hands a WeChat Pay order, the seven fields unchanged, to the "wxpay" channel. */
  wechatPay(order: WechatPayOrder): Promise<void>;
  /** Pays for one product through the Apple channel. */
  iapPay(request: IapProductRequest): Promise<IapTransaction>;
  /** The completed Apple purchases of the account `username` names. */
  iapRestore(username?: string): Promise<IapTransaction[]>;
}

export interface WechatAuthorizeOptions {
  scope: 'snsapi_userinfo';
  state: string;
  appid: string;
}

export interface WechatAuthResult {
  code: string;
}

export interface AppleAuthResult {
  user: string;
  fullName?: { familyName?: string; givenName?: string; nickName?: string };
  email?: string;
  /** Signed by Apple; the service checks it before it trusts `user`. */
  identityToken?: string;
}

/** Failures of the vendor sheets: -100 refused, -1002 WeChat missing, 1001 Apple cancelled. */
export interface SignInError {
  code: number | string;
  errMsg?: string;
  err_desc?: string;
  message?: string;
}

export type SignInProvider = 'weixin' | 'apple';

export interface SignInFacility {
  /** The sign-in services this device offers. */
  getProviders(): Promise<SignInProvider[]>;
  isWechatInstalled(): boolean;
  wechatAuthorize(options: WechatAuthorizeOptions): Promise<WechatAuthResult>;
  appleSignIn(options: { scope: 'email' }): Promise<AppleAuthResult>;
}

/** A link card shared to WeChat. */
export interface ShareOptions {
  /** A chat, or the moments. */
  scene: 'WXSceneSession' | 'WXSceneTimeline';
  /** 0: a web page. */
  type: 0;
  href: string;
  title: string;
  summary: string;
  imageUrl: string;
}

/** A share that did not happen: the vendor's message ("share:fail cancel" when the user backed out). */
export interface ShareError {
  errMsg: string;
}

/** Sharing to WeChat; every failure rejects with a `ShareError`. */
export interface ShareFacility {
  shareToWechat(options: ShareOptions): Promise<void>;
}

/** The app's question to its service whether a newer version exists; the facility reads the reply. */
export type VersionCheck = (http: HttpFacility, app: AppFacility) => Promise<HttpResult>;

/** The app-update facility: asks the service and shows its own dialog. */
export interface AppUpdateFacility {
  /** `manual` when the user asked for it: then "up to date" is said too. */
  check(manual?: boolean): void;
}

/** Messages that an embedded web page posts to the app. */
export interface WebFrameFacility {
  /** Listens to what the page shown in `frame` posts; other senders are ignored. Returns the stop. */
  listen(frame: HTMLIFrameElement, url: string, listener: (detail: unknown) => void): () => void;
}

/** The device profile the browser build plays, switchable from the settings sheet. */
export interface DeviceSettingsFacility {
  current(): DeviceProfile;
  /** Keeps the profile for the session and restarts the app on it. */
  apply(profile: DeviceProfile): void;
}

/** One flying message over the picture. */
export interface VideoMessage {
  text: string;
  /** A CSS colour such as "#FFFFFF". */
  color: string;
}

export interface VideoOptions {
  src: string;
  /** Seconds from the start where playback begins. */
  startTime: number;
  /** 1 when absent. */
  rate?: number;
}

/** A player drawn inside a host element, with its message layer. */
export interface VideoPlayer {
  /** Loads `src` and starts at `startTime`; a video that was playing goes on playing from there. */
  setSource(src: string, startTime: number): void;
  /** The position in seconds: where playback stands, or where it is to start while the video loads. */
  currentTime(): number;
  setRate(rate: number): void;
  play(): void;
  pause(): void;
  sendMessage(message: VideoMessage): void;
  enterFullScreen(): void;
  exitFullScreen(): void;
  /** The current position in seconds, with fraction, as playback moves. */
  onTimeUpdate(listener: (seconds: number) => void): void;
  onEnded(listener: () => void): void;
  /** Playback starts, by the student's tap on the player's own controls or by `play()`. */
  onPlay(listener: () => void): void;
  /** The video could not be fetched or went on no further: the address was refused or expired, the connection dropped. */
  onError(listener: () => void): void;
  /** Messages rest (and those in flight are cleared) while the page that shows the player is hidden. */
  setPageShown(shown: boolean): void;
  destroy(): void;
}

export interface VideoFacility {
  /** Resolves once the player is drawn in `host`: the browser fetches the player with the first one. */
  create(host: HTMLElement, options: VideoOptions): Promise<VideoPlayer>;
}

/** Where diagnostic lines end up; the app's logger (common/log.ts) redacts before it writes here. */
export interface ConsoleSink {
  log(line: string, ...details: unknown[]): void;
  error(line: string, ...details: unknown[]): void;
}

/** A picture the user chose, held on the phone until it is sent. */
export interface PickedImage {
  file: Blob;
  name: string;
  /** A local address that shows the picture before it is sent. */
  previewUrl: string;
}

export interface ImageFacility {
  /**
   * Lets the user pick up to `count` pictures from the album or the camera; none when cancelled.
   * `extensions` ("jpeg", "png", …) are the kinds offered; a phone may still hand back others.
   */
  choose(options: { count: number; extensions?: string[] }): Promise<PickedImage[]>;
  /** The picture made smaller for sending; `onProgress` gets 0 to 100. */
  compress(
    image: PickedImage,
    options: { maxSide: number; maxBytes: number; onProgress?: (percent: number) => void },
  ): Promise<PickedImage>;
  /** Frees what a chosen picture holds on the phone once it is no longer shown. */
  release(image: PickedImage): void;
  /** Shows the pictures full screen, from `start`. */
  preview(urls: string[], start?: number): void;
}

// Payment and share join the platform with the sandbox vendors that back them in the browser.
export interface Platform {
  storage: StorageFacility;
  /** Values kept only for this browser tab's session, such as a web authorization in flight. */
  sessionStorage: StorageFacility;
  ui: UiFacility;
  http: HttpFacility;
  system: SystemFacility;
  badges: BadgeFacility;
  /** What the tab bar draws: written through `badges`. */
  tabBadges: TabBadgeState;
  push: PushFacility;
  app: AppFacility;
  nav: NavigationStack;
  console: ConsoleSink;
  signIn: SignInFacility;
  appUpdate: AppUpdateFacility;
  webFrame: WebFrameFacility;
  video: VideoFacility;
  payment: PaymentFacility;
  share: ShareFacility;
  images: ImageFacility;
  /** Only where the profile can be played with (the browser build). */
  deviceSettings?: DeviceSettingsFacility;
}
