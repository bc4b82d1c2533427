// Ties the device's native push module to the signed-in staff account: reports
// the device's push token under the account, removes it at sign-out, and turns
// a push that arrived or was tapped into a refresh and, for a tap, a jump to
// the right section. Never fails towards its callers: every failure becomes
// the status text the devices screen shows.
import axios, { type AxiosInstance } from 'axios';
import { AppConfig } from '../../core/config/app-config';
import { axiosTimeout } from '../../core/config/timeouts';
import { describeFailure } from '../../core/describe-failure';
import { preferences, type Preferences } from '../../platform/preferences';
import { isMissingNativeModule, Push, type PushPlugin } from '../../platform/push-plugin';
import { ChangeNotifier } from './change-notifier';
import { readOrCreateDeviceId } from './device-id';

/** Receives the route to open ("/overview", "/orders", "/conversations"), or null to refresh only. */
export type AlertHandler = (route: string | null) => void;

/**
 * Each part left out falls back to the real one. Preferences come as a function, called at each
 * binding, and now is the clock that spaces out taps.
 */
export interface PushServiceDeps {
  baseUrl?: string;
  plugin?: PushPlugin;
  prefs?: () => Preferences;
  now?: () => number;
}

/**
 * Sent with each report and also used as the key looked up in the server's status answer, so both
 * sides must use the same word.
 */
const PROVIDER = 'jpush';
const PROVIDER_LABEL = '极光 JPush';
const REPEATED_TAP_MS = 3_000;

export const PushStatus = {
  signedOut: '尚未登录',
  binding: '正在获取推送凭证',
  noNativeModule: '当前构建未包含推送原生模块',
  bindFailed: '暂未取得推送凭证；打开工作台仍可查看提醒',
  bound: '设备已绑定；实际送达仍取决于平台配置和系统通知权限',
  noDeviceToken: '尚无设备推送凭证（模拟器或未配置平台服务）',
  serverNotConfigured: `服务端尚未配置${PROVIDER_LABEL}；工作台内仍可查看提醒`,
  tokenReportFailed: '推送凭证上报失败，请稍后重试',
  alertSyncFailed: '提醒同步失败，打开工作台后可手动刷新',
  permissionGranted: '系统通知已允许；等待真实设备验证送达',
  permissionRefused: '系统通知未允许；工作台内仍可查看提醒',
  permissionUnknown: '无法读取系统通知权限',
} as const;

/**
 * Arrays are refused too, so server answers can be read by key after this check.
 */
function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Each bind and unbind raises the generation. Asynchronous steps keep the number they started with
 * and compare it after waiting, so a late answer for an earlier binding cannot change the state of
 * the current one.
 */
export class PushService extends ChangeNotifier {
  private static current: PushService | null = null;

  /** The one process-wide service, created on first use. */
  static get instance(): PushService {
    PushService.current ??= new PushService();
    return PushService.current;
  }

  /** Replaces the process-wide service (tests). */
  static reset(deps: PushServiceDeps = {}): PushService {
    PushService.current = new PushService(deps);
    return PushService.current;
  }

  readonly provider = PROVIDER;

  /** The service's own HTTP client (tests install a scripted adapter on it). */
  readonly http: AxiosInstance;
  private readonly plugin: PushPlugin;
  private readonly prefs: () => Preferences;
  private readonly now: () => number;

  /**
   * Set together by bind and cleared together by unbind; null means no account is bound.
   */
  private boundToken: string | null = null;
  private boundUserId: string | null = null;
  private deviceId: string | null = null;
  /**
   * Belongs to the device, not the account, so it survives unbind and can be reported for the next
   * user.
   */
  private deviceToken: string | null = null;
  /**
   * The device token the server accepted for the bound account. Unbind clears it, because the next
   * account has to report the same token again.
   */
  private reportedToken: string | null = null;
  private generation = 0;
  /**
   * Listeners are registered once per service; adding them at each binding would handle every
   * event several times.
   */
  private handlerInstalled = false;
  /**
   * End of the queue of reports. It never rejects, so waiting on it needs no error handling.
   */
  private reportTail: Promise<void> = Promise.resolve();
  private _statusText: string = PushStatus.signedOut;
  private alertHandler: AlertHandler | null = null;
  private waitingRoute: string | null = null;
  private alertFetchRunning = false;
  /**
   * Marks a tap that came while a fetch was running, so that fetch navigates when it completes.
   */
  private openQueued = false;
  private lastOpenAt: number | null = null;

  private constructor(deps: PushServiceDeps = {}) {
    super();
    this.http = axios.create({
      baseURL: deps.baseUrl ?? AppConfig.apiBaseUrl,
      timeout: axiosTimeout('push'),
      transitional: { clarifyTimeoutError: true },
    });
    this.plugin = deps.plugin ?? Push;
    this.prefs = deps.prefs ?? preferences;
    this.now = deps.now ?? Date.now;
  }

  get statusText(): string {
    return this._statusText;
  }

  get onAlert(): AlertHandler | null {
    return this.alertHandler;
  }

  /** Sets or clears the alert handler; a route that waited for a handler is delivered at once. */
  set onAlert(handler: AlertHandler | null) {
    this.alertHandler = handler;
    if (handler && this.waitingRoute !== null) {
      const route = this.waitingRoute;
      // Cleared before the call, so a handler that sets onAlert again does not receive the same
      // route twice.
      this.waitingRoute = null;
      handler(route);
    }
  }

  /**
   * Clears the handler only while it is still `handler`: when gates overlap,
   * the one going away must not remove the handler of the one that came after.
   */
  clearAlertHandler(handler: AlertHandler): void {
    if (this.alertHandler === handler) this.alertHandler = null;
  }

  /**
   * Binding the same user again replaces the bearer token but keeps what was already reported, so
   * an accepted device token is not posted twice. Failures end in the status text, not in a
   * rejection.
   */
  async bind(token: string, userId: string): Promise<void> {
    // Runs before the fields below are overwritten, since the removal needs the old account's
    // token.
    if (this.boundToken !== null && userId !== this.boundUserId) await this.unbind();
    this.boundToken = token;
    this.boundUserId = userId;
    // Taken after unbind, which raises the number itself.
    const g = ++this.generation;
    // A fetch from the earlier generation will no longer reset this flag, so it has to be released
    // here or later fetches would be held back.
    this.alertFetchRunning = false;
    this.setStatus(PushStatus.binding);
    try {
      this.deviceId = await readOrCreateDeviceId(this.prefs());
      if (this.generation !== g) return;
      if (!this.handlerInstalled) {
        this.handlerInstalled = true;
        await this.installNativeHandler();
      }
      // Taps from before the listeners existed are collected here but acted on last, after the
      // report and the server status. However many there are, they cause one refresh.
      const pending = await this.plugin.consumePendingOpens();
      const started = await this.plugin.start();
      if (this.generation !== g) return;
      // A missing or empty value keeps the token known so far, for instance one that came through
      // the token event.
      if (typeof started?.value === 'string' && started.value !== '') this.deviceToken = started.value;
      await this.report(g);
      await this.refreshServerStatus(g);
      if (this.generation !== g) return;
      if (Array.isArray(pending?.opens) && pending.opens.length > 0) await this.refreshAlert(true);
    } catch (error) {
      if (this.generation !== g) return;
      if (!isMissingNativeModule(error)) console.warn(`[PushService] binding failed: ${describeFailure(error)}`);
      this.setStatus(isMissingNativeModule(error) ? PushStatus.noNativeModule : PushStatus.bindFailed);
    }
    if (this.generation === g) this.notifyListeners();
  }

  /**
   * All local state is cleared before the first wait, so the service counts as signed out at once,
   * whatever becomes of the request. A failed removal is only logged.
   */
  async unbind(): Promise<void> {
    this.generation++;
    this.alertFetchRunning = false;
    this.openQueued = false;
    this.lastOpenAt = null;
    this.waitingRoute = null;
    // Copied before the fields are cleared, because the removal still has to go out under the old
    // account.
    const token = this.boundToken;
    const deviceId = this.deviceId;
    this.boundToken = null;
    this.boundUserId = null;
    this.reportedToken = null;
    this.setStatus(PushStatus.signedOut);
    if (token === null || deviceId === null) return;
    // A report may be on its way to the server. Removing first would let it register the device
    // again afterwards.
    await this.reportTail;
    try {
      await this.http.delete(`/api/push/devices/${encodeURIComponent(deviceId)}`, this.bearer(token));
    } catch (error) {
      console.warn(`[PushService] removing the device registration failed: ${describeFailure(error)}`);
    }
  }

  async requestPermission(): Promise<void> {
    try {
      const answer = await this.plugin.requestPermission();
      const allowed = answer?.granted === true;
      this.setStatus(allowed ? PushStatus.permissionGranted : PushStatus.permissionRefused);
      // Binding again retries a report that failed earlier. Its status then replaces the
      // permission text, which stays only when no account is bound.
      if (allowed && this.boundToken !== null && this.boundUserId !== null) {
        await this.bind(this.boundToken, this.boundUserId);
      }
    } catch {
      this.setStatus(PushStatus.permissionUnknown);
    }
  }

  private async installNativeHandler(): Promise<void> {
    await this.plugin.addListener('token', (event) => void this.nativeEvent('token', event?.value));
    await this.plugin.addListener('opened', () => void this.nativeEvent('opened'));
    await this.plugin.addListener('arrived', () => void this.nativeEvent('arrived'));
  }

  private async nativeEvent(method: string, argument?: unknown): Promise<void> {
    switch (method) {
      case 'token':
        // The native side may repeat a token; one equal to the stored token needs no report.
        if (typeof argument !== 'string' || argument === '' || argument === this.deviceToken) return;
        this.deviceToken = argument;
        try {
          await this.report(this.generation);
        } catch (error) {
          console.warn(`[PushService] token report failed: ${describeFailure(error)}`);
          this.setStatus(PushStatus.tokenReportFailed);
        }
        return;
      case 'opened':
        return this.refreshAlert(true);
      case 'arrived':
        return this.refreshAlert(false);
      default:
        return;
    }
  }

  /** Reports run one after another; the returned promise fails when this report fails. */
  private report(g: number): Promise<void> {
    const run = this.reportTail.then(() => this.doReport(g));
    // The queue swallows the failure so later reports still run, while the caller gets the promise
    // that rejects.
    this.reportTail = run.catch(() => undefined);
    return run;
  }

  private async doReport(g: number): Promise<void> {
    // Checked when the report's turn comes, since the account may have changed while it waited in
    // the queue.
    if (this.generation !== g) return;
    const deviceToken = this.deviceToken;
    const deviceId = this.deviceId;
    const bound = this.boundToken;
    if (!deviceToken || deviceId === null || bound === null) {
      this.setStatus(PushStatus.noDeviceToken);
      return;
    }
    if (deviceToken === this.reportedToken) return;
    await this.http.post(
      '/api/push/devices',
      { deviceId, platform: 'android', provider: PROVIDER, token: deviceToken },
      this.bearer(bound),
    );
    // After a change of account the token must not be marked as reported, or the new account would
    // skip its own report.
    if (this.generation !== g) return;
    this.reportedToken = deviceToken;
    this.setStatus(PushStatus.bound);
  }

  /**
   * Called after the report, so a provider the server has switched off overrides the bound status.
   * A failed request or an unexpected answer leaves the text as it was.
   */
  private async refreshServerStatus(g: number): Promise<void> {
    const bound = this.boundToken;
    if (bound === null) return;
    let body: unknown;
    try {
      body = (await this.http.get('/api/push/status', this.bearer(bound))).data;
    } catch {
      return;
    }
    if (this.generation !== g || !isObject(body)) return;
    const providers = body.providers;
    if (isObject(providers) && providers[PROVIDER] === false) this.setStatus(PushStatus.serverNotConfigured);
  }

  /**
   * Fetches the alerts and derives the route from them; the push itself carries no route. At most
   * one fetch runs per generation, and calls made meanwhile join it.
   */
  private async refreshAlert(opened: boolean): Promise<void> {
    const g = this.generation;
    const token = this.boundToken;
    if (opened) {
      const now = this.now();
      // Comes before the check for a running fetch, so a repeated tap is not queued either. With a
      // counted tap at 10000, one at 12999 is dropped and one at 13000 passes.
      if (this.lastOpenAt !== null && now - this.lastOpenAt < REPEATED_TAP_MS) return;
      this.lastOpenAt = now;
    }
    if (this.alertFetchRunning) {
      if (opened) this.openQueued = true;
      return;
    }
    if (token === null) return;
    this.alertFetchRunning = true;
    try {
      const body: unknown = (await this.http.get('/api/operations/alerts', this.bearer(token))).data;
      if (this.generation !== g || this.boundToken !== token) return;
      const alerts = isObject(body) ? body.alerts : undefined;
      if (!Array.isArray(alerts)) return;
      // Read only after the answer is in, so a tap made during the request still turns a plain
      // refresh into a jump.
      const navigate = opened || this.openQueued;
      this.openQueued = false;
      const route =
        alerts.length === 0
          ? '/overview'
          : alerts.some((a) => isObject(a) && a.kind === 'order')
            ? '/orders'
            : '/conversations';
      if (this.alertHandler) this.alertHandler(navigate ? route : null);
      else if (navigate) this.waitingRoute = route;
    } catch (error) {
      if (this.generation === g) {
        console.warn(`[PushService] alert fetch failed: ${describeFailure(error)}`);
        this.setStatus(PushStatus.alertSyncFailed);
      }
    } finally {
      // An outdated fetch leaves the flag alone, because by now it may belong to a fetch of the
      // newer binding.
      if (this.generation === g) this.alertFetchRunning = false;
    }
  }

  private bearer(token: string): { headers: Record<string, string> } {
    return { headers: { authorization: `Bearer ${token}` } };
  }

  private setStatus(text: string): void {
    this._statusText = text;
    this.notifyListeners();
  }
}
