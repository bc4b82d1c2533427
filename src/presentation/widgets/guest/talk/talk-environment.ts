// What the talk panel takes from the device: the app lifecycle, the desk
// push-to-talk key and the guest recorder holder. Tests set fakes on their own
// Jotai store before the first panel mounts.
import { GuestDeskButtonService, type GuestDeskButtonOptions } from '../../../../data/services/desk-key-service';
import { GuestAsrService } from '../../../../data/services/voice-guest-asr';
import { overridableAtom } from '../../../../domain/providers/overridable-atom';
import { browserLifecycle, type AppLifecycle } from '../../../../platform/speech-lifecycle';

export type DeskHooks = Pick<GuestDeskButtonOptions, 'onPress' | 'onRelease' | 'canStart' | 'isRouteCurrent'>;

export interface TalkEnvironment {
  lifecycle(): AppLifecycle;
  deskButton(hooks: DeskHooks): GuestDeskButtonService;
  recorder(): GuestAsrService;
}

export const browserTalkEnvironment: TalkEnvironment = {
  lifecycle: browserLifecycle,
  deskButton: (hooks) => new GuestDeskButtonService(hooks),
  recorder: () => new GuestAsrService(),
};

export const talkEnvironmentProvider = overridableAtom<TalkEnvironment>(() => browserTalkEnvironment);
