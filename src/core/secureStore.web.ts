import { DEMO } from './config';
import type * as Native from './secureStore';
import { readLocal, removeLocal, writeLocal } from './webStorage';

// Browsers have no keystore. Preferences go to localStorage; the session's
// tokens only do so in demo builds (which hold no real secret). A real session
// in a browser keeps its tokens in memory for the life of the tab.
const TOKENS_KEY = 'zarvik.tokens';
const memory = new Map<string, string>();

function persistent(key: string): boolean {
  return DEMO || key !== TOKENS_KEY;
}

export async function getItem(key: string): Promise<string | null> {
  return getItemSync(key);
}

export async function setItem(key: string, value: string): Promise<void> {
  setItemSync(key, value);
}

export async function deleteItem(key: string): Promise<void> {
  removeLocal(key);
  memory.delete(key);
}

export function getItemSync(key: string): string | null {
  return memory.get(key) ?? (persistent(key) ? readLocal(key) : null);
}

export function setItemSync(key: string, value: string): void {
  // What the browser refuses to keep is kept in memory for the tab.
  if (persistent(key) && writeLocal(key, value)) memory.delete(key);
  else memory.set(key, value);
}

({ getItem, setItem, deleteItem, getItemSync, setItemSync }) satisfies typeof Native;
