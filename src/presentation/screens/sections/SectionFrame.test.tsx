/*
 * Checks when the frame moves its scroll column as sections change. A recording setter on
 * `scrollTop` logs each write the frame makes, while the tests' own scrolling goes round it.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { resetSectionScroll, SectionFrame } from './SectionFrame';

// Writing scrollTop lays the page out there and then: the frame writes it only
// to move the column, never for a column already where it should be.
const writes: number[] = [];
/**
 * Kept from before the override, so the recorder can pass values on and `afterAll` can put it
 * back.
 */
const native = Object.getOwnPropertyDescriptor(Element.prototype, 'scrollTop')!;

beforeAll(() => {
  Object.defineProperty(Element.prototype, 'scrollTop', {
    configurable: true,
    get: native.get,
    set(value: number) {
      writes.push(value);
      native.set!.call(this, value);
    },
  });
});
afterAll(() => Object.defineProperty(Element.prototype, 'scrollTop', native));
beforeEach(() => {
  writes.length = 0;
  // Offsets live in a module-level map that outlasts a render, so one test's 240 would reach the
  // next.
  resetSectionScroll();
});

const frame = (section: string) => (
  <SectionFrame section={section}>
    <p>{section}</p>
  </SectionFrame>
);

function scrollTo(offset: number): void {
  const column = screen.getByTestId('section-frame');
  // The native setter keeps this move out of `writes`; the event then makes the frame store the
  // offset.
  native.set!.call(column, offset);
  fireEvent.scroll(column);
}

describe('SectionFrame scroll offsets', () => {
  it('a section shown for the first time leaves the column alone', () => {
    const view = render(frame('orders'));
    view.rerender(frame('codes'));
    expect(writes).toEqual([]);
  });

  it('each section comes back where it was left, and another starts at the top', () => {
    const view = render(frame('orders'));
    scrollTo(240);
    view.rerender(frame('codes'));
    expect(writes).toEqual([0]);
    view.rerender(frame('orders'));
    expect(writes).toEqual([0, 240]);
    expect(screen.getByTestId('section-frame').scrollTop).toBe(240);
  });
});
