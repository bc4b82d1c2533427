/*
 * Tests the heading's layout switch and its text column with a hand-driven ResizeObserver. Each
 * test sets measuredWidth before rendering; renderHead mounts the head and then delivers that
 * width as the first report, and later calls to resize stand in for the parent changing size. The
 * same variable feeds the stubbed getBoundingClientRect, which serves the case with no observer
 * and shows whether the element was measured directly.
 */
import { act, render, screen } from '@testing-library/react';
import Button from '@mui/material/Button';
import { PageHead } from './PageHead';

// The head takes the width its parent gives it from a ResizeObserver, whose
// first report comes, as in a browser, after the commit's own layout.
let measuredWidth = 0;
/**
 * Set by observe and cleared by disconnect, so it reaches only the latest observer, and only while
 * that one is connected.
 */
let resize: ((width: number) => void) | undefined;

class FakeResizeObserver {
  constructor(private readonly callback: ResizeObserverCallback) {}
  observe() {
    // Only contentRect.width is filled in, so code under test that reads another field of the
    // entry would find it undefined.
    resize = (width) =>
      this.callback([{ contentRect: { width } } as ResizeObserverEntry], this as unknown as ResizeObserver);
  }
  unobserve() {}
  disconnect() {
    resize = undefined;
  }
}

/** Renders, then delivers the observer's first report of `measuredWidth`. */
function renderHead(ui: React.ReactElement) {
  const result = render(ui);
  // Throws if nothing was observed during render, so every test using this helper also requires an
  // observer to be attached.
  act(() => resize!(measuredWidth));
  return result;
}

beforeEach(() => {
  vi.stubGlobal('ResizeObserver', FakeResizeObserver);
  // The spy also counts calls, which lets a test assert that no direct measurement took place.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(
    () => ({ width: measuredWidth, height: 80, top: 0, left: 0, right: measuredWidth, bottom: 80, x: 0, y: 0, toJSON() {} }) as DOMRect,
  );
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('PageHead', () => {
  // 619 and 620 sit on either side of the threshold: 620 itself still lays out as a row.
  it.each([
    [619, 'stacked'],
    [620, 'row'],
    [1280, 'row'],
    [390, 'stacked'],
  ])('at a width of %i with an action lays out %s', (width, layout) => {
    measuredWidth = width;
    renderHead(<PageHead title="订单" action={<Button>刷新</Button>} />);
    expect(screen.getByTestId('page-head').dataset.layout).toBe(layout);
    expect(screen.getByRole('button', { name: '刷新' })).toBeInTheDocument();
  });

  it('stays in one row when narrow but without an action', () => {
    measuredWidth = 300;
    renderHead(<PageHead title="订单" />);
    expect(screen.getByTestId('page-head').dataset.layout).toBe('row');
    expect(screen.queryByTestId('page-head-action')).toBeNull();
  });

  it('follows the width when the parent resizes', () => {
    measuredWidth = 800;
    renderHead(<PageHead title="订单" action={<Button>刷新</Button>} />);
    expect(screen.getByTestId('page-head').dataset.layout).toBe('row');
    act(() => resize!(619));
    expect(screen.getByTestId('page-head').dataset.layout).toBe('stacked');
    act(() => resize!(620));
    expect(screen.getByTestId('page-head').dataset.layout).toBe('row');
  });

  it('never reads its size during the commit while an observer reports it', () => {
    measuredWidth = 390;
    renderHead(<PageHead title="订单" action={<Button>刷新</Button>} />);
    expect(screen.getByTestId('page-head').dataset.layout).toBe('stacked');
    // Covers the mount and the first report together, since renderHead has done both by now.
    expect(HTMLElement.prototype.getBoundingClientRect).not.toHaveBeenCalled();
  });

  it('measures the element itself where there is no ResizeObserver', () => {
    // Replaces the fake set in beforeEach. Plain render is used because no observer exists to
    // deliver a report.
    vi.stubGlobal('ResizeObserver', undefined);
    measuredWidth = 390;
    render(<PageHead title="订单" action={<Button>刷新</Button>} />);
    expect(screen.getByTestId('page-head').dataset.layout).toBe('stacked');
  });

  it.each<[string, { eyebrow?: string; subtitle?: string }, string[]]>([
    ['eyebrow, title and subtitle', { eyebrow: '今日', subtitle: '待处理的订单' }, ['今日', '订单', '待处理的订单']],
    ['no eyebrow when it equals the title', { eyebrow: '订单', subtitle: '' }, ['订单']],
    ['nothing empty', { eyebrow: '', subtitle: '' }, ['订单']],
  ])('shows %s', (_name, props, texts) => {
    measuredWidth = 800;
    const { container } = renderHead(<PageHead title="订单" {...props} />);
    // The first div inside the head is the text column; its direct children, in order, are the
    // lines shown.
    const shown = [...container.querySelectorAll('[data-testid="page-head"] > div:first-child > *')].map((el) => el.textContent);
    expect(shown).toEqual(texts);
  });
});
