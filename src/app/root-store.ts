import { createStore } from 'jotai';

/** The root provider scope of the running app: one Jotai store per start-up. */
export function createRootStore(): ReturnType<typeof createStore> {
  return createStore();
}
