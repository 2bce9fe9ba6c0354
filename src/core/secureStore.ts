import * as SecureStore from 'expo-secure-store';

// The one door to the phone's keystore-backed store. Failures are left to the
// caller: some callers ignore them, others must not.

export async function getItem(key: string): Promise<string | null> {
  return SecureStore.getItemAsync(key);
}

export async function setItem(key: string, value: string): Promise<void> {
  await SecureStore.setItemAsync(key, value);
}

export async function deleteItem(key: string): Promise<void> {
  await SecureStore.deleteItemAsync(key);
}

// Synchronous twins, for the one reader that cannot wait: the device store's key, needed
// before the first frame reads what was last shown.

export function getItemSync(key: string): string | null {
  return SecureStore.getItem(key);
}

export function setItemSync(key: string, value: string): void {
  SecureStore.setItem(key, value);
}
