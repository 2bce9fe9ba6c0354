import { deviceStore } from '@/core/deviceStore';
import { setAside } from '@/core/storedJson';
import { storageRead, storageReady } from '@/core/webStorage';

import { demoSnapshot, demoState, onDemoChanged, restoreDemoSnapshot } from './state';
import { threadMade } from './crowd';

// A demo build keeps its state beside the screens' cache in the device store: a reload starts
// from what the user did, so what the cache draws first and what the demo then answers agree.
// A sign-out empties the store, and the demo's next change writes it again. A browser reads its
// store after the first script, so the demo takes nothing up, and answers nothing, before then.
export const DEMO_STATE_KEY = 'demo-state';

/** A file sent in the demo is kept with its state up to this size; a larger one is not. */
export const KEPT_FILE_BYTES = 4 * 1024 * 1024;

let keeping: Promise<void> | null = null;
let kept = false;

function takeUp(): void {
  let stored: string | null = null;
  try {
    stored = deviceStore.get(DEMO_STATE_KEY);
  } catch {
    // An unreadable store starts the demo afresh.
  }
  // A snapshot that does not read starts the demo afresh; the text is kept aside.
  if (stored !== null && !restoreDemoSnapshot(stored)) setAside(DEMO_STATE_KEY, stored);
  kept = true;
  onDemoChanged(() => void write());
}

/** Takes up what the device kept, once, and keeps every change from then on. */
export function keepDemoState(): Promise<void> {
  if (!keeping) {
    // Synchronous where the store already reads so (a phone), so the first call is answered from it.
    if (storageRead()) {
      takeUp();
      keeping = Promise.resolve();
    } else {
      keeping = storageReady().then(takeUp);
    }
  }
  return keeping;
}

/** Runs `run` once the kept state has been taken up: at once when it has been. */
export function afterKept<T>(run: () => T | Promise<T>): Promise<T> {
  return kept ? Promise.resolve(run()) : keepDemoState().then(run);
}

// Files the browser holds for this tab only (blob: addresses): each becomes a data address the
// snapshot can carry, or null when it is too large to keep or cannot be read.
const files = new Map<string, Promise<string | null>>();

function dataAddress(blob: Blob): Promise<string | null> {
  if (blob.size > KEPT_FILE_BYTES || typeof FileReader === 'undefined')
    return Promise.resolve(null);
  return new Promise((resolve) => {
    const reader = new FileReader();
    reader.onload = () => resolve(typeof reader.result === 'string' ? reader.result : null);
    reader.onerror = () => resolve(null);
    reader.readAsDataURL(blob);
  });
}

function keptAddress(url: string): Promise<string | null> {
  let found = files.get(url);
  if (!found) {
    found = fetch(url)
      .then((answer) => answer.blob())
      .then(dataAddress)
      .catch(() => null);
    files.set(url, found);
  }
  return found;
}

const tabOnly = (url: string | null | undefined): url is string =>
  typeof url === 'string' && url.startsWith('blob:');

/** Puts a data address in place of each file address that dies with the tab, where it can. */
async function keepFiles(): Promise<void> {
  const state = demoState();
  const held = [...state.uploads.values()];
  const messages = state.chats.filter(threadMade).flatMap((chat) => chat.messages);
  const urls = new Set(
    [...held.map((u) => u.url), ...messages.map((m) => m.media_url)].filter(tabOnly),
  );
  if (urls.size === 0) return;
  const found = new Map<string, string>();
  for (const url of urls) {
    const data = await keptAddress(url);
    if (data) found.set(url, data);
  }
  for (const upload of held) {
    const data = upload.url ? found.get(upload.url) : undefined;
    if (data) upload.url = data;
  }
  for (const m of messages) {
    const data = m.media_url ? found.get(m.media_url) : undefined;
    if (data) m.media_url = data;
  }
}

let writing = Promise.resolve();
let queued = false;

function write(): Promise<void> {
  // One write at a time, each with the state as it is when its turn comes; changes that come
  // while one waits its turn are all in it.
  if (queued) return writing;
  queued = true;
  writing = writing
    .then(() => {
      queued = false;
      return keepFiles();
    })
    .then(() => deviceStore.set(DEMO_STATE_KEY, demoSnapshot(Date.now())))
    .catch(() => undefined);
  return writing;
}
