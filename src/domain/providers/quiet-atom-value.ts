import { useEffect, useState } from 'react';
import { useStore, type Atom } from 'jotai';

type Store = ReturnType<typeof useStore>;

interface Shown<T> {
  readonly store: Store;
  readonly atom: Atom<T>;
  readonly value: T;
}

/**
 * The value of a synchronous atom, as jotai's `useAtomValue` gives it, except
 * that a mount or a notification that leaves the value as it was renders
 * nothing. Jotai's own hook asks React for one more render after every mount,
 * and React renders a reducer's update before it can tell it changed nothing:
 * on the guest display's first frame that drew the whole frame twice.
 */
export function useQuietAtomValue<T>(atom: Atom<T>, options?: { store?: Store }): T {
  const store = useStore(options);
  const [shown, setShown] = useState<Shown<T>>(() => ({ store, atom, value: store.get(atom) }));
  const current = shown.store === store && shown.atom === atom ? shown.value : undefined;
  useEffect(() => {
    const update = () => {
      const value = store.get(atom);
      // Nothing is asked of React while the value stays the one shown.
      if (!Object.is(value, current)) setShown({ store, atom, value });
    };
    const unsubscribe = store.sub(atom, update);
    // A change between the render and this subscription.
    update();
    return unsubscribe;
  }, [store, atom, current]);
  // Another store or atom than the one last read: read it at once.
  return shown.store === store && shown.atom === atom ? shown.value : store.get(atom);
}
