// The bridge to the native desk-button monitor. An Android shell may supply
// the native side under the same name; the app only ever asks it to stop
// monitoring. In a browser there is no monitor, so the web side has nothing
// to stop.
import { registerPlugin, WebPlugin } from '@capacitor/core';

export const DESK_INPUT_CHANNEL = 'com.harlowmede.quaylight/desk_input';

export interface DeskInputPlugin {
  stopMonitoring(): Promise<void>;
  removeAllListeners(): Promise<void>;
}

export class DeskInputWeb extends WebPlugin implements DeskInputPlugin {
  async stopMonitoring(): Promise<void> {
    // A browser never starts a monitor.
  }
}

export const DeskInput = registerPlugin<DeskInputPlugin>(DESK_INPUT_CHANNEL, {
  web: () => new DeskInputWeb(),
});
