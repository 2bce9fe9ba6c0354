import { router } from 'expo-router';

import { encodeRef, type ChatRef } from '../chatRef';

// Set by the desktop layout while a thread shows beside the list.
let threadBeside = false;

export function setThreadBeside(on: boolean): void {
  threadBeside = on;
}

/** Opens a chat's thread; beside the list, the new thread takes the open one's place. */
export function openThread(ref: ChatRef): void {
  const href = { pathname: '/thread', params: { ref: encodeRef(ref) } } as const;
  if (threadBeside) router.replace(href);
  else router.push(href);
}
