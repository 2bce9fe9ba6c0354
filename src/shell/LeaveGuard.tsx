import { useEffect } from 'react';

import { keptDraftCount, subscribeDrafts } from '@/chats/drafts';
import { subscribeOutbox } from '@/chats/outbox';
import { keptItemCount } from '@/chats/outboxStore';
import { CACHE_ON_DEVICE, subscribeWorkOwner } from '@/core/query/persist';
import { storageRefused, subscribeStorageRefused } from '@/core/webStorage';

// A browser session whose work lives only in memory (a real session on the web, or a browser
// that refuses storage) loses it to a reload or a closed tab: the browser asks first then.
// Only while something is unsent: browsers hold it against a page that always asks.

/** Whether what is typed and not sent lives only as long as this tab. */
export function workInMemoryOnly(): boolean {
  return !CACHE_ON_DEVICE || storageRefused();
}

function leavingLoses(): boolean {
  return workInMemoryOnly() && keptItemCount() + keptDraftCount() > 0;
}

function subscribe(listener: () => void): () => void {
  const offs = [
    subscribeStorageRefused(listener),
    subscribeOutbox(listener),
    subscribeDrafts(listener),
    subscribeWorkOwner(listener),
  ];
  return () => offs.forEach((off) => off());
}

function ask(event: BeforeUnloadEvent): void {
  event.preventDefault();
  // Older browsers ask only when this is set.
  event.returnValue = true;
}

export function LeaveGuard() {
  // Followed outside React, so the question is in place the moment work is typed or queued.
  useEffect(() => {
    if (typeof window === 'undefined' || !window.addEventListener) return;
    let held = false;
    const follow = () => {
      const hold = leavingLoses();
      if (hold === held) return;
      held = hold;
      if (hold) window.addEventListener('beforeunload', ask);
      else window.removeEventListener('beforeunload', ask);
    };
    follow();
    const off = subscribe(follow);
    return () => {
      off();
      if (held) window.removeEventListener('beforeunload', ask);
    };
  }, []);
  return null;
}
