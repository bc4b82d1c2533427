/*
 * Checks that transition durations follow the reduced-motion setting, both when read directly and
 * through the React hooks. A fake matchMedia supplies the setting, and its set method plays the
 * part of a user changing it while a component is mounted. The easing curves are expected to stay
 * the same in both modes.
 */
import { act, renderHook } from '@testing-library/react';
import { AppMotion, useMotionStyle, useReducedMotion } from './motion';
import { installFakeMediaQueries, REDUCED_MOTION_QUERY, type FakeMediaQueries } from './testing/fake-media-queries';

describe('AppMotion', () => {
  let media: FakeMediaQueries | undefined;
  afterEach(() => media?.restore());

  it('is not reduced when the platform has no media queries', () => {
    // With no function to call, reducedQuery gives null and reduced falls back to false.
    vi.stubGlobal('matchMedia', undefined);
    try {
      expect(AppMotion.reduced()).toBe(false);
      expect(AppMotion.style().transitionDuration).toEqual({ enter: 240, exit: 140 });
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it.each([
    [false, { enter: 240, exit: 140 }],
    [true, { enter: 0, exit: 0 }],
  ])('reduced motion %s gives transition durations %j', (reduced, durations) => {
    // Each install puts a new function on window, which makes the module drop its cached query
    // list and ask again.
    media = installFakeMediaQueries({ [REDUCED_MOTION_QUERY]: reduced });
    expect(AppMotion.reduced()).toBe(reduced);
    expect(AppMotion.style().transitionDuration).toEqual(durations);
    expect(AppMotion.style().easing).toEqual({
      enter: 'cubic-bezier(0.215, 0.61, 0.355, 1)',
      exit: 'cubic-bezier(0.55, 0.055, 0.675, 0.19)',
    });
  });

  it('hooks follow a change of the setting', () => {
    media = installFakeMediaQueries();
    const { result } = renderHook(() => ({ reduced: useReducedMotion(), style: useMotionStyle() }));
    expect(result.current.reduced).toBe(false);
    // The fake calls the listener synchronously, and act lets the resulting render finish before
    // the result is read.
    act(() => media!.set(REDUCED_MOTION_QUERY, true));
    expect(result.current.reduced).toBe(true);
    expect(result.current.style.transitionDuration).toEqual({ enter: 0, exit: 0 });
  });
});
