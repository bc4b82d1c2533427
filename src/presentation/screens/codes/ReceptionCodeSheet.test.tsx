/*
 * Drives the reception sheet through the `useReceptionCode` hook, as a screen would: a small
 * component calls the hook, a click opens the sheet, and the assertions read the rendered dialog,
 * the decoded QR image and the router location. The `open` helper sets the guest address before
 * rendering and clicking. The module variable `finished` records whether the hook's promise has
 * resolved, which ties the sheet's closing to what the caller sees.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AppConfig } from '../../../core/config/app-config';
import type { AppSnapshot } from '../../../data/models/app-snapshot';
import { decodeQrSvg } from './testing/qr-decode.test-support';
import type { ReceptionTab } from './reception-link';
import { useReceptionCode } from './use-reception-code';
import { snapshotOf, workbench } from './testing/workbench.test-support';

const TABLE = { id: 'table-a1', label: 'A1 桌', type: 'table', enabled: true };
const COUNTER = { id: 'counter', label: '收银台', type: 'counter', enabled: true };
/**
 * Enabled, yet never a candidate for the sheet: codes of type 'ipad' are filtered out, since
 * guests do not scan them with their own phone.
 */
const IPAD = { id: 'ipad-front', label: '前台平板', type: 'ipad', enabled: true };

/**
 * Read when the module loads, before a test replaces it. The address is a shared static, so
 * without the restore below one test's base would leak into the next.
 */
const originalBase = AppConfig.guestBaseUrl;
afterEach(() => {
  AppConfig.guestBaseUrl = originalBase;
});

let finished: boolean;

function Opener({ snapshot, tab }: { snapshot: AppSnapshot; tab: ReceptionTab }) {
  const { showReceptionCode, sheet } = useReceptionCode();
  const open = () => {
    // Reset on each click, so a true value can only come from the call just started and not from
    // an earlier test.
    finished = false;
    void showReceptionCode(snapshot, tab).then(() => (finished = true));
  };
  return (
    <>
      <button onClick={open}>打开</button>
      {sheet}
    </>
  );
}

/**
 * Defaults fill in only for undefined, so passing null for `storeId` really tests a snapshot
 * without a store id.
 */
async function open(codes: Record<string, unknown>[], tab: ReceptionTab = 'translate', storeId: string | null = 's1', base = 'https://shop.example.cn') {
  AppConfig.guestBaseUrl = base;
  const view = workbench(() => <Opener snapshot={snapshotOf(codes, undefined, storeId)} tab={tab} />);
  await userEvent.click(screen.getByRole('button', { name: '打开' }));
  return view;
}

describe('the reception QR sheet', () => {
  it('opens on the counter code, offers both codes counter first, and switches the QR code', async () => {
    // The table code comes first in the list on purpose: opening on the counter code then proves
    // the sorting and not the input order.
    await open([TABLE, COUNTER], 'menu');
    const sheet = await screen.findByTestId('reception-sheet');
    expect(within(sheet).getByText('扫码，查看菜单与商品')).toBeInTheDocument();
    // The image has to be awaited because the QR renderer is loaded lazily and a spinner stands in
    // for it until then.
    expect(decodeQrSvg(await within(sheet).findByRole('img'))).toBe('https://shop.example.cn/?view=guest&code=counter&store=s1&tab=menu');
    await userEvent.click(within(sheet).getByRole('combobox', { name: '选择位置' }));
    const options = await screen.findAllByRole('option');
    expect(options.map((o) => o.textContent)).toEqual(['收银台', 'A1 桌']);
    await userEvent.click(options[1]!);
    // An image is already present here, so waiting for its appearance would prove nothing; the
    // decoding is retried until it yields the newly chosen code.
    await waitFor(() => expect(decodeQrSvg(within(sheet).getByRole('img'))).toBe('https://shop.example.cn/?view=guest&code=table-a1&store=s1&tab=menu'));
    expect(within(sheet).getByText('客人提交后，到“订单”确认。')).toBeInTheDocument();
  });

  it('with one code and no store id shows no choice and a link of view, code and tab', async () => {
    // Dropping the iPad code leaves one candidate, below the two needed for the selector, and a
    // null store id leaves the `store` key out of the link.
    await open([COUNTER, IPAD], 'translate', null);
    const sheet = await screen.findByTestId('reception-sheet');
    expect(within(sheet).queryByRole('combobox')).toBeNull();
    expect(decodeQrSvg(await within(sheet).findByRole('img'))).toBe('https://shop.example.cn/?view=guest&code=counter&tab=translate');
  });

  it.each(['http://LOCALHOST:5173', 'http://[::1]:8080', 'http://0.0.0.0', 'ftp://shop.example.cn', ''])(
    'refuses the guest address %j with the local-preview notice instead of a QR code',
    async (base) => {
      await open([COUNTER], 'translate', 's1', base);
      const sheet = await screen.findByTestId('reception-sheet');
      expect(within(sheet).getByTestId('reception-local-preview')).toHaveTextContent('当前为本机预览。正式门店地址配置后，即可让客人扫码。');
      // The notice was found just above, so the sheet has already rendered its local-address
      // branch and the missing image is not merely one still loading.
      expect(within(sheet).queryByRole('img')).toBeNull();
      expect(within(sheet).getByText('收银台')).toBeInTheDocument();
    },
  );

  it('without an enabled phone code goes to the codes section and opens nothing', async () => {
    // Both codes drop out, one by its type and the other by being disabled. With no candidate the
    // sheet has nothing to open on, so staff land on the codes section, and the promise still
    // resolves so the caller is not left waiting.
    const { location } = await open([IPAD, { ...COUNTER, enabled: false }]);
    await waitFor(() => expect(location()).toBe('/codes'));
    expect(screen.queryByTestId('reception-sheet')).toBeNull();
    expect(finished).toBe(true);
  });

  it.each([
    ['translate', '查看游客消息', '/conversations'],
    ['menu', '查看订单', '/orders'],
  ] as const)('on %s its button closes the sheet and goes to %s', async (tab, button, path) => {
    const { location } = await open([COUNTER], tab);
    const sheet = await screen.findByTestId('reception-sheet');
    // The promise stays pending while the sheet is open and resolves only once it is closed.
    expect(finished).toBe(false);
    await userEvent.click(within(sheet).getByRole('button', { name: button }));
    await waitFor(() => expect(location()).toBe(path));
    expect(finished).toBe(true);
  });
});
