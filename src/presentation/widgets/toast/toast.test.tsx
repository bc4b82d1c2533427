/*
 * Checks when toasts appear and go, and how far above the bottom they sit, by rendering the host
 * and calling the module's show function under fake timers. Time moves only through the advance
 * helper, so the expected moments are exact to the millisecond. Position tests replace the window
 * and visual viewport heights, and pass elements with made-up rectangles as floors. Each test
 * installs its own media queries before rendering, and the shared teardown restores them.
 */
import { act, render, screen } from '@testing-library/react';
import { ToastHost } from './ToastHost';
import { addToastFloor, resetToasts, showToast } from './show-toast';
import { installFakeMediaQueries, REDUCED_MOTION_QUERY, type FakeMediaQueries } from '../../../core/design/testing/fake-media-queries';

/**
 * The query variant gives an empty array when no toast is left, where getAllByRole would throw, so
 * a test can compare with [].
 */
function toastTexts(): string[] {
  return screen.queryAllByRole('status').map((el) => el.textContent ?? '');
}

/**
 * Timers that fire here update React state; act applies those updates before the next expectation
 * reads the DOM.
 */
function advance(ms: number) {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

describe('toasts', () => {
  // Every test must assign this, since afterEach calls restore on it without a check.
  let media: FakeMediaQueries;

  beforeEach(() => {
    vi.useFakeTimers();
    resetToasts();
  });
  afterEach(() => {
    media.restore();
    vi.useRealTimers();
  });

  it('stacks toasts shown 100 ms apart, the later on top, each leaving at its own time', () => {
    media = installFakeMediaQueries();
    render(<ToastHost />);
    act(() => showToast('已保存'));
    advance(100);
    act(() => showToast('无法连接门店服务', { error: true }));

    // Both shown, at the same place; the later one is painted over the earlier.
    expect(toastTexts()).toEqual(['已保存', '无法连接门店服务']);
    const [first, second] = screen.getAllByTestId('toast');
    expect(first!.style.bottom).toBe(second!.style.bottom);
    expect(screen.getByText('无法连接门店服务').dataset.error).toBe('true');
    expect(screen.getByText('已保存').dataset.error).toBe('false');

    // The first stays 2800 ms, then takes 140 ms to leave.
    advance(2700);
    expect(toastTexts()).toEqual(['已保存', '无法连接门店服务']);
    // Counted from the first toast: 100 + 2700 + 139 = 2939 ms, one short of 2800 + 140. The
    // second began at 100, so it goes at 3040.
    advance(139);
    expect(toastTexts()).toEqual(['已保存', '无法连接门店服务']);
    advance(1);
    expect(toastTexts()).toEqual(['无法连接门店服务']);
    advance(99);
    expect(toastTexts()).toEqual(['无法连接门店服务']);
    advance(1);
    expect(toastTexts()).toEqual([]);
  });

  it('under reduced motion vanishes at 2800 ms without animating', () => {
    media = installFakeMediaQueries({ [REDUCED_MOTION_QUERY]: true });
    render(<ToastHost />);
    act(() => showToast('已保存'));
    advance(2799);
    expect(toastTexts()).toEqual(['已保存']);
    advance(1);
    expect(toastTexts()).toEqual([]);
  });

  // An inset of 300 gives 300 + 16 = 316; with no keyboard the usual 88 holds.
  it.each([
    [300, '316px'],
    [0, '88px'],
  ])('with a keyboard inset of %i sits %s above the bottom, and stays there', (inset, bottom) => {
    media = installFakeMediaQueries();
    // Kept in a variable so the height can be changed later on the very object the stub exposes.
    const viewport = { height: 844 - inset, offsetTop: 0 };
    vi.stubGlobal('innerHeight', 844);
    vi.stubGlobal('visualViewport', viewport);
    try {
      render(<ToastHost />);
      act(() => showToast('提示'));
      expect(screen.getByTestId('toast').style.bottom).toBe(bottom);
      // The keyboard moving afterwards does not move the toast.
      viewport.height = 500;
      act(() => showToast('另一条'));
      expect(screen.getAllByTestId('toast')[0]!.style.bottom).toBe(bottom);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  // The floor asks for window height minus its top, plus 12: 844 - 644 + 12 = 212. The highest
  // demand wins: a top of 800 gives only 56, so 88 stays, while 844 - 244 + 12 = 612 beats the
  // keyboard's 316.
  it.each([
    ['bottom controls reaching 200 up', 644, 0, '212px'],
    ['bottom controls lower than the usual place', 800, 0, '88px'],
    ['bottom controls above an open keyboard', 244, 300, '612px'],
    ['bottom controls off screen', 900, 0, '88px'],
  ])('with %s it keeps clear of them', (_name, top, inset, bottom) => {
    media = installFakeMediaQueries();
    vi.stubGlobal('innerHeight', 844);
    vi.stubGlobal('visualViewport', { height: 844 - inset, offsetTop: 0 });
    const controls = document.createElement('div');
    document.body.append(controls);
    // jsdom does no layout and would report zeros, so the rectangle is supplied by hand.
    controls.getBoundingClientRect = () => ({ top, bottom: top + 120, left: 0, right: 390, width: 390, height: 120, x: 0, y: top, toJSON: () => ({}) });
    const release = addToastFloor(controls);
    try {
      render(<ToastHost />);
      act(() => showToast('提示'));
      expect(screen.getByTestId('toast').style.bottom).toBe(bottom);
      // Once the controls are gone, toasts take their usual place again.
      release();
      act(() => showToast('另一条'));
      // Index 1 is the new toast; no time has passed, so the first is still shown.
      expect(screen.getAllByTestId('toast')[1]!.style.bottom).toBe(inset > 0 ? `${inset + 16}px` : '88px');
    } finally {
      release();
      controls.remove();
      vi.unstubAllGlobals();
    }
  });

  it('rises above bottom controls that appear while it is shown, and stays up when they go', () => {
    media = installFakeMediaQueries();
    vi.stubGlobal('innerHeight', 844);
    vi.stubGlobal('visualViewport', { height: 844, offsetTop: 0 });
    const controls = document.createElement('div');
    document.body.append(controls);
    controls.getBoundingClientRect = () => ({ top: 644, bottom: 764, left: 0, right: 390, width: 390, height: 120, x: 0, y: 644, toJSON: () => ({}) });
    // A no-op until the floor is registered, so the finally block can call it even if an earlier
    // step throws.
    let release = () => {};
    try {
      render(<ToastHost />);
      act(() => showToast('已接入'));
      expect(screen.getByTestId('toast').style.bottom).toBe('88px');
      // Registering a floor moves a toast already on screen, hence the act.
      act(() => {
        release = addToastFloor(controls);
      });
      expect(screen.getByTestId('toast').style.bottom).toBe('212px');
      act(() => release());
      expect(screen.getByTestId('toast').style.bottom).toBe('212px');
    } finally {
      release();
      controls.remove();
      vi.unstubAllGlobals();
    }
  });

  it('drops its timers when the host goes away early', () => {
    media = installFakeMediaQueries();
    const { unmount } = render(<ToastHost />);
    act(() => showToast('已保存'));
    unmount();
    // Unmounting comes before the 2800 ms are up, so a timer left pending would be counted here.
    expect(vi.getTimerCount()).toBe(0);
  });
});
