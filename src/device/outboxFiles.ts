import { Directory, File, Paths } from 'expo-file-system';

import { uuidHex } from '@/core/uuid';

import { safeFileName } from './safeFileName';

// Files picked while there was no connection wait here, in the app's own documents, until the
// outbox has uploaded them: the picker's copy may be cleaned away long before that.

/** A picked file kept for a send that waits: where it is, its name and its type. */
export type KeptFile = { readonly uri: string; readonly name: string; readonly type: string };

export const OUTBOX_FOLDER = 'zarvik-outbox';

function folder(): Directory {
  return new Directory(Paths.document, OUTBOX_FOLDER);
}

/** Copies a picked file into the outbox folder; null when this device cannot keep it. */
export async function keepForOutbox(file: KeptFile): Promise<KeptFile | null> {
  try {
    const dir = folder();
    if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
    const copy = new File(dir, `${uuidHex()}-${safeFileName(file.name)}`);
    await new File(file.uri).copy(copy);
    return { uri: copy.uri, name: file.name, type: file.type };
  } catch {
    return null;
  }
}

/** Removes a kept file once it is uploaded or given up; only files of the outbox folder. */
export function releaseOutboxFile(uri: string): void {
  try {
    const base = folder().uri.replace(/\/+$/, '');
    const file = new File(uri);
    if (file.parentDirectory.uri.replace(/\/+$/, '') !== base) return;
    if (file.exists) file.delete();
  } catch {
    // A copy that cannot be removed goes with the next sign-out.
  }
}

/** Removes every kept file (sign-out, an ended session, a workspace switch). */
export function releaseAllOutboxFiles(): void {
  try {
    const dir = folder();
    if (dir.exists) dir.delete();
  } catch {
    // Nothing more can be done; the next start tries again.
  }
}
