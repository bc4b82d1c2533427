/*
 * Renders the shared motion and glass components against fake media queries and checks the state
 * they expose as data attributes, backed by computed styles in places. The first group draws all
 * of them together and switches reduced motion or high contrast, before or after rendering. The
 * second group sends raw pointer events to one PressFeedback to pin down when a press ends. The
 * fake queries are installed before rendering and restored after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { ActionProgress } from './ActionProgress';
import { GlassSurface } from './GlassSurface';
import { MotionEntrance } from './MotionEntrance';
import { PressFeedback } from './PressFeedback';
import { RecordingHalo } from './RecordingHalo';
import {
  HIGH_CONTRAST_QUERY,
  installFakeMediaQueries,
  REDUCED_MOTION_QUERY,
  type FakeMediaQueries,
} from '../../../core/design/testing/fake-media-queries';

function Kit() {
  return (
    <>
      <MotionEntrance>
        <p>内容</p>
      </MotionEntrance>
      <PressFeedback>
        <button type="button">按下</button>
      </PressFeedback>
      <RecordingHalo active>
        <button type="button">录音</button>
      </RecordingHalo>
      <ActionProgress busy label="保存中" />
      <GlassSurface borderRadius={20} padding={16} opacity={0.86} blur={12}>
        <span>玻璃</span>
      </GlassSurface>
    </>
  );
}

function pressButton() {
  // No lift follows, so a press that registered is still held when the caller checks it.
  fireEvent.pointerDown(screen.getByRole('button', { name: '按下' }), { pointerId: 1, clientX: 10, clientY: 10 });
}

describe('shared components and reduced motion', () => {
  let media: FakeMediaQueries;
  // Each test here assigns `media` itself, before rendering; the restore relies on that.
  afterEach(() => media.restore());

  it('animate normally', () => {
    media = installFakeMediaQueries();
    render(<Kit />);
    expect(screen.getByTestId('motion-entrance').dataset.animated).toBe('true');
    expect(getComputedStyle(screen.getByTestId('motion-entrance')).animation).toContain('240ms');
    pressButton();
    expect(screen.getByTestId('press-feedback').dataset.pressed).toBe('true');
    expect(getComputedStyle(screen.getByTestId('press-feedback')).transform).toBe('scale(0.98)');
    expect(screen.getByTestId('recording-halo').dataset.pulsing).toBe('true');
    expect(screen.getByTestId('action-progress-spinner')).toBeInTheDocument();
    expect(screen.getByTestId('glass-surface').dataset.solid).toBe('false');
    expect(getComputedStyle(screen.getByTestId('glass-surface')).backdropFilter).toBe('blur(12px)');
  });

  it('stand still under reduced motion, and follow a change of the setting', () => {
    media = installFakeMediaQueries();
    render(<Kit />);
    // Changed after mounting, so the components must react to the query's change, not just read it
    // once.
    act(() => media.set(REDUCED_MOTION_QUERY, true));
    expect(screen.getByTestId('motion-entrance').dataset.animated).toBe('false');
    expect(screen.getByText('内容')).toBeVisible();
    pressButton();
    expect(screen.getByTestId('press-feedback').dataset.pressed).toBe('false');
    expect(screen.getByTestId('recording-halo').dataset.pulsing).toBe('false');
    // Only the pulsing stops; the halo still reports that it is active.
    expect(screen.getByTestId('recording-halo').dataset.active).toBe('true');
    expect(screen.queryByTestId('action-progress-spinner')).toBeNull();
    expect(screen.getByTestId('action-progress-dots')).toBeInTheDocument();
    expect(screen.getByTestId('glass-surface').dataset.solid).toBe('true');

    act(() => media.set(REDUCED_MOTION_QUERY, false));
    expect(screen.getByTestId('recording-halo').dataset.pulsing).toBe('true');
  });

  it('draw the glass solid under high contrast', () => {
    // Only the high contrast query is set, so it alone must turn the glass solid and remove its
    // blur.
    media = installFakeMediaQueries({ [HIGH_CONTRAST_QUERY]: true });
    render(<Kit />);
    expect(screen.getByTestId('glass-surface').dataset.solid).toBe('true');
    expect(getComputedStyle(screen.getByTestId('glass-surface')).backdropFilter).toBe('none');
  });
});

describe('PressFeedback', () => {
  let media: FakeMediaQueries;
  beforeEach(() => {
    media = installFakeMediaQueries();
  });
  afterEach(() => media.restore());

  function setup(enabled = true) {
    const onClick = vi.fn();
    const view = render(
      <PressFeedback enabled={enabled}>
        <button type="button" onClick={onClick}>
          下单
        </button>
      </PressFeedback>,
    );
    const button = screen.getByRole('button', { name: '下单' });
    // Looks the element up at each call, so it reports the state after the latest event.
    const pressed = () => screen.getByTestId('press-feedback').dataset.pressed === 'true';
    return { view, button, onClick, pressed };
  }

  // The limit is straight-line distance, and exactly 9 px still counts as held: 7 px each way is
  // √98, about 9.9 px, and releases although neither axis passes 9.
  it.each([
    ['a slide of 10 px releases', 10, 0, false],
    ['a diagonal slide past 9 px releases', 7, 7, false],
    ['a slide of 9 px keeps it pressed', 9, 0, true],
  ])('%s', (_name, dx, dy, stillPressed) => {
    const { button, pressed } = setup();
    fireEvent.pointerDown(button, { pointerId: 3, clientX: 50, clientY: 50 });
    fireEvent.pointerMove(button, { pointerId: 3, clientX: 50 + dx, clientY: 50 + dy });
    expect(pressed()).toBe(stillPressed);
  });

  it('leaves the child its own tap handling, and releases on lift and cancel', () => {
    const { button, onClick, pressed } = setup();
    fireEvent.pointerDown(button, { pointerId: 1, clientX: 0, clientY: 0 });
    fireEvent.pointerMove(button, { pointerId: 1, clientX: 10, clientY: 0 });
    fireEvent.pointerUp(button, { pointerId: 1, clientX: 10, clientY: 0 });
    // fireEvent sends no click of its own after a lift, so the tap is sent by hand. It must reach
    // the child once even though the slide had already released the press.
    fireEvent.click(button);
    expect(onClick).toHaveBeenCalledTimes(1);
    expect(pressed()).toBe(false);

    fireEvent.pointerDown(button, { pointerId: 2, clientX: 0, clientY: 0 });
    expect(pressed()).toBe(true);
    fireEvent.pointerCancel(button, { pointerId: 2 });
    expect(pressed()).toBe(false);
  });

  it('follows only the pointer it tracks', () => {
    const { button, pressed } = setup();
    fireEvent.pointerDown(button, { pointerId: 1, clientX: 0, clientY: 0 });
    // The second finger neither takes over the tracking nor ends the press: its lift leaves
    // pointer 1 held.
    fireEvent.pointerDown(button, { pointerId: 2, clientX: 0, clientY: 0 });
    fireEvent.pointerUp(button, { pointerId: 2 });
    expect(pressed()).toBe(true);
    fireEvent.pointerUp(button, { pointerId: 1 });
    expect(pressed()).toBe(false);
  });

  it('ignores presses while disabled and releases when it becomes disabled', () => {
    const { view, button, pressed } = setup();
    fireEvent.pointerDown(button, { pointerId: 1, clientX: 0, clientY: 0 });
    expect(pressed()).toBe(true);
    // Same component instance with the prop changed while pointer 1 is still down, so the release
    // comes from disabling, not from a lift.
    view.rerender(
      <PressFeedback enabled={false}>
        <button type="button">下单</button>
      </PressFeedback>,
    );
    expect(pressed()).toBe(false);
    fireEvent.pointerDown(button, { pointerId: 4, clientX: 0, clientY: 0 });
    expect(pressed()).toBe(false);
  });
});
