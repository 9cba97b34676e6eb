import { legacy_createStore as createStore, type Store } from 'redux';

import type { GlobalActionType } from './action';
import { globalReducer } from './reducer';
import { initGlobalState, type GlobalState } from './state';

export type GlobalStoreType = Store<GlobalState, GlobalActionType>;

let instance: GlobalStoreType | null = null;

export const GlobalStore = {
  /** The one global store, created on first use with an empty user. */
  get store(): GlobalStoreType {
    instance ??= createStore(globalReducer, initGlobalState());
    return instance;
  },
  /** The signed-in user at this moment. */
  get user() {
    return GlobalStore.store.getState().userInfo;
  },
  /** Starts over with an empty user (tests). */
  resetForTests(): void {
    instance = null;
  },
};
