import { DEMO } from './config';
import type * as Native from './secureStore';

// Browsers have no keystore. Preferences go to localStorage; the session's
// tokens only do so in demo builds (which hold no real secret). A real session
// in a browser keeps its tokens in memory for the life of the tab.
const TOKENS_KEY = 'zarvik.tokens';
const memory = new Map<string, string>();

function persistent(key: string): boolean {
  return DEMO || key !== TOKENS_KEY;
}

function storage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

export async function getItem(key: string): Promise<string | null> {
  const store = storage();
  if (persistent(key) && store) return store.getItem(key);
  return memory.get(key) ?? null;
}

export async function setItem(key: string, value: string): Promise<void> {
  const store = storage();
  if (persistent(key) && store) store.setItem(key, value);
  else memory.set(key, value);
}

export async function deleteItem(key: string): Promise<void> {
  storage()?.removeItem(key);
  memory.delete(key);
}

({ getItem, setItem, deleteItem }) satisfies typeof Native;
