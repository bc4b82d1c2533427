// The guest side's failure rule: which text the guest sees for a failure and
// whether the display still counts as in contact with the back-end.
import { isAxiosError } from 'axios';
import { FormatError, StateError } from '../../core/errors';
import { GuestApi, guestErrorCode } from '../../data/services/guest-api';
import { GuestCopy } from '../../l10n/guest-copy';
import { InvalidOrderResult, PENDING_LOCK_TEXT } from './guest-session-support';

export interface GuestFailure {
  readonly text: string;
  /** False when the display must count as offline: no answer, 5xx, an invalid session, or an unexpected kind. */
  readonly keepsOnline: boolean;
}

export function judgeGuestFailure(error: unknown, language: string, locked: boolean): GuestFailure {
  const code = guestErrorCode(error);
  const copy = new GuestCopy(language);
  let text: string;
  if (locked) text = PENDING_LOCK_TEXT;
  else if (error instanceof InvalidOrderResult || error instanceof FormatError) text = copy.error('UNKNOWN_ERROR');
  else if (code !== null) text = copy.error(code);
  else text = GuestApi.message(error);

  const keepsOnline =
    error instanceof StateError ||
    error instanceof InvalidOrderResult ||
    error instanceof FormatError ||
    (isAxiosError(error) &&
      error.response !== undefined &&
      error.response.status < 500 &&
      !GuestApi.isSessionInvalid(error));
  return { text, keepsOnline };
}
