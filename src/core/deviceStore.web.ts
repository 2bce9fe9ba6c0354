import type * as Native from './deviceStore';
import { tableClear, tableGet, tableKeys, tableRemove, tableSet } from './webStorage';

// Browsers: the table that webStorage keeps, IndexedDB read into memory before the first screen
// (`storageReady`). A browser that refuses to keep it keeps the values in memory for the life of
// the tab, and says so once.
export const deviceStore: Native.DeviceStore = {
  get: tableGet,
  set: tableSet,
  remove: tableRemove,
  keys: tableKeys,
  clear: tableClear,
  // localStorage and IndexedDB keep no free pages of ours to rebuild.
  vacuum: async () => {},
};

/** Tests only: nothing is held open in a browser. */
export function closeStoreForTests(): void {}

({ deviceStore, closeStoreForTests }) satisfies typeof Native;
