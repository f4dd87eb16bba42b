/*
 * Stands in for the device and permission ports with objects that record each call. Calls that
 * would wait on a person or the system add a `Pending` to a public list and return its promise, so
 * the code under test stays suspended until the test settles that entry. Calls without a result
 * are only logged or counted. The test sets the remaining answers beforehand through plain fields
 * such as `providers` and `system`.
 */
import type {
  BadgePlugin,
  DevicePort,
  OverlayCard,
  OverlayView,
  PermissionAnswer,
  PermissionPort,
  PickedImage,
  Position,
  SystemInfo,
} from '../ports';

/** A deferred result the test settles, for device calls that wait on the dealer or the system. */
export class Pending<T> {
  settled = false;
  /**
   * The promise executor runs synchronously and fills both functions during construction, which is
   * why `!` is sound. Keep them declared above `promise`: with standard class fields, a bare
   * declaration placed after it would reset them to undefined.
   */
  private resolveFn!: (value: T) => void;
  private rejectFn!: (error: unknown) => void;
  readonly promise = new Promise<T>((resolve, reject) => {
    this.resolveFn = resolve;
    this.rejectFn = reject;
  });

  /**
   * A promise settles once, so a second `resolve` or `reject` has no effect on whoever awaits it.
   */
  resolve(value: T): void {
    this.settled = true;
    this.resolveFn(value);
  }

  reject(error: unknown = new Error('refused')): void {
    this.settled = true;
    this.rejectFn(error);
  }
}

/**
 * The lists keep call order, so a test reaches the first image pick as `picks[0]`, checks its
 * `count` and resolves it with images.
 */
export class MemoryDevice implements DevicePort {
  readonly picks: Array<Pending<PickedImage[]> & { count: number }> = [];
  readonly scans: Array<Pending<string>> = [];
  readonly locations: Array<Pending<Position>> = [];
  readonly calls: string[] = [];
  readonly opened: string[] = [];
  readonly installedQueries: Array<Pending<boolean> & { androidPackage: string }> = [];
  readonly badgeCalls: Array<{ op: 'applyCount'; badgeCount: unknown } | { op: 'clearCount' }> = [];
  readonly pluginLookups: string[] = [];
  readonly payments: Array<Pending<void> & { provider: string; orderInfo: string }> = [];
  /** What the provider query answers: the list, or a failure. */
  providers: string[] | Error = ['alipay'];
  providerQueries = 0;
  system: SystemInfo = {
    platform: 'android',
    osName: 'Android',
    statusBarHeight: 24,
    appVersion: '1.0.3',
    appVersionCode: 103,
  };

  pickImages(options: { count: number }): Promise<PickedImage[]> {
    // `Object.assign` adds the argument to the `Pending` itself, so one entry both shows what was
    // asked and can be settled.
    const pick = Object.assign(new Pending<PickedImage[]>(), { count: options.count });
    this.picks.push(pick);
    return pick.promise;
  }

  scanCode(): Promise<string> {
    const scan = new Pending<string>();
    this.scans.push(scan);
    return scan.promise;
  }

  getLocation(): Promise<Position> {
    const fix = new Pending<Position>();
    this.locations.push(fix);
    return fix.promise;
  }

  makePhoneCall(phoneNumber: string): void {
    this.calls.push(phoneNumber);
  }

  openURL(url: string): void {
    this.opened.push(url);
  }

  isAppInstalled(androidPackage: string): Promise<boolean> {
    const query = Object.assign(new Pending<boolean>(), { androidPackage });
    this.installedQueries.push(query);
    return query.promise;
  }

  paymentProviders(): Promise<string[]> {
    this.providerQueries++;
    const answer = this.providers;
    // Unlike the other queries this one settles without the test's help. The list is copied, so a
    // caller that changes its result does not alter `providers`.
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve([...answer]);
  }

  requestPayment(options: { provider: 'alipay'; orderInfo: string }): Promise<void> {
    const payment = Object.assign(new Pending<void>(), options);
    this.payments.push(payment);
    return payment.promise;
  }

  plugin(name: 'Ba-Shortcut-Badge'): BadgePlugin {
    // Each lookup is logged, even when no badge call follows, so tests can tell whether the plugin
    // was requested at all.
    this.pluginLookups.push(name);
    return {
      applyCount: (options) => this.badgeCalls.push({ op: 'applyCount', badgeCount: options.badgeCount }),
      clearCount: () => this.badgeCalls.push({ op: 'clearCount' }),
    };
  }

  systemInfo(): SystemInfo {
    // A copy, so callers cannot change the configured system; a test changes `system` itself, and
    // the next call reports it.
    return { ...this.system };
  }
}

/**
 * Permission requests wait for the test's answer, while opening the settings is merely counted.
 */
export class MemoryPermissions implements PermissionPort {
  asksAtRunTime = true;
  readonly requests: Array<Pending<PermissionAnswer> & { permission: string }> = [];
  readonly overlays: Array<{ card: OverlayCard; shown: boolean; closed: boolean }> = [];
  settingsOpened = 0;

  request(permission: string): Promise<PermissionAnswer> {
    const request = Object.assign(new Pending<PermissionAnswer>(), { permission });
    this.requests.push(request);
    return request.promise;
  }

  openAppSettings(): void {
    this.settingsOpened++;
  }

  overlay(card: OverlayCard): OverlayView {
    // The two flags are independent and never go back: after `show` and then `close` both are
    // true, so a test can tell an overlay that was shown from one closed unseen.
    const record = { card: { ...card }, shown: false, closed: false };
    this.overlays.push(record);
    return {
      show: () => {
        record.shown = true;
      },
      close: () => {
        record.closed = true;
      },
    };
  }
}
