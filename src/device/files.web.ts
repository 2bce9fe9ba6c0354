import type { MediaSource } from '@/core/request';

import type * as native from './files';
import { safeFileName } from './safeFileName';
import { isWebAddress } from './webAddress';

export { safeFileName } from './safeFileName';

export const FILES_FOLDER = 'zarvik-files';

// The browser has no cache folder of ours: it opens the file's address itself, or, when the
// address needs our authorisation header, downloads it under its safe name.
export async function openProtectedFile(
  source: MediaSource,
  name: string | null,
  mime: string | null,
): Promise<void> {
  if (!isWebAddress(source.uri)) throw new Error('not a web address');
  if (!source.headers) {
    const opened = window.open(source.uri, '_blank');
    if (!opened) throw new Error('the browser blocked the new tab');
    opened.opener = null;
    return;
  }
  const response = await fetch(source.uri, { headers: source.headers });
  if (!response.ok) throw new Error(`download failed with status ${response.status}`);
  const body = await response.blob();
  const blob = mime && body.type === '' ? new Blob([body], { type: mime }) : body;
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = safeFileName(name);
  link.rel = 'noopener';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // Revoked later, so the browser has started reading it.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

// What the browser downloaded is the user's, in their downloads: we keep no folder to empty.
export function removeDownloads(): void {}

({ openProtectedFile, safeFileName, FILES_FOLDER, removeDownloads }) satisfies Pick<
  typeof native,
  'openProtectedFile' | 'safeFileName' | 'FILES_FOLDER' | 'removeDownloads'
>;
