/*
 * Drives a lazy component through three histories: chunk fetched before the first render, chunk
 * still pending at that render, and a first fetch that fails. Each case builds its own instance,
 * since the loading state lives in that instance, and counts loads where sharing or retrying
 * matters.
 */
import { act, render, screen } from '@testing-library/react';
import { Suspense, type ComponentType } from 'react';
import { preloadedLazy } from './preloaded-lazy';

function Hello({ name }: { name: string }) {
  return <p>hello {name}</p>;
}

const show = (Component: ComponentType<{ name: string }>) =>
  render(
    <Suspense fallback={<p>loading</p>}>
      <Component name="guest" />
    </Suspense>,
  );

describe('preloaded lazy components', () => {
  it('draw at once, with no fallback, once their chunk is loaded', async () => {
    const lazyHello = preloadedLazy(() => Promise.resolve(Hello));
    await lazyHello.preload();
    show(lazyHello.Component);
    expect(screen.getByText('hello guest')).toBeInTheDocument();
    expect(screen.queryByText('loading')).toBeNull();
  });

  it('suspend like any lazy component when drawn before the chunk is here', async () => {
    let arrive!: (component: typeof Hello) => void;
    // `arrive` is set only when the first render calls load, so show must come before it.
    const load = vi.fn(() => new Promise<typeof Hello>((done) => (arrive = done)));
    const lazyHello = preloadedLazy(load);
    show(lazyHello.Component);
    expect(screen.getByText('loading')).toBeInTheDocument();
    await act(async () => arrive(Hello));
    expect(await screen.findByText('hello guest')).toBeInTheDocument();
    // One load, however often it is asked for.
    await lazyHello.preload();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('load again after a failed attempt', async () => {
    const load = vi.fn<() => Promise<typeof Hello>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(Hello);
    const lazyHello = preloadedLazy(load);
    await expect(lazyHello.preload()).rejects.toThrow('offline');
    // The rejection cleared the stored promise, so this call runs load a second time; without that
    // it would return the same failure.
    await lazyHello.preload();
    show(lazyHello.Component);
    expect(screen.getByText('hello guest')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
