// The guest side's failure rule: which text the guest sees for a failure and
// whether the display still counts as in contact with the back-end.
import { isAxiosError } from 'axios';
import { FormatError, StateError } from '../../core/errors';
import { GuestApi, guestErrorCode } from '../../data/services/guest-api';
import { GuestCopy } from '../../l10n/guest-copy';
import { DisplayStateError, InvalidOrderResult, PENDING_LOCK_TEXT } from './guest-session-support';

export interface GuestFailure {
  readonly text: string;
  /** False when the display must count as offline: no answer, 5xx, an invalid session, or an unexpected kind. */
  readonly keepsOnline: boolean;
  /** The failure's own text when the guest is shown another one instead; it belongs in the log. */
  readonly replaced: string | null;
}

// The back-end's own texts and the session's fixed ones are Chinese.
const HAN = /\p{Script=Han}/u;

/** Whether a text that is not from the guest table can still stand for this guest. */
function readsAs(text: string, language: string): boolean {
  return language === 'zh' && HAN.test(text);
}

export function judgeGuestFailure(error: unknown, language: string, locked: boolean): GuestFailure {
  const code = guestErrorCode(error);
  const copy = new GuestCopy(language);
  let text: string;
  let replaced: string | null = null;
  if (locked) text = PENDING_LOCK_TEXT;
  else if (error instanceof InvalidOrderResult || error instanceof FormatError) text = copy.error('UNKNOWN_ERROR');
  else if (code !== null) text = copy.error(code);
  else if (error instanceof DisplayStateError) text = error.message;
  else {
    // Transport messages, back-end texts and programming errors are not guest texts.
    const raw = GuestApi.message(error);
    if (readsAs(raw, language)) text = raw;
    else {
      text = isAxiosError(error) && error.response === undefined ? copy.t('offline') : copy.error('UNKNOWN_ERROR');
      replaced = raw;
    }
  }

  const keepsOnline =
    error instanceof StateError ||
    error instanceof InvalidOrderResult ||
    error instanceof FormatError ||
    (isAxiosError(error) &&
      error.response !== undefined &&
      error.response.status < 500 &&
      !GuestApi.isSessionInvalid(error));
  return { text, keepsOnline, replaced };
}
