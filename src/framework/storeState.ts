import { useSyncExternalStore } from 'react';

import type { PageStore } from './store';

/** The page's state as it is drawn: every change of the store at once. */
export function useStoreState<S>(pageStore: PageStore<S>): S {
  return useSyncExternalStore(pageStore.store.subscribe, pageStore.getState, pageStore.getState);
}
