import { Image } from 'expo-image';

import { deviceStore } from '@/core/deviceStore';

import { removeDownloads } from './files';
import { releaseAllOutboxFiles } from './outboxFiles';

// What a session leaves on the phone besides the device store's rows, which the cache drop has
// already deleted: opened documents, the image library's caches (customers' photos and
// avatars) and, when the unsent work goes too, the files copied for it. The store's file is
// then rebuilt so no deleted page lingers in it.

export type WipeScope = {
  /** The unsent work went too (a sign-out): its copied files follow it. */
  work: boolean;
};

/** Never fails: whatever cannot be removed now goes with the next wipe. */
export async function wipeDevice({ work }: WipeScope): Promise<void> {
  removeDownloads();
  if (work) releaseAllOutboxFiles();
  await Promise.all([
    Image.clearMemoryCache().catch(() => false),
    Image.clearDiskCache().catch(() => false),
    deviceStore.vacuum().catch(() => undefined),
  ]);
}
