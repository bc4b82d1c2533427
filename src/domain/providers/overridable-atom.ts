// An atom whose value is made on first read in each store and kept for the
// store's life; tests (or a root scope) may set another value in its place.
import { atom, type WritableAtom } from 'jotai';

export function overridableAtom<T>(create: () => T): WritableAtom<T, [T], void> {
  const made = atom(() => create());
  const override = atom<{ value: T } | null>(null);
  return atom(
    (get) => {
      const chosen = get(override);
      return chosen ? chosen.value : get(made);
    },
    (_get, set, value: T) => set(override, { value }),
  );
}
