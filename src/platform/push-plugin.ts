// The bridge to the device's native push module. An Android shell supplies the
// native side under the same name; in a browser the web implementation below
// answers every call with "not implemented", which callers treat as the
// native module being missing.
import { registerPlugin, WebPlugin, type PluginListenerHandle } from '@capacitor/core';

export const PUSH_PLUGIN_NAME = 'com.harlowmede.quaylight/push';

export type PushEventName = 'token' | 'opened' | 'arrived';

export interface PushPlugin {
  /** Taps on notifications made before the app listened. */
  consumePendingOpens(): Promise<{ opens?: unknown[] | null }>;
  /** Starts the module; the device's push registration id when it has one. */
  start(): Promise<{ value?: string | null }>;
  requestPermission(): Promise<{ granted?: boolean | null }>;
  /** "token" carries `{ value }`, the new registration id; "opened" and "arrived" carry nothing the app reads. */
  addListener(eventName: PushEventName, listener: (event: { value?: unknown }) => void): Promise<PluginListenerHandle>;
}

export class PushWeb extends WebPlugin {
  async consumePendingOpens(): Promise<{ opens?: unknown[] | null }> {
    throw this.unimplemented('push is not available in a browser');
  }

  async start(): Promise<{ value?: string | null }> {
    throw this.unimplemented('push is not available in a browser');
  }

  async requestPermission(): Promise<{ granted?: boolean | null }> {
    throw this.unimplemented('push is not available in a browser');
  }
}

export const Push = registerPlugin<PushPlugin>(PUSH_PLUGIN_NAME, {
  web: () => new PushWeb(),
});

/** The failure of a call into a platform without the native module. */
export function isMissingNativeModule(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === 'UNIMPLEMENTED';
}
