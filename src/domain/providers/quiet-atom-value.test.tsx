/*
 * Counts how often a component function runs against a real jotai store, so a render that changes
 * nothing on screen still shows up. Store writes go through act, which lets effects and re-renders
 * settle before the next assertion.
 */
import { act, render } from '@testing-library/react';
import { atom, createStore, Provider } from 'jotai';
import { useQuietAtomValue } from './quiet-atom-value';

describe('quiet atom values', () => {
  it('render once on mount, again only when the value changes', () => {
    const store = createStore();
    const count = atom(0);
    const renders: number[] = [];
    function Reader() {
      const value = useQuietAtomValue(count);
      renders.push(value);
      return <p>{value}</p>;
    }
    const { container } = render(
      <Provider store={store}>
        <Reader />
      </Provider>,
    );
    // jotai's own hook renders a second time here.
    expect(renders).toEqual([0]);
    act(() => store.set(count, 0));
    expect(renders).toEqual([0]);
    act(() => store.set(count, 3));
    expect(container.textContent).toBe('3');
    expect(renders).toEqual([0, 3]);
  });

  it('read the given store, and follow a change made before they subscribed', () => {
    const store = createStore();
    const word = atom('a');
    function Reader() {
      return <p>{useQuietAtomValue(word, { store })}</p>;
    }
    // Rendered after Reader, which has by then read 'a'. No listener exists yet at the time of the
    // write, so only the hook's own check right after subscribing can bring 'b' to the screen.
    function Early() {
      // A write during the first commit, before the reader's effect subscribes.
      store.set(word, 'b');
      return null;
    }
    const { container } = render(
      <>
        <Reader />
        <Early />
      </>,
    );
    expect(container.textContent).toBe('b');
  });
});
