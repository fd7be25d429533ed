// The browser: the origin's localStorage. It may be missing or refuse writes (private windows,
// storage switched off, the quota reached): the app then keeps nothing.
import type { KeyValueStore } from './types';

export type * from './types';

const PREFIX = 'qirva.';

function local(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

export const keyValueStore: KeyValueStore = {
  read: (key) => {
    try {
      return local()?.getItem(PREFIX + key) ?? null;
    } catch {
      return null;
    }
  },
  write: (key, value) => {
    try {
      local()?.setItem(PREFIX + key, value);
    } catch {
      // Full or refused: this write is lost, the app goes on.
    }
  },
  remove: (key) => {
    try {
      local()?.removeItem(PREFIX + key);
    } catch {
      // Nothing to do: an unreadable value reads as none anyway.
    }
  },
};
