/*
 * Drives the menu import through a small host page, from the photo pick to the item editor, with
 * the back-end call replaced by an answer that each test supplies. setup renders the host, opens a
 * run and returns the recorded calls and the close spy; pick then feeds a file to the gallery
 * input. The tests compare what was sent, how often the sheet asked to be closed, and which toasts
 * were left. Toasts outlive a render, so they are reset before each test.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { Provider } from 'jotai';
import { useState } from 'react';
import { AxiosError, AxiosHeaders } from 'axios';
import { ThemeProvider } from '@mui/material/styles';
import { staffTheme } from '../../../../app/staff-theme';
import { installFakeMediaQueries, REDUCED_MOTION_QUERY, type FakeMediaQueries } from '../../../../core/design/testing/fake-media-queries';
import { resetToasts, toastEntries } from '../../../widgets/toast/show-toast';
import type { ActionRunner } from '../../sections/section-actions';
import { ACCOUNTS_OFF, snapshotOf, testStore } from '../../sections/testing/workbench-test-kit';
import type { PhotoCodec } from '../../../../core/utils/photo-picking';
import { MenuImportSheet } from './MenuImportSheet';

// The item editor is its own screen; here it only shows which draft it got.
vi.mock('../catalog/editor/index', () => ({
  // Prints the draft as JSON, so a test can parse it back and check its fields.
  CatalogItemEditor: ({ open, item, onClose }: { open: boolean; item: Record<string, any>; onClose: () => void }) =>
    open ? (
      <div data-testid="editor">
        <span data-testid="editor-item">{JSON.stringify(item)}</span>
        <button onClick={onClose}>关闭编辑</button>
      </div>
    ) : null,
}));

/**
 * Replaces the browser's decoding with a fixed width and fixed bytes, which lets the data URL that
 * is sent be compared exactly.
 */
const PNG_CODEC: PhotoCodec = {
  width: async () => 800,
  encodePng: async () => new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' }),
};
/**
 * The four bytes from PNG_CODEC in base64, behind the data URL prefix.
 */
const IMAGE = 'data:image/png;base64,iVBORw==';
/**
 * A bare string and a blank id stand ahead of the first usable category, so the draft must land in
 * cat-noodles and not in entry 0.
 */
const CATEGORIES = { name: { zh: '栖帆小馆' }, categories: ['x', { id: ' ' }, { id: 'cat-noodles', name: { zh: '面' } }, { id: 'cat-rice' }] };
/**
 * The second proposal has no name and no price, and its confidence is a word, to reach the
 * fallbacks: it is listed as 未命名 and its draft gets price 0.
 */
const PROPOSALS = [
  { nameZh: '葱油拌面', descriptionZh: '细面', confidence: 0.92, priceMinor: 1800, allergens: ['gluten'] },
  { confidence: '中' },
];

let media: FakeMediaQueries;
beforeEach(() => {
  resetToasts();
  media = installFakeMediaQueries({ [REDUCED_MOTION_QUERY]: true });
});
afterEach(() => media.restore());

/**
 * The host starts closed and is opened by a click, so each test passes through the change of
 * `open` that starts a run. Pass `store` to begin with other categories.
 */
function setup(answer: (payload: Record<string, unknown>) => Promise<Record<string, unknown>>, store: Record<string, unknown> = CATEGORIES) {
  const calls: Array<[string, Record<string, unknown>]> = [];
  const notifier: ActionRunner = {
    act: (type, payload) => {
      // Recorded before the answer is made, so a request that fails or stays pending still counts
      // as sent.
      calls.push([type, payload]);
      return answer(payload);
    },
  };
  // Counts only the closes that the sheet asks for; the 离开 button changes `open` directly and
  // leaves this at zero.
  const closed = vi.fn();
  function Host() {
    const [open, setOpen] = useState(false);
    return (
      <>
        <button onClick={() => setOpen(true)}>照片识别菜单</button>
        <button onClick={() => setOpen(false)}>离开</button>
        <MenuImportSheet
          open={open}
          onClose={() => {
            closed();
            setOpen(false);
          }}
          snapshot={snapshotOf({ store })}
          notifier={notifier}
          codec={PNG_CODEC}
        />
      </>
    );
  }
  render(
    <Provider store={testStore(ACCOUNTS_OFF)}>
      <ThemeProvider theme={staffTheme()}>
        <Host />
      </ThemeProvider>
    </Provider>,
  );
  fireEvent.click(screen.getByText('照片识别菜单'));
  return { calls, closed };
}

/**
 * The async act lets the updates and settled promises that follow the change run before the test
 * goes on.
 */
const pick = (name = 'menu.jpg') =>
  act(async () => {
    fireEvent.change(screen.getByTestId('menu-import-gallery-input'), { target: { files: [new File([new Uint8Array([1])], name, { type: 'image/jpeg' })] } });
  });

const toasts = () => toastEntries().map((t) => [t.message, t.error]);

describe('MenuImportSheet', () => {
  it('reads the photo, lists the proposals and hands the chosen one to the item editor', async () => {
    const { calls, closed } = setup(async () => ({ jobId: 'ocr-1', draft: { items: PROPOSALS } }));
    expect(screen.getByText('拍一张照片')).toBeInTheDocument();
    expect(screen.getByTestId('menu-import-camera-input')).toHaveAttribute('capture', 'environment');
    await pick();
    await waitFor(() => expect(calls).toEqual([['catalog.ocr', { imageDataUrl: IMAGE }]]));
    const list = await screen.findByTestId('menu-import-proposals');
    expect(screen.getByText('识别结果待人工复核')).toBeInTheDocument();
    const rows = within(list).getAllByRole('button');
    // textContent joins title and subtitle without a gap; the line break before 置信度 is part of the
    // subtitle itself.
    expect(rows.map((r) => r.textContent)).toEqual(['葱油拌面细面\n置信度：0.92', '未命名\n置信度：中']);

    fireEvent.click(rows[1]!);
    const item = JSON.parse((await screen.findByTestId('editor-item')).textContent!);
    expect(item).toMatchObject({ type: 'food', name: { zh: '' }, image: IMAGE, priceMinor: 0, allergens: [], category: 'cat-noodles', enabled: false, stock: null });
    expect(item.id).toMatch(/^item-\d+-\d+$/);
    // Reaching the editor does not end the run: the sheet renders the editor, so a close at this
    // point would take it away.
    expect(closed).not.toHaveBeenCalled();

    fireEvent.click(screen.getByText('关闭编辑'));
    expect(closed).toHaveBeenCalledTimes(1);
    expect(toasts()).toEqual([]);
  });

  it('stops before asking for a photo when no category is usable', () => {
    // Neither an empty id nor a bare string counts as a category, so the run ends in the effect
    // that starts it, before a photo is asked for.
    const { calls, closed } = setup(async () => ({}), { categories: [{ id: '' }, 'cat-a'] });
    expect(toasts()).toEqual([['请先在“管理分类”中添加商品分类', true]]);
    expect(screen.queryByText('拍一张照片')).not.toBeInTheDocument();
    expect(closed).toHaveBeenCalledTimes(1);
    expect(calls).toEqual([]);
  });

  it.each([
    ['no proposals', async () => ({ draft: { items: [] } }), '没有识别到可复核的项目'],
    ['a draft that is not a map', async () => ({ draft: 'x' }), '没有识别到可复核的项目'],
    [
      'a refusal',
      async () => {
        // The toast must show the error text from this response body, not the 'Request failed' of
        // the AxiosError.
        const response = { status: 400, data: { error: '只支持 PNG 或 JPG 格式的照片', code: 'INVALID_IMAGE' }, statusText: '', headers: {}, config: { headers: new AxiosHeaders() } };
        throw new AxiosError('Request failed', 'ERR_BAD_REQUEST', undefined, undefined, response);
      },
      '只支持 PNG 或 JPG 格式的照片',
    ],
  ])('ends with an error toast on %s', async (_label, answer, message) => {
    const { closed } = setup(answer);
    await pick();
    await waitFor(() => expect(closed).toHaveBeenCalledTimes(1));
    expect(toasts()).toEqual([[message, true]]);
    expect(screen.queryByText('识别结果待人工复核')).not.toBeInTheDocument();
  });

  it('shows a photo failure in its own words and sends nothing', async () => {
    const { calls, closed } = setup(async () => ({}));
    const big = new File([new Uint8Array(1)], 'big.jpg', { type: 'image/jpeg' });
    // Overrides the size on this one object, so a one-byte file reports 26 MB, over the 25 MB
    // named in the toast, without filling memory.
    Object.defineProperty(big, 'size', { value: 26 * 1024 * 1024 });
    await act(async () => {
      fireEvent.change(screen.getByTestId('menu-import-gallery-input'), { target: { files: [big] } });
    });
    await waitFor(() => expect(closed).toHaveBeenCalledTimes(1));
    expect(toasts()).toEqual([['请选择小于 25 MB 的照片', true]]);
    expect(calls).toEqual([]);
  });

  it.each([
    ['"取消"', () => fireEvent.click(screen.getByText('取消'))],
    [
      'a tap outside',
      () => {
        // The dialog role sits on the paper, and its parent is the container around it. MUI takes
        // a click as one on the backdrop only if the press began there too, so mouse down is fired
        // first.
        const outside = screen.getByRole('dialog').parentElement!;
        fireEvent.mouseDown(outside);
        fireEvent.click(outside);
      },
    ],
  ])('ends quietly when the review is left with %s', async (_label, leave) => {
    const { closed } = setup(async () => ({ draft: { items: PROPOSALS } }));
    await pick();
    await screen.findByTestId('menu-import-proposals');
    leave();
    await waitFor(() => expect(closed).toHaveBeenCalledTimes(1));
    expect(screen.queryByTestId('editor')).not.toBeInTheDocument();
    // Leaving the review is a choice and not a failure, so no toast may appear.
    expect(toasts()).toEqual([]);
  });

  it('drops an answer that comes after the run was closed', async () => {
    // Receives the resolver of the pending answer, so the test decides when the back end replies.
    let release: (value: Record<string, unknown>) => void = () => {};
    const { closed } = setup(() => new Promise((resolve) => (release = resolve)));
    await pick();
    expect(screen.getByTestId('menu-import-reading')).toBeInTheDocument();
    // The host closes the import (e.g. the section is left) while the photo is read.
    fireEvent.click(screen.getByText('离开'));
    // This answer holds usable proposals, so only the check for an ended run keeps the review from
    // opening.
    await act(async () => release({ draft: { items: PROPOSALS } }));
    expect(screen.queryByText('识别结果待人工复核')).not.toBeInTheDocument();
    // The host closed the sheet itself and must not be told to close again.
    expect(closed).not.toHaveBeenCalled();
    expect(toasts()).toEqual([]);
  });
});
