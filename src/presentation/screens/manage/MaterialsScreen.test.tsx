import { useState } from 'react';
import { act, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderAt, snapshotOf, testStore, OWNER } from '../sections/testing/workbench-test-kit';
import { MaterialsScreen } from './MaterialsScreen';

const hoisted = vi.hoisted(() => ({ save: vi.fn(), complete: vi.fn(async () => {}), toBlob: vi.fn(), base: { url: 'https://shop.example' } }));
vi.mock('../../../core/utils/export-saving', () => ({ saveExportFile: hoisted.save, completeExportSave: hoisted.complete }));
vi.mock('html-to-image', () => ({ toBlob: hoisted.toBlob }));
vi.mock('../../../core/config/app-config', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../../../core/config/app-config')>();
  const config = Object.create(actual.AppConfig) as typeof actual.AppConfig;
  Object.defineProperty(config, 'guestBaseUrl', { get: () => hoisted.base.url });
  return { ...actual, AppConfig: config };
});

const catalog = [
  { id: 'noodle', name: { zh: '牛肉面' }, enabled: true, publishedLocales: { en: { name: 'Beef noodles' } } },
  { id: 'dumpling', name: { zh: '饺子' }, enabled: true },
  { id: 'soldout', name: { zh: '售罄菜' }, enabled: true, stock: 0 },
  ...Array.from({ length: 12 }, (_, i) => ({ id: `extra-${i}`, name: { zh: `加菜${i}` }, enabled: true })),
];

let replaceSnapshot: (fields: Record<string, unknown>) => void = () => {};

/** The screen under a snapshot that a test can replace, as a new poll does. */
function Polled({ initial }: { initial: Record<string, unknown> }) {
  const [snapshot, setSnapshot] = useState(() => snapshotOf(initial));
  replaceSnapshot = (fields) => setSnapshot(snapshotOf({ ...initial, ...fields }));
  return <MaterialsScreen snapshot={snapshot} />;
}

function show(fields: Record<string, unknown> = {}) {
  const snapshot = {
    store: { name: { zh: '栖帆小馆' }, modules: { ordering: true }, logo: '/assets/mark.svg' },
    entryCodes: [
      { id: 'b1', label: 'B1 桌', enabled: false },
      { id: 'a1', label: 'A1 桌', enabled: true },
      { id: 'desk', label: '前台', enabled: true },
    ],
    catalog,
    ...fields,
  };
  return renderAt(<Polled initial={snapshot} />, { store: testStore(OWNER), path: '/materials' });
}

async function choose(label: string, option: string) {
  fireEvent.mouseDown(screen.getByRole('combobox', { name: label }));
  await userEvent.click(await screen.findByRole('option', { name: option }));
}

beforeEach(() => {
  hoisted.base.url = 'https://shop.example';
  hoisted.save.mockReset();
  hoisted.complete.mockClear();
  hoisted.toBlob.mockReset();
  vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => {
    cb(0);
    return 0;
  });
});
afterEach(() => vi.restoreAllMocks());

describe('MaterialsScreen', () => {
  it('shows a table card for the first enabled code and copies its guest link', async () => {
    const writeText = vi.fn(async () => {});
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    show();
    const preview = screen.getByTestId('material-preview');
    expect(within(preview).getByText('栖帆小馆')).toBeInTheDocument();
    expect(within(preview).getByText(/扫码查看菜单与服务/)).toBeInTheDocument();
    expect(within(preview).getByRole('img', { name: '游客入口二维码' })).toBeInTheDocument();
    expect(within(preview).queryByRole('img', { name: '' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: '复制游客链接' }));
    expect(writeText).toHaveBeenCalledWith('https://shop.example/?view=guest&code=a1&store=store-1');
    expect(await screen.findByText('游客链接已复制')).toBeInTheDocument();
    await choose('游客入口', '前台');
    await userEvent.click(screen.getByRole('button', { name: '复制游客链接' }));
    expect(writeText).toHaveBeenLastCalledWith('https://shop.example/?view=guest&code=desk&store=store-1');
  });

  it.each([
    ['a local guest address', { url: 'http://127.0.0.1:8787' }, {}],
    ['no store id', { url: 'https://shop.example' }, { storeId: '' }],
    ['no enabled code', { url: 'https://shop.example' }, { entryCodes: [{ id: 'b1', label: 'B1', enabled: false }] }],
  ])('shows no sheet with %s', (_, base, fields) => {
    hoisted.base.url = base.url;
    show(fields);
    expect(screen.getByTestId('materials-no-link')).toBeInTheDocument();
    expect(screen.queryByTestId('material-preview')).toBeNull();
    expect(screen.queryByRole('button', { name: '保存 PNG' })).toBeNull();
  });

  it('builds a menu of selected sellable items, at most 12, and marks untranslated names', async () => {
    show();
    await choose('物料类型', '精选菜单 · A4');
    const preview = () => screen.getByTestId('material-preview');
    expect(within(preview()).getByText('请选择在售项目；完整目录请扫码查看。')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '售罄菜' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: '牛肉面' }));
    await userEvent.click(screen.getByRole('button', { name: '饺子' }));
    expect(within(preview()).getByText('Beef noodles')).toBeInTheDocument();
    expect(within(preview()).getAllByText('原文 · 请扫码查看译文')).toHaveLength(1);
    await choose('菜单语言', '中文');
    expect(within(preview()).queryByText('原文 · 请扫码查看译文')).toBeNull();
    for (let i = 0; i < 10; i++) await userEvent.click(screen.getByRole('button', { name: `加菜${i}` }));
    await userEvent.click(screen.getByRole('button', { name: '加菜10' }));
    expect(await screen.findByText('最多选择 12 个项目')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '加菜10' })).toHaveAttribute('aria-pressed', 'false');
  });

  it('shows the menu layout without language and chips when ordering is off', async () => {
    show({ store: { name: { zh: '栖帆小馆' }, modules: { ordering: false } } });
    await choose('物料类型', '精选菜单 · A4');
    expect(screen.getByText('请选择在售项目；完整目录请扫码查看。')).toBeInTheDocument();
    expect(screen.queryByRole('combobox', { name: '菜单语言' })).toBeNull();
    expect(screen.queryByRole('button', { name: '牛肉面' })).toBeNull();
  });

  it.each([
    ['saved', 'x.png', 'PNG 已保存，请打印前扫码检查', 1],
    ['cancelled', null, '已取消保存', 0],
  ])('saves the preview as PNG at ratio 4 (%s)', async (_, answer, text, completes) => {
    hoisted.toBlob.mockResolvedValue(new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' }));
    hoisted.save.mockResolvedValue(answer);
    show();
    await choose('物料类型', '橱窗贴 · 100 × 100 mm');
    await userEvent.click(screen.getByRole('button', { name: '保存 PNG' }));
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(hoisted.toBlob).toHaveBeenCalledWith(screen.getByTestId('material-preview'), expect.objectContaining({ pixelRatio: 4 }));
    expect(hoisted.save).toHaveBeenCalledWith({ bytes: new Uint8Array([137, 80, 78, 71]), fileName: '接待物料-window.png', extension: 'png', mimeType: 'image/png' });
    expect(hoisted.complete).toHaveBeenCalledTimes(completes);
    expect(screen.getByRole('button', { name: '保存 PNG' })).toBeEnabled();
  });

  it('reports an image that could not be made', async () => {
    hoisted.toBlob.mockResolvedValue(null);
    show();
    await userEvent.click(screen.getByRole('button', { name: '保存 PNG' }));
    expect(await screen.findByText('保存失败：图片生成失败')).toBeInTheDocument();
    expect(hoisted.save).not.toHaveBeenCalled();
  });

  it('lets only one save run at a time', async () => {
    let finish!: (b: Blob) => void;
    hoisted.toBlob.mockImplementation(() => new Promise((r) => (finish = r)));
    hoisted.save.mockResolvedValue('x.png');
    show();
    await userEvent.click(screen.getByRole('button', { name: '保存 PNG' }));
    expect(screen.getByRole('button', { name: '正在保存…' })).toBeDisabled();
    await act(async () => finish(new Blob([new Uint8Array([1])])));
    expect(await screen.findByText('PNG 已保存，请打印前扫码检查')).toBeInTheDocument();
    expect(hoisted.toBlob).toHaveBeenCalledOnce();
  });

  it('drops chosen items that went off sale or sold out, so they no longer count toward 12', async () => {
    show();
    await choose('物料类型', '精选菜单 · A4');
    for (let i = 0; i < 12; i++) await userEvent.click(screen.getByRole('button', { name: `加菜${i}` }));
    expect(screen.getAllByTestId('material-menu-item')).toHaveLength(12);
    const changed = catalog.map((item) =>
      item.id === 'extra-0' ? { ...item, enabled: false } : item.id === 'extra-1' ? { ...item, stock: 0 } : item,
    );
    act(() => replaceSnapshot({ catalog: changed }));
    expect(screen.getAllByTestId('material-menu-item')).toHaveLength(10);
    await userEvent.click(screen.getByRole('button', { name: '牛肉面' }));
    await userEvent.click(screen.getByRole('button', { name: '饺子' }));
    expect(screen.queryByText('最多选择 12 个项目')).toBeNull();
    expect(screen.getAllByTestId('material-menu-item')).toHaveLength(12);
    // Back on sale, a dropped item is not chosen again by itself.
    act(() => replaceSnapshot({ catalog }));
    expect(screen.getByRole('button', { name: '加菜0' })).toHaveAttribute('aria-pressed', 'false');
    expect(screen.getAllByTestId('material-menu-item')).toHaveLength(12);
  });

  it.each([
    ['opens the workbench in a new tab, cut off from this page', {} as { opener?: unknown }, null],
    ['reports a blocked window', null, '无法打开网页工作台'],
  ])('%s', async (_, opened, text) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(opened as Window | null);
    if (opened) opened.opener = window;
    show();
    await userEvent.click(screen.getByRole('button', { name: '打开网页工作台' }));
    expect(open).toHaveBeenCalledWith('https://shop.example/staff/', '_blank');
    if (opened) expect(opened.opener).toBeNull();
    if (text === null) expect(screen.queryByText('无法打开网页工作台')).toBeNull();
    else expect(await screen.findByText(text)).toBeInTheDocument();
  });

  it.each([
    ['missing', undefined],
    ['refusing', { writeText: vi.fn(async () => Promise.reject(new Error('NotAllowedError'))) }],
  ])('copies the guest link through a selected text field where the clipboard interface is %s', async (_, clipboard) => {
    Object.defineProperty(navigator, 'clipboard', { value: clipboard, configurable: true });
    let copied: string | null = null;
    const exec = vi.fn((command: string) => {
      const field = document.activeElement as HTMLTextAreaElement;
      copied = command === 'copy' ? field.value.slice(field.selectionStart, field.selectionEnd) : null;
      return true;
    });
    Object.defineProperty(document, 'execCommand', { value: exec, configurable: true });
    show();
    await userEvent.click(screen.getByRole('button', { name: '复制游客链接' }));
    expect(exec).toHaveBeenCalledWith('copy');
    expect(copied).toBe('https://shop.example/?view=guest&code=a1&store=store-1');
    expect(await screen.findByText('游客链接已复制')).toBeInTheDocument();
    expect(document.querySelector('textarea')).toBeNull();
  });

  it('says so when the link cannot be copied at all', async () => {
    Object.defineProperty(navigator, 'clipboard', { value: undefined, configurable: true });
    Object.defineProperty(document, 'execCommand', { value: vi.fn(() => false), configurable: true });
    show();
    await userEvent.click(screen.getByRole('button', { name: '复制游客链接' }));
    expect(await screen.findByText('无法复制游客链接')).toBeInTheDocument();
  });
});
