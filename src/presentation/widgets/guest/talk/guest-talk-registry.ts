// One talk controller per guest session, wherever its panel is mounted.
import type { JotaiStore } from '../../../../domain/providers/auth-provider.ts';
import type { GuestSession } from '../../../../domain/providers/guest-session.ts';
import { GuestTalkController } from './guest-talk-controller.ts';

const controllers = new WeakMap<GuestSession, GuestTalkController>();

/** The one talk controller of a session; a new one after the last ended. */
export function guestTalkControllerFor(session: GuestSession, store: JotaiStore): GuestTalkController {
  let found = controllers.get(session);
  if (!found) {
    const made: GuestTalkController = new GuestTalkController(session, store, () => {
      if (controllers.get(session) === made) controllers.delete(session);
    });
    found = made;
    controllers.set(session, found);
  }
  return found;
}
