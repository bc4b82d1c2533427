/*
 * Renders a collapsible section and reads its state from data-expanded, covering the two ways it
 * is decided: the initiallyExpanded prop and the expansion remembered by title.
 */
import { act, render, screen } from '@testing-library/react';
import { DeviceSection, resetDeviceSections } from './DeviceSection';

// The memory outlives unmounting. Without this, the collapse that ends the first test would make
// the second start at 'false'.
afterEach(() => resetDeviceSections());

const tile = (props: { initiallyExpanded?: boolean; title?: string }) => (
  <DeviceSection title={props.title ?? '离线语音包'} subtitle="说明" collapsible initiallyExpanded={props.initiallyExpanded}>
    <p>内容</p>
  </DeviceSection>
);
const expanded = () => screen.getByTestId('device-section-离线语音包').dataset.expanded;

describe('DeviceSection', () => {
  it('opens itself after the frame once it comes to need attention, and not again when turned back', async () => {
    const view = render(tile({ initiallyExpanded: false }));
    expect(expanded()).toBe('false');
    view.rerender(tile({ initiallyExpanded: true }));
    expect(expanded()).toBe('false');
    // The section asked for its frame first, so this later request resolves after the section has
    // opened.
    await act(() => new Promise((done) => requestAnimationFrame(() => done(undefined))));
    expect(expanded()).toBe('true');
    await act(async () => screen.getByRole('button', { name: /离线语音包/ }).click());
    expect(expanded()).toBe('false');
    // True again is no change from false to true, so no frame is requested.
    view.rerender(tile({ initiallyExpanded: true }));
    await act(() => new Promise((done) => requestAnimationFrame(() => done(undefined))));
    expect(expanded()).toBe('false');
  });

  it('starts expanded when asked, keeps its content while collapsed, and remembers per title', async () => {
    const view = render(tile({ initiallyExpanded: true }));
    expect(expanded()).toBe('true');
    await act(async () => screen.getByRole('button', { name: /离线语音包/ }).click());
    expect(screen.getByText('内容')).toBeInTheDocument();
    view.unmount();
    // The remembered false beats initiallyExpanded.
    render(tile({ initiallyExpanded: true }));
    expect(expanded()).toBe('false');
  });
});
