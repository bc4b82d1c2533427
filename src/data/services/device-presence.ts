// Keeps this device on the store's device list with a heartbeat and loads
// that list. Never fails towards its callers: failures become `error`.
import axios, { type AxiosInstance } from 'axios';
import { AppConfig } from '../../core/config/app-config';
import { axiosTimeout } from '../../core/config/timeouts';
import { describeFailure } from '../../core/describe-failure';
import { preferences, type Preferences } from '../../platform/preferences';
import { ChangeNotifier } from './change-notifier';
import { readOrCreateDeviceId } from './device-id';
import { sessionToken } from './session-values';

export interface DevicePresenceDeps {
  baseUrl?: string;
  prefs?: () => Preferences;
  platform?: string;
}

export const PresenceError = {
  heartbeat: '暂未连接门店服务',
  list: '设备列表刷新失败，请重试',
} as const;

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The operating system's name in lower case, as far as a browser tells it. */
const USER_AGENT_DATA_PLATFORMS: ReadonlyMap<string, string> = new Map([
  ['android', 'android'],
  ['ios', 'ios'],
  ['chromeos', 'chromeos'],
  ['chromiumos', 'chromeos'],
  ['macos', 'macos'],
  ['windows', 'windows'],
  ['linux', 'linux'],
]);

export function operatingSystemName(
  nav: { userAgent?: string; userAgentData?: { platform?: string } } | undefined = globalThis.navigator as never,
): string {
  // What the browser names its platform first ("Linux", "Chrome OS", "macOS"…), else the user agent.
  const reported = (nav?.userAgentData?.platform ?? '').toLowerCase().replace(/\s+/g, '');
  const fromData = USER_AGENT_DATA_PLATFORMS.get(reported);
  if (fromData) return fromData;
  const agent = nav?.userAgent ?? '';
  if (/android/i.test(agent)) return 'android';
  if (/iphone|ipad|ipod/i.test(agent)) return 'ios';
  if (/cros/i.test(agent)) return 'chromeos';
  if (/mac os|macintosh/i.test(agent)) return 'macos';
  if (/windows/i.test(agent)) return 'windows';
  if (/linux/i.test(agent)) return 'linux';
  return 'web';
}

export class DevicePresence extends ChangeNotifier {
  /** The service's own HTTP client (tests install a scripted adapter on it). */
  readonly http: AxiosInstance;
  private readonly prefs: () => Preferences;
  private readonly platform: string;
  private disposed = false;
  private _busy = false;
  private _deviceId: string | null = null;
  private _error: string | null = null;
  private _devices: readonly Record<string, unknown>[] = [];

  constructor(deps: DevicePresenceDeps = {}) {
    super();
    this.http = axios.create({
      baseURL: deps.baseUrl ?? AppConfig.apiBaseUrl,
      timeout: axiosTimeout('devicePresence'),
      transitional: { clarifyTimeoutError: true },
    });
    this.prefs = deps.prefs ?? preferences;
    this.platform = deps.platform ?? operatingSystemName();
  }

  /** A heartbeat is under way. */
  get busy(): boolean {
    return this._busy;
  }

  get deviceId(): string | null {
    return this._deviceId;
  }

  /** The last failure text, or null. */
  get error(): string | null {
    return this._error;
  }

  /** The store's device records as the back-end sends them. */
  get devices(): readonly Record<string, unknown>[] {
    return this._devices;
  }

  /** One beat; a beat asked for while another runs is skipped, not queued. */
  async heartbeat(isDisplay: boolean): Promise<void> {
    if (this._busy || this.disposed) return;
    this._busy = true;
    try {
      this._deviceId ??= await readOrCreateDeviceId(this.prefs());
      if (!this.disposed) {
        await this.http.post(
          '/api/devices/heartbeat',
          {
            deviceId: this._deviceId,
            name: isDisplay ? '客用展示屏' : '店员设备',
            platform: this.platform,
            role: isDisplay ? 'ipad' : 'merchant',
          },
          this.options(),
        );
        await this.refresh();
      }
    } catch (error) {
      if (!this.disposed) {
        console.warn(`[DevicePresence] heartbeat failed: ${describeFailure(error)}`);
        this._error = PresenceError.heartbeat;
        this.notifyListeners();
      }
    } finally {
      this._busy = false;
    }
  }

  /** Loads the device list; a failure keeps the previous list. */
  async refresh(): Promise<void> {
    if (this.disposed) return;
    try {
      const body: unknown = (await this.http.get('/api/devices', this.options())).data;
      if (this.disposed) return;
      const devices = isObject(body) ? (body.devices ?? []) : undefined;
      if (!Array.isArray(devices)) throw new TypeError('devices is not a list');
      this._devices = Object.freeze(devices.filter(isObject).map((d) => ({ ...d })));
      this._error = null;
      this.notifyListeners();
    } catch (error) {
      if (this.disposed) return;
      console.warn(`[DevicePresence] device list failed: ${describeFailure(error)}`);
      this._error = PresenceError.list;
      this.notifyListeners();
    }
  }

  dispose(): void {
    this.disposed = true;
    this.removeAllListeners();
  }

  // Read anew for every request, so the header follows sign-in and sign-out.
  private options(): { headers: Record<string, string> } {
    const token = sessionToken();
    return { headers: token ? { authorization: `Bearer ${token}` } : {} };
  }
}
