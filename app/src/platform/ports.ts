/**
 * The facilities the app takes from the device. Pages reach them only through the page
 * context; each port has a browser adapter, an in-memory adapter for tests, and a native one.
 */

export interface HttpRequest {
  url: string;
  method: 'GET' | 'POST';
  headers: Record<string, string>;
  /** JSON text of the parameters; absent for a plain GET. */
  body?: string;
  timeoutMs: number;
}

export interface UploadRequest {
  url: string;
  headers: Record<string, string>;
  /** Name of the multipart form field that carries the file. */
  field: string;
  file: Blob;
  fileName: string;
  timeoutMs: number;
}

/** Any answer that arrived, whatever its status; the text is the raw body. */
export interface HttpResponse {
  status: number;
  text: string;
  /** When it arrived, by the clock's `now()`, for an answer that was in before the app asked for
   *  it (one the app page sent ahead); absent for an answer handled as it arrives. */
  receivedAt?: number;
}

/** Settles with the answer, or rejects when no answer came (no connection, time-out). */
export interface HttpPort {
  request(req: HttpRequest): Promise<HttpResponse>;
  upload(req: UploadRequest): Promise<HttpResponse>;
}

/** The device key-value store: synchronous, text values only. */
export interface StoragePort {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}

export type TimerHandle = number;

export interface ClockPort {
  now(): number;
  setTimeout(fn: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
}

export interface ToastOptions {
  title: string;
  /** No icon unless given. */
  icon?: 'success' | 'fail' | 'loading';
  /** Milliseconds; the platform default when absent. */
  duration?: number;
}

export interface ConfirmOptions {
  title?: string;
  content: string;
  /** The buttons' texts; the dialog's defaults when absent. */
  confirmText?: string;
  cancelText?: string;
  showCancel?: boolean;
}

export interface LoadingOptions {
  title: string;
  /** Block touches on the page while shown. */
  mask: boolean;
}

export interface UiPort {
  toast(options: ToastOptions): void;
  /** Settles true for the confirm button, false for cancel. */
  confirm(options: ConfirmOptions): Promise<boolean>;
  showLoading(options: LoadingOptions): void;
  hideLoading(): void;
}

export interface PickedImage {
  name: string;
  blob: Blob;
}

export interface Position {
  /** WGS-84 degrees. */
  latitude: number;
  longitude: number;
}

export interface BadgePlugin {
  applyCount(options: { badgeCount: unknown }): void;
  clearCount(): void;
}

export interface SystemInfo {
  platform: 'android' | 'ios' | 'web';
  /** The operating system's own name, e.g. "iOS", "Android". */
  osName: string;
  statusBarHeight: number;
  appVersion: string;
  appVersionCode: number;
}

export interface DevicePort {
  /** Photo library only; settles with the empty list when the dealer cancels. */
  pickImages(options: { count: number }): Promise<PickedImage[]>;
  scanCode(): Promise<string>;
  /** One location fix in WGS-84; rejects when the dealer refused it or no fix came. */
  getLocation(): Promise<Position>;
  /** Hands the number to the phone's dialer; reports nothing back. */
  makePhoneCall(phoneNumber: string): void;
  /** Opens a link outside the app (another app's deep link, the market, a web page); reports nothing back. */
  openURL(url: string): void;
  /** Whether a link to the app with this Android package can be opened: it is on the phone (a
   *  browser counts the apps whose links it can open as web pages). */
  isAppInstalled(androidPackage: string): Promise<boolean>;
  /** The payment providers the device offers; rejects when it cannot tell. */
  paymentProviders(): Promise<string[]>;
  /** Hands a server-made order string to the payment provider; settles when the provider
   *  reports the payment done, rejects when it failed or the dealer cancelled. */
  requestPayment(options: { provider: 'alipay'; orderInfo: string }): Promise<void>;
  /** The app-icon badge plug-in, looked up by its name. */
  plugin(name: 'Ba-Shortcut-Badge'): BadgePlugin;
  systemInfo(): SystemInfo;
}

export interface PermissionAnswer {
  granted: string[];
  deniedPresent: string[];
  deniedAlways: string[];
}

/** Geometry of the explanation card drawn above the pages while a permission prompt is up. */
export interface OverlayCard {
  name: string;
  top: number;
  title: string;
  content: string;
}

export interface OverlayView {
  show(): void;
  close(): void;
}

export interface PermissionPort {
  /** Whether the device asks run-time permissions (Android) or settles them itself (iOS, web). */
  readonly asksAtRunTime: boolean;
  /** Asks the system for one permission ("android.permission." and the key); rejects when the request itself fails. */
  request(permission: string): Promise<PermissionAnswer>;
  /** The app's own page in the system settings: "app-settings:" on iOS, the application-details screen on Android. */
  openAppSettings(): void;
  overlay(card: OverlayCard): OverlayView;
}

export interface Platform {
  http: HttpPort;
  storage: StoragePort;
  clock: ClockPort;
  ui: UiPort;
  device: DevicePort;
  permissions: PermissionPort;
}
