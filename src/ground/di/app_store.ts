import { createStore } from 'jotai';
import type { AppStore } from './stream_atoms';

let store: AppStore = createStore();

/** The one atom store of the app, shared by React (through its provider) and the code outside it. */
export function appStore(): AppStore {
  return store;
}

export function resetAppStore(next: AppStore = createStore()): AppStore {
  store = next;
  return next;
}
