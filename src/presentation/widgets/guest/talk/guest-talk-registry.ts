// One talk controller per guest session, wherever its panel is mounted.
import type { JotaiStore } from '../../../../domain/providers/auth-provider';
import type { GuestSession } from '../../../../domain/providers/guest-session';
import { GuestTalkController } from './guest-talk-controller';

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
