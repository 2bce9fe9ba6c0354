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

/** Whether a write found no room anywhere (the quota is full), so what it held is not kept. */
export function storageFull(): boolean {
  return false;
}

export function subscribeStorageFull(_listener: () => void): () => void {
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

/** Resolves once the device store's table has been read from the browser; at once on a phone. */
export function storageReady(): Promise<void> {
  return Promise.resolve();
}

/** Whether the table has been read, so reads answer synchronously; always on a phone. */
export function storageRead(): boolean {
  return true;
}

/** The device store's table: a phone keeps its own (SQLite), so these hold nothing. */
export function tableGet(_key: string): string | null {
  return null;
}

export async function tableSet(_key: string, _value: string): Promise<void> {}

export async function tableRemove(_key: string): Promise<void> {}

export function tableKeys(): string[] {
  return [];
}

export async function tableClear(): Promise<void> {}
