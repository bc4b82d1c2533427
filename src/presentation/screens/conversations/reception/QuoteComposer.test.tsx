/*
 * Drives the quote form through its real inputs and checks what reaches the staff notifier's act
 * method, which is spied on in place of a back-end. setup renders the form for conv-1 and returns
 * the spy with typing and clicking helpers; each test then decides how act settles. Covered are
 * the running total, the field checks, the payload in minor units, failures, and the request id
 * across retries.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StateError } from '../../../../core/errors';
import { deferred } from '../../../../data/services/testing/test-http';
import { staffNotifierFor } from '../../../../domain/providers/staff-provider';
import { resetToasts, toastEntries } from '../../../widgets/toast/show-toast';
import { OWNER, renderAt, testStore } from '../../sections/testing/workbench-test-kit';
import { QuoteComposer } from './QuoteComposer';

function setup() {
  const store = testStore(OWNER);
  // A bare spy still calls the real act, so a test that gets as far as sending sets a resolved,
  // rejected or pending result first.
  const act = vi.spyOn(staffNotifierFor(store), 'act');
  const onClose = vi.fn();
  renderAt(<QuoteComposer conversationId="conv-1" onClose={onClose} />, { store, path: '/conversations' });
  const user = userEvent.setup();
  const field = (id: string) => screen.getByTestId(id) as HTMLInputElement;
  const fill = async (id: string, text: string) => {
    // Typing appends to what is there, so the preset quantity "1" and unit "件" have to be cleared
    // first; otherwise filling "3" would give "13".
    await user.clear(field(id));
    if (text !== '') await user.type(field(id), text);
  };
  const send = () => user.click(screen.getByTestId('quote-send'));
  return { act, onClose, user, field, fill, send };
}

/**
 * act is called with (type, payload); this keeps the second argument of each call, in call order.
 */
const payloads = (act: ReturnType<typeof setup>['act']) => act.mock.calls.map(([, payload]) => payload);

beforeEach(() => resetToasts());
afterEach(() => vi.restoreAllMocks());

describe('QuoteComposer', () => {
  it('starts with one 件 and a total of ¥0.00, and follows the typed amounts', async () => {
    const { field, fill } = setup();
    expect(field('quote-quantity').value).toBe('1');
    expect(field('quote-unit').value).toBe('件');
    expect(screen.getByTestId('quote-total')).toHaveTextContent('¥0.00');
    await fill('quote-price', '12.5');
    expect(screen.getByTestId('quote-total')).toHaveTextContent('¥12.50');
    // 12.5 yuan is 1250 minor units, times 3 gives 3750, shown as ¥37.50.
    await fill('quote-quantity', '3');
    expect(screen.getByTestId('quote-total')).toHaveTextContent('¥37.50');
    await fill('quote-description', '定制蛋糕');
    expect(screen.getByTestId('quote-description-counter')).toHaveTextContent('4/240');
  });

  it('checks every field at once when sending and sends nothing while one fails', async () => {
    const { act, fill, send } = setup();
    // 1000 is one above the allowed 999, and a unit of three spaces counts as missing. Description
    // and price stay empty, so all four messages must appear from a single press.
    await fill('quote-quantity', '1000');
    await fill('quote-unit', '   ');
    await send();
    for (const text of ['请填写说明', '请填写大于 0 的金额，最多两位小数', '填写 1–999', '请填单位']) {
      expect(screen.getByText(text)).toBeInTheDocument();
    }
    expect(act).not.toHaveBeenCalled();
  });

  it('sends 12.5 × 3 as 1250 and 3750 minor units, then closes with "报价已发送"', async () => {
    const { act, onClose, fill, send } = setup();
    act.mockResolvedValue({ quoteId: 'quote-x' });
    // The spaces around the description and the price must be gone from the payload, while the one
    // inside "6 寸" stays.
    await fill('quote-description', '  定制蛋糕（6 寸） ');
    await fill('quote-price', ' 12.5 ');
    await fill('quote-quantity', '3');
    await send();
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    expect(act).toHaveBeenCalledTimes(1);
    const [type, payload] = act.mock.calls[0]!;
    expect(type).toBe('reception.quote.create');
    // toEqual ignores key order, so the order of the payload's keys is pinned separately.
    expect(Object.keys(payload)).toEqual(['conversationId', 'requestId', 'textZh', 'quantity', 'unitZh', 'unitPriceMinor', 'amountMinor']);
    expect(payload).toEqual({
      conversationId: 'conv-1',
      requestId: expect.stringMatching(/^quote-\d{16,}$/),
      textZh: '定制蛋糕（6 寸）',
      quantity: 3,
      unitZh: '件',
      unitPriceMinor: 1250,
      amountMinor: 3750,
    });
    expect(toastEntries().map((t) => [t.message, t.error])).toEqual([['报价已发送', false]]);
  });

  it('shows "正在发送…" while sending, then the failure in the sheet with every field kept', async () => {
    const { act, onClose, field, fill, send } = setup();
    // The promise stays pending until the test settles it, which holds the form in its sending
    // state long enough to look at it.
    const answer = deferred<Record<string, unknown>>();
    act.mockReturnValue(answer.promise);
    await fill('quote-description', '包场');
    await fill('quote-price', '800');
    await send();
    expect(screen.getByTestId('quote-send')).toHaveTextContent('正在发送…');
    expect(screen.getByTestId('quote-send')).toBeDisabled();
    answer.reject(new StateError('会话已结束'));
    await waitFor(() => expect(screen.getByTestId('quote-error')).toHaveTextContent('会话已结束'));
    expect(screen.getByTestId('quote-send')).toHaveTextContent('发送报价');
    expect(screen.getByTestId('quote-send')).toBeEnabled();
    expect(field('quote-description').value).toBe('包场');
    expect(field('quote-price').value).toBe('800');
    expect(onClose).not.toHaveBeenCalled();
    // The failure belongs in the sheet alone, so no toast may repeat it.
    expect(toastEntries()).toEqual([]);
  });

  it('keeps one request id while the content stays, and gives a corrected quote its own', async () => {
    const { act, onClose, fill, send } = setup();
    // Two queued rejections cover the first press and the unchanged retry; later presses queue
    // their own result just before sending.
    act.mockRejectedValueOnce(new StateError('网络中断')).mockRejectedValueOnce(new StateError('网络中断'));
    await fill('quote-description', '定制蛋糕');
    await fill('quote-price', '12.5');
    await send();
    await screen.findByText('网络中断');
    await send();
    await waitFor(() => expect(act).toHaveBeenCalledTimes(2));
    act.mockRejectedValueOnce(new StateError('网络中断'));
    await fill('quote-price', '13');
    await send();
    await waitFor(() => expect(act).toHaveBeenCalledTimes(3));
    act.mockResolvedValueOnce({ quoteId: 'quote-x' });
    // The third send used 13, so this returns to a content whose id was made two sends earlier,
    // not to the latest one.
    await fill('quote-price', '12.5');
    await send();
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    const ids = payloads(act).map((p) => p.requestId);
    expect(ids[1]).toBe(ids[0]);
    expect(ids[2]).not.toBe(ids[0]);
    // Back to the first content: its id again, so a quote that did land is not made twice.
    expect(ids[3]).toBe(ids[0]);
    expect(payloads(act).map((p) => p.unitPriceMinor)).toEqual([1250, 1250, 1300, 1250]);
  });

  it('sends once when pressed twice quickly', async () => {
    const { act, fill, user } = setup();
    const answer = deferred<Record<string, unknown>>();
    act.mockReturnValue(answer.promise);
    // 0.01 yuan is the smallest price above zero with two decimals and becomes exactly 1 minor
    // unit.
    await fill('quote-description', '定制蛋糕');
    await fill('quote-price', '0.01');
    await user.dblClick(screen.getByTestId('quote-send'));
    expect(act).toHaveBeenCalledTimes(1);
    expect(payloads(act)[0]).toMatchObject({ unitPriceMinor: 1, amountMinor: 1 });
    // Settling the promise and waiting for the button lets the form finish its state updates
    // before the test ends.
    answer.resolve({});
    await waitFor(() => expect(screen.getByTestId('quote-send')).toBeEnabled());
  });
});
