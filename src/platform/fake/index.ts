// The platform for tests: records everything the app asks of the phone, and answers dialogs, HTTP
// and push the way a test scripts them. Time is the test runner's fake clock.
import { createAppUpdate } from '@/platform/app-update';
import { createTabBadges } from '@/platform/badges';
import { formatAddress, NavigationStack, type PageResolver } from '@/platform/navigation';
import { createPageLoading } from '@/platform/page-loading';
import type {
  AppleAuthResult,
  AppInfo,
  DeviceProfile,
  HttpFailure,
  HttpRequestOptions,
  HttpResult,
  ModalChoice,
  ModalOptions,
  PickedImage,
  Platform,
  PushMessage,
  SignInError,
  ShareOptions,
  SignInProvider,
  SystemInfo,
  ToastOptions,
  UploadOptions,
  WechatAuthResult,
  WechatAuthorizeOptions,
  VersionCheck,
} from '@/platform/types';
import { createFakePayment, type PaymentRecord, type PaymentScript } from './payment';
import { createFakeShare, type ShareAnswer } from './share';
import { createFakeVideo, type FakeVideo } from './video';

export type { FakeVideo } from './video';
export type { PaymentScript } from './payment';
export type { ShareAnswer } from './share';

export interface OpenDialog {
  options: ModalOptions;
  /** Taps a button by its text ("确定", "取消" or the custom texts). */
  answer(buttonText: string): void;
}

/**
 * One write to the persistent storage, where `sync` tells setSync from set. Removals and session
 * storage writes leave no entry.
 */
export interface StorageWrite {
  key: string;
  value: unknown;
  sync: boolean;
}

/** A vendor answer: its result, or `refuse(error)` to reject with that error. */
export type VendorAnswer<T> = T | { refused: SignInError };

/**
 * Wraps an error so that a script can hold it as data; the rejection is created only when the app
 * makes the call.
 */
export const refuse = (error: SignInError): { refused: SignInError } => ({ refused: error });

export interface SignInScript {
  providers: VendorAnswer<SignInProvider[]>;
  wechat: VendorAnswer<WechatAuthResult>;
  apple: VendorAnswer<AppleAuthResult>;
}

/**
 * A failure is a fulfilled HttpFailure, told apart by its missing statusCode. A handler should not
 * reject: request() runs its callbacks only on fulfilment.
 */
export type HttpHandler = (options: HttpRequestOptions) => Promise<HttpResult | HttpFailure>;

export interface FakePlatformOptions {
  resolver: PageResolver;
  entryRoute: string;
  device?: Partial<DeviceProfile>;
  /**
   * Used directly, not copied: passing one platform's map to a second platform carries the stored
   * values over, as after a restart.
   */
  storage?: Map<string, unknown>;
  sessionStorage?: Map<string, unknown>;
  appInfo: AppInfo;
  screenWidth?: number;
  timeout?: number;
  /** The origin the app is served from. */
  origin?: string;
  /** The app's version check, which the update facility runs. */
  versionCheck: VersionCheck;
}

export interface FakePlatform extends Platform {
  readonly storageData: Map<string, unknown>;
  readonly sessionStorageData: Map<string, unknown>;
  readonly device: DeviceProfile;
  readonly record: {
    toasts: ToastOptions[];
    dialogs: OpenDialog[];
    alerts: string[];
    loading: ('show' | 'hide')[];
    /** The texts the loading indicator was shown with, in order. */
    loadingTitles: string[];
    loadingVisible: boolean;
    storageWrites: StorageWrite[];
    requests: HttpRequestOptions[];
    uploads: UploadOptions[];
    orientation: string[];
    console: { level: 'log' | 'error'; line: string; details: unknown[] }[];
    wechatAuthorizations: WechatAuthorizeOptions[];
    appleSignIns: { scope: string }[];
    openedUrls: string[];
    /** Addresses the app left for in its own place (web authorization). */
    leftFor: string[];
    /** Every player the app created, in order. */
    videos: FakeVideo[];
    /** Pictures made smaller, by name; pictures shown full screen. */
    compressed: string[];
    previews: { urls: string[]; start: number }[];
    releasedImages: string[];
    payments: PaymentRecord;
    /** Every share to WeChat the app asked for, in order. */
    shares: ShareOptions[];
  };
  /** Changes how the sign-in vendors answer from now on. */
  scriptSignIn(script: Partial<SignInScript>): void;
  /** The pictures the next choice picks (the user's choice in the album or camera). */
  scriptImages(images: PickedImage[]): void;
  /** Changes how the payment channels answer from now on. */
  scriptPayment(script: Partial<PaymentScript>): void;
  /** Changes how sharing answers from now on. */
  scriptShare(answer: ShareAnswer): void;
  /** A message posted by the page in the shown web frame, from its own origin unless `origin` says. */
  postFromFrame(detail: unknown, origin?: string): void;
  /** Dialogs still waiting for a tap. */
  openDialogs(): OpenDialog[];
  setHttpHandler(handler: HttpHandler): void;
  setClientId(id: string | null): void;
  emitPush(kind: 'click' | 'receive', message: PushMessage): void;
  emitAppShow(): void;
  emitAppHide(): void;
}

/** Adds a listener; the returned function takes it off again. */
function listen(listeners: (() => void)[], listener: () => void): () => void {
  listeners.push(listener);
  return () => {
    const at = listeners.indexOf(listener);
    // The check makes a second removal harmless: indexOf then gives -1, and splice(-1, 1) would
    // take off the last listener.
    if (at >= 0) listeners.splice(at, 1);
  };
}

export function createFakePlatform(options: FakePlatformOptions): FakePlatform {
  const device: DeviceProfile = {
    platform: 'android',
    brand: 'HUAWEI',
    systemVersion: '12',
    statusBarHeight: 24,
    wechatInstalled: true,
    ...options.device,
  };
  const storageData = options.storage ?? new Map<string, unknown>();
  const sessionStorageData = options.sessionStorage ?? new Map<string, unknown>();
  const video = createFakeVideo();
  const payment = createFakePayment(device.platform);
  const share = createFakeShare();
  const record: FakePlatform['record'] = {
    toasts: [],
    dialogs: [],
    alerts: [],
    loading: [],
    loadingTitles: [],
    loadingVisible: false,
    storageWrites: [],
    requests: [],
    uploads: [],
    orientation: [],
    console: [],
    wechatAuthorizations: [],
    appleSignIns: [],
    openedUrls: [],
    leftFor: [],
    videos: video.videos,
    payments: payment.record,
    shares: share.shares,
    compressed: [],
    previews: [],
    releasedImages: [],
  };
  let nextImages: PickedImage[] = [];
  const signInScript: SignInScript = {
    providers: ['weixin', 'apple'],
    wechat: device.wechatInstalled ? { code: 'wx-code-1' } : refuse({ code: -1002, errMsg: 'WeChat is not installed' }),
    apple: {
      user: 'apple-user-1',
      fullName: { familyName: '苹', givenName: '果', nickName: '果粉' },
      email: 'a@example.com',
      identityToken: 'token-1',
    },
  };
  const answer = <T>(script: VendorAnswer<T>): Promise<T> =>
    script && typeof script === 'object' && 'refused' in script ? Promise.reject(script.refused) : Promise.resolve(script);
  const frames: { url: string; listener: (detail: unknown) => void }[] = [];
  const pending = new Set<OpenDialog>();
  let httpHandler: HttpHandler = async () => ({ errMsg: 'request:fail no service scripted' });
  let clientId: string | null = null;
  const pushListeners = { click: [] as ((m: PushMessage) => void)[], receive: [] as ((m: PushMessage) => void)[] };
  const appListeners = { show: [] as (() => void)[], hide: [] as (() => void)[] };
  const { state: tabBadges, facility: badges } = createTabBadges();
  const nav = new NavigationStack(options.resolver, options.entryRoute);

  // Stored values are copied like a real storage would serialise them.
  const copy = (value: unknown): unknown => (value === undefined ? undefined : JSON.parse(JSON.stringify(value)));
  const write = (key: string, value: unknown, sync: boolean) => {
    storageData.set(key, copy(value));
    record.storageWrites.push({ key, value: copy(value), sync });
  };

  const systemInfo = (): SystemInfo => ({
    platform: device.platform,
    brand: device.brand,
    system: `${device.platform === 'ios' ? 'iOS' : 'Android'} ${device.systemVersion}`,
    statusBarHeight: device.statusBarHeight,
    screenWidth: options.screenWidth ?? 375,
    windowHeight: 667,
    userAgent: device.platform === 'ios' ? 'Mozilla/5.0 (iPhone; CPU iPhone OS 16_0 like Mac OS X)' : 'Mozilla/5.0 (Linux; Android 12)',
  });

  const platform: Omit<FakePlatform, 'appUpdate'> = {
    storageData,
    sessionStorageData,
    device,
    record,
    tabBadges,
    badges,
    storage: {
      getSync: (key) => copy(storageData.get(key)),
      setSync: (key, value) => write(key, value, true),
      set: async (key, value) => write(key, value, false),
      removeSync: (key) => void storageData.delete(key),
    },
    sessionStorage: {
      getSync: (key) => copy(sessionStorageData.get(key)),
      setSync: (key, value) => void sessionStorageData.set(key, copy(value)),
      set: async (key, value) => void sessionStorageData.set(key, copy(value)),
      removeSync: (key) => void sessionStorageData.delete(key),
    },
    ui: {
      toast: (toast) => void record.toasts.push(toast),
      // Like the browser's: the system back or a move away from the page closes it as cancelled.
      modal: (modal) =>
        new Promise<ModalChoice>((resolve) => {
          const confirmText = modal.confirmText ?? '确定';
          const cancelText = modal.cancelText ?? '取消';
          const settle = (confirm: boolean) => {
            closeLayer();
            pending.delete(dialog);
            resolve({ confirm, cancel: !confirm });
          };
          const dialog: OpenDialog = {
            options: modal,
            answer(buttonText) {
              const confirm = buttonText === confirmText;
              if (!confirm && !(modal.showCancel !== false && buttonText === cancelText)) {
                throw new Error(`the dialog has no button "${buttonText}"`);
              }
              settle(confirm);
            },
          };
          const closeLayer = nav.openLayer(() => settle(false));
          record.dialogs.push(dialog);
          pending.add(dialog);
        }),
      alert: async (message) => void record.alerts.push(message),
      ...createPageLoading(nav, {
        show(title) {
          record.loading.push('show');
          record.loadingTitles.push(title);
          record.loadingVisible = true;
        },
        hide() {
          record.loading.push('hide');
          record.loadingVisible = false;
        },
      }),
    },
    http: {
      timeout: options.timeout ?? 60000,
      request(request) {
        record.requests.push(request);
        void httpHandler(request).then((outcome) => {
          if ('statusCode' in outcome) request.success?.(outcome);
          else request.fail?.(outcome);
          request.complete?.(outcome);
        });
      },
      async upload(upload) {
        record.uploads.push(upload);
        const outcome = await httpHandler({ url: upload.url, method: 'POST', data: { ...upload.formData } });
        if ('statusCode' in outcome) return outcome;
        throw outcome;
      },
    },
    images: {
      async choose({ count }) {
        const chosen = nextImages.slice(0, count);
        nextImages = [];
        return chosen;
      },
      // A picture named "*.unreadable" is one the phone cannot decode.
      async compress(image, { onProgress }) {
        if (image.name.endsWith('.unreadable')) throw new Error('cannot decode ' + image.name);
        record.compressed.push(image.name);
        onProgress?.(100);
        return image;
      },
      release: (image) => void record.releasedImages.push(image.name),
      preview: (urls, start = 0) => void record.previews.push({ urls, start }),
    },
    scriptImages: (images) => void (nextImages = images),
    system: {
      getSystemInfoSync: systemInfo,
      getSystemInfo: async () => systemInfo(),
    },
    push: {
      getClientId: () => clientId,
      onClick: (listener) => pushListeners.click.push(listener),
      onReceive: (listener) => pushListeners.receive.push(listener),
    },
    app: {
      lockOrientation: (orientation) => void record.orientation.push(orientation),
      getAppInfo: async () => options.appInfo,
      onShow: (listener) => listen(appListeners.show, listener),
      onHide: (listener) => listen(appListeners.hide, listener),
      openUrl: (url) => void record.openedUrls.push(url),
      leaveFor: (url) => void record.leftFor.push(url),
      // The browser build's address: the page on top after the "#".
      currentAddress: () => `${options.origin ?? 'https://vemo.test'}/#${nav.top ? formatAddress(nav.top) : ''}`,
    },
    signIn: {
      getProviders: () => answer(signInScript.providers),
      isWechatInstalled: () => device.wechatInstalled,
      wechatAuthorize: (authorize) => {
        record.wechatAuthorizations.push(authorize);
        return answer(signInScript.wechat);
      },
      appleSignIn: (appleOptions) => {
        record.appleSignIns.push(appleOptions);
        return answer(signInScript.apple);
      },
    },
    webFrame: {
      listen(_frame, url, listener) {
        const entry = { url, listener };
        frames.push(entry);
        return () => void frames.splice(frames.indexOf(entry), 1);
      },
    },
    video: video.facility,
    payment: payment.facility,
    share: share.facility,
    nav,
    console: {
      log: (line, ...details) => void record.console.push({ level: 'log', line, details }),
      error: (line, ...details) => void record.console.push({ level: 'error', line, details }),
    },
    openDialogs: () => [...pending],
    setHttpHandler: (handler) => (httpHandler = handler),
    scriptSignIn: (script) => Object.assign(signInScript, script),
    scriptPayment: payment.script,
    scriptShare: share.script,
    postFromFrame(detail, origin) {
      // Like the browser: only the framed page's own origin reaches the listener.
      for (const frame of [...frames]) if (!origin || origin === new URL(frame.url).origin) frame.listener(detail);
    },
    setClientId: (id) => (clientId = id),
    emitPush: (kind, message) => pushListeners[kind].forEach((listener) => listener(message)),
    emitAppShow: () => [...appListeners.show].forEach((listener) => listener()),
    emitAppHide: () => [...appListeners.hide].forEach((listener) => listener()),
  };
  return { ...platform, appUpdate: createAppUpdate(platform.http, platform.app, platform.ui, options.versionCheck) };
}
