/*
 * Feeds hand-built errors to judgeGuestFailure and checks the shown text, whether the display
 * stays online, and any raw text handed back for the log. The tables are split by outcome: cases
 * whose text stands with nothing replaced, cases replaced for a French guest, and the contrast
 * with a Chinese guest. No session or request is involved, but the texts come from a table that
 * GuestCopy holds statically, so it has to be set before each test and reset afterwards.
 */
import { AxiosError } from 'axios';
import { FormatError, StateError } from '../../core/errors';
import { GuestCopy } from '../../l10n/guest-copy';
import { judgeGuestFailure } from './guest-session-failure';
import { TEST_GUEST_TABLE } from './testing/guest-session-fake-backend';
import { DisplayStateError, InvalidOrderResult, PENDING_LOCK_TEXT } from './guest-session-support';
import { GuestApi } from '../../data/services/guest-api';

/**
 * The response must be attached: an Axios error without one is judged as no answer at all, which
 * gives the offline text and keepsOnline false whatever the status.
 */
function http(status: number, data?: unknown): AxiosError {
  const err = new AxiosError(`Request failed with status code ${status}`, AxiosError.ERR_BAD_RESPONSE);
  err.response = { status, data, statusText: '', headers: {}, config: {} as never };
  return err;
}

beforeEach(() => GuestCopy.setTable(TEST_GUEST_TABLE));
afterEach(() => GuestCopy.reset());

const UNKNOWN_FR = 'Demandez à l’équipe.';

describe('judgeGuestFailure', () => {
  it.each<[string, unknown, string, boolean]>([
    ['409 with a known code, in the guest language', http(409, { error: '库存不足', code: 'OUT_OF_STOCK' }), 'Épuisé', true],
    ['unknown code reads the unknown text', http(404, { code: 'NOPE' }), UNKNOWN_FR, true],
    ['English fallback for a code without French', http(400, { code: 'ITEM_NOTE_TOO_LONG' }), 'Item note too long', true],
    ['503 with a code goes offline', http(503, { code: 'OUT_OF_STOCK' }), 'Épuisé', false],
    ['409 SOURCE_UNAVAILABLE goes offline', http(409, { code: 'SOURCE_UNAVAILABLE' }), 'Session ended', false],
    ['format failure: unknown-error text', new FormatError('Incomplete guest action state'), UNKNOWN_FR, true],
    ['order answer without id: unknown-error text', new InvalidOrderResult(), UNKNOWN_FR, true],
    ['a text the session wrote for the display stays', new DisplayStateError('Note trop longue'), 'Note trop longue', true],
    ['a fixed staff text the session wrote stays', new DisplayStateError('购物车为空'), '购物车为空', true],
  ])('%s', (_name, error, text, keepsOnline) => {
    // Nothing is replaced here because a code, a fixed kind or a DisplayStateError settles the
    // text before the raw message is looked at. Text and contact are judged separately: a 503 with
    // OUT_OF_STOCK still reads "Épuisé" but counts as offline.
    expect(judgeGuestFailure(error, 'fr', false)).toEqual({ text, keepsOnline, replaced: null });
  });

  // Texts that are neither from the guest table nor in the guest's language: the guest reads the
  // table's text for the case, the raw text is handed back for the log.
  it.each<[string, unknown, string, boolean]>([
    ['no answer: the offline text', new AxiosError('Network Error', AxiosError.ERR_NETWORK), 'Hors ligne', false],
    ['time-out: the offline text', new AxiosError('timeout of 15000ms exceeded', AxiosError.ECONNABORTED), 'Hors ligne', false],
    ['503 without a body', http(503), UNKNOWN_FR, false],
    ['401 without a code', http(401, {}), UNKNOWN_FR, false],
    ["the back-end's Chinese text", http(503, { error: '服务暂时不可用' }), UNKNOWN_FR, false],
    ['a numeric code is not a code', http(400, { error: 'x', code: 7 }), UNKNOWN_FR, true],
    ['a Chinese text of a 400', http(400, { error: '请求有误' }), UNKNOWN_FR, true],
    ['malformed data', new TypeError('AppSnapshot.store: expected object, got null'), UNKNOWN_FR, false],
    ['a state failure in Chinese', new StateError('未能进入直接翻译会话'), UNKNOWN_FR, true],
  ])('replaced for a French guest: %s', (_name, error, text, keepsOnline) => {
    const failure = judgeGuestFailure(error, 'fr', false);
    expect(failure).toEqual({ text, keepsOnline, replaced: expect.any(String) });
    // Guards against a replacement that merely repeats the raw text.
    expect(failure.replaced).not.toBe(text);
  });

  // Raw text stands only if the language is "zh" and it contains a Han character. "Network Error"
  // has none, so even a Chinese guest gets the table's offline text.
  it.each<[string, unknown, string | null]>([
    ["the back-end's Chinese text", http(503, { error: '服务暂时不可用' }), null],
    ['a state failure in Chinese', new StateError('未能进入直接翻译会话'), null],
    ['an English transport text', new AxiosError('Network Error', AxiosError.ERR_NETWORK), 'Network Error'],
  ])('a Chinese guest: %s', (_name, error, replaced) => {
    const failure = judgeGuestFailure(error, 'zh', false);
    expect(failure.replaced).toBe(replaced);
    if (replaced === null) expect(failure.text).toBe(GuestApi.message(error));
    else expect(failure.text).toBe('Offline');
  });

  // The lock is tested first, so OUT_OF_STOCK does not read "Épuisé" here.
  it('while locked every failure shows the lock text', () => {
    for (const error of [http(409, { code: 'OUT_OF_STOCK' }), new StateError('x'), new InvalidOrderResult()]) {
      expect(judgeGuestFailure(error, 'fr', true).text).toBe(PENDING_LOCK_TEXT);
    }
  });
});
