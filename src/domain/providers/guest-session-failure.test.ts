import { AxiosError } from 'axios';
import { FormatError, StateError } from '../../core/errors';
import { GuestCopy } from '../../l10n/guest-copy';
import { judgeGuestFailure } from './guest-session-failure';
import { TEST_GUEST_TABLE } from './guest-session-fake-backend';
import { InvalidOrderResult, PENDING_LOCK_TEXT } from './guest-session-support';

function http(status: number, data?: unknown): AxiosError {
  const err = new AxiosError(`Request failed with status code ${status}`, AxiosError.ERR_BAD_RESPONSE);
  err.response = { status, data, statusText: '', headers: {}, config: {} as never };
  return err;
}

beforeEach(() => GuestCopy.setTable(TEST_GUEST_TABLE));
afterEach(() => GuestCopy.reset());

describe('judgeGuestFailure', () => {
  it.each<[string, unknown, string, boolean]>([
    ['409 with a known code, in the guest language', http(409, { error: '库存不足', code: 'OUT_OF_STOCK' }), 'Épuisé', true],
    ['unknown code reads the unknown text', http(404, { code: 'NOPE' }), 'Demandez à l’équipe.', true],
    ['English fallback for a code without French', http(400, { code: 'ITEM_NOTE_TOO_LONG' }), 'Item note too long', true],
    ['body error text without a code', http(400, { error: '请求有误' }), '请求有误', true],
    ['numeric code is not a code', http(400, { error: 'x', code: 7 }), 'x', true],
    ['503 with a code goes offline', http(503, { code: 'OUT_OF_STOCK' }), 'Épuisé', false],
    ['401 goes offline', http(401, {}), 'Request failed with status code 401', false],
    ['409 SOURCE_UNAVAILABLE goes offline', http(409, { code: 'SOURCE_UNAVAILABLE' }), 'Session ended', false],
    ['no answer goes offline with its own text', new AxiosError('Network Error', AxiosError.ERR_NETWORK), 'Network Error', false],
    ['state failure: message alone, stays online', new StateError('未能进入直接翻译会话'), '未能进入直接翻译会话', true],
    ['format failure: unknown-error text', new FormatError('Incomplete guest action state'), 'Demandez à l’équipe.', true],
    ['order answer without id: unknown-error text', new InvalidOrderResult(), 'Demandez à l’équipe.', true],
    ['malformed data goes offline', new TypeError('AppSnapshot.store: expected object, got null'), 'AppSnapshot.store: expected object, got null', false],
  ])('%s', (_name, error, text, keepsOnline) => {
    expect(judgeGuestFailure(error, 'fr', false)).toEqual({ text, keepsOnline });
  });

  it('while locked every failure shows the lock text', () => {
    for (const error of [http(409, { code: 'OUT_OF_STOCK' }), new StateError('x'), new InvalidOrderResult()]) {
      expect(judgeGuestFailure(error, 'fr', true).text).toBe(PENDING_LOCK_TEXT);
    }
  });
});
