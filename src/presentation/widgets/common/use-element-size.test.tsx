/*
 * Drives the size hooks with hand-sent sizes through a fake ResizeObserver and records what each
 * render received. The cases show that a render follows only a changed reading, and that an
 * unchanged size keeps its object identity. `report` belongs to the observer that last called
 * observe, so a component has to be mounted before sizes are sent.
 */
import { act, render } from '@testing-library/react';
import { useRef } from 'react';
import { useAvailableWidth } from './use-available-width';
import { useElementReading, useElementSize } from './use-element-size';

type Report = (width: number, height: number) => void;

let report: Report;
let observed = 0;

class FakeResizeObserver {
  constructor(private readonly callback: ResizeObserverCallback) {}
  observe() {
    observed += 1;
    // Nothing is reported on observe itself, unlike a real observer, so a test can look at the
    // state before the first measurement.
    report = (width, height) => this.callback([{ contentRect: { width, height } } as ResizeObserverEntry], this as unknown as ResizeObserver);
  }
  disconnect() {}
  unobserve() {}
}

beforeEach(() => {
  observed = 0;
  vi.stubGlobal('ResizeObserver', FakeResizeObserver);
});
afterEach(() => vi.unstubAllGlobals());

function Wide({ renders }: { renders: string[] }) {
  const ref = useRef<HTMLDivElement>(null);
  const wide = useElementReading(ref, (size) => size.width >= 900, () => true);
  renders.push(wide ? 'wide' : 'narrow');
  return <div ref={ref} />;
}

function Size({ seen, late }: { seen: Set<unknown>; late?: boolean }) {
  const ref = useRef<HTMLDivElement>(null);
  seen.add(useElementSize(ref, { late }));
  return <div ref={ref} />;
}

describe('element readings', () => {
  it('measure nothing during the commit, and render again only when the reading changes', () => {
    const renders: string[] = [];
    render(<Wide renders={renders} />);
    expect(observed).toBe(1);
    expect(renders).toEqual(['wide']);
    // The first report agrees with the guess: nothing is built again.
    act(() => report(1280, 800));
    act(() => report(1100, 700));
    expect(renders).toEqual(['wide']);
    // 600 is the first width below 900, so only this report flips the reading and renders.
    act(() => report(600, 700));
    expect(renders).toEqual(['wide', 'narrow']);
  });

  it.each([[false], [true]])('sizes keep their object while unchanged, so memoised parts stay (late %s)', (late) => {
    const seen = new Set<unknown>();
    render(<Size seen={seen} late={late} />);
    act(() => report(300, 200));
    act(() => report(300, 200));
    act(() => report(320, 200));
    // The set compares by identity: a second 300 by 200 object reaching a render would add a
    // fourth entry.
    expect([...seen]).toEqual([null, { width: 300, height: 200 }, { width: 320, height: 200 }]);
  });

  it('available widths render once per width reported', () => {
    const renders: (number | null)[] = [];
    function Width() {
      const ref = useRef<HTMLDivElement>(null);
      renders.push(useAvailableWidth(ref));
      return <div ref={ref} />;
    }
    render(<Width />);
    act(() => report(390, 100));
    act(() => report(390, 300));
    act(() => report(414, 300));
    // The report of 390 by 300 changes only the height.
    expect(renders).toEqual([null, 390, 414]);
  });
});
