// The browser's localStorage, for the web twins of the device stores. A phone has none here:
// it never refuses, and keeps nothing through this module.

/** Whether this browser refused to keep data (reaching localStorage, or a write, threw). */
export function storageRefused(): boolean {
  return false;
}

/** Hears when the browser first refuses; returns the unsubscribe. */
export function subscribeStorageRefused(_listener: () => void): () => void {
  return () => {};
}

/** The stored text, or null (also when the browser refuses). */
export function readLocal(_key: string): string | null {
  return null;
}

/** Keeps the text; false when the browser refused it (the caller keeps it in memory then). */
export function writeLocal(_key: string, _value: string): boolean {
  return false;
}

export function removeLocal(_key: string): void {}

/** Every stored key. */
export function localKeys(): string[] {
  return [];
}
