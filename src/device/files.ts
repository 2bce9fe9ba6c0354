import { requireOptionalNativeModule } from 'expo';
import { Directory, File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import type { MediaSource } from '@/core/request';

import { safeFileName } from './safeFileName';
import { isWebAddress } from './webAddress';

export { safeFileName } from './safeFileName';

/** Opened documents live here, inside the app's cache directory. */
export const FILES_FOLDER = 'zarvik-files';

const ACTION_VIEW = 'android.intent.action.VIEW';
const FLAG_GRANT_READ_URI_PERMISSION = 1;

type IntentLauncher = {
  startActivity(action: string, params: Record<string, unknown>): Promise<unknown>;
};

// The intent launcher's native half, when the build links it; without it every document
// goes to the share sheet instead.
function intentLauncher(): IntentLauncher | null {
  return requireOptionalNativeModule<IntentLauncher>('ExpoIntentLauncher');
}

export function filesFolder(): Directory {
  return new Directory(Paths.cache, FILES_FOLDER);
}

/** The cache file a server name maps to; always a direct child of the files folder. */
export function cachedFileFor(name: string | null): File {
  const folder = filesFolder();
  const file = new File(folder, safeFileName(name));
  if (file.parentDirectory.uri.replace(/\/+$/, '') !== folder.uri.replace(/\/+$/, '')) {
    throw new Error('file name leaves the files folder');
  }
  return file;
}

function removeQuietly(file: File): void {
  try {
    if (file.exists) file.delete();
  } catch {
    // A stale copy that cannot be removed is replaced by the download, or fails it.
  }
}

async function askToView(file: File, mime: string | undefined): Promise<boolean> {
  const launcher = intentLauncher();
  if (!launcher) return false;
  const params: Record<string, unknown> = {
    data: file.contentUri,
    flags: FLAG_GRANT_READ_URI_PERMISSION,
  };
  if (mime) params.type = mime;
  try {
    await launcher.startActivity(ACTION_VIEW, params);
    return true;
  } catch {
    // No app on the phone views this type.
    return false;
  }
}

/**
 * Downloads a protected file into the cache folder and asks another app to show it, or
 * offers it in the share sheet when no app can view it. Rejects when the download fails
 * or neither could be started.
 */
export async function openProtectedFile(
  source: MediaSource,
  name: string | null,
  mime: string | null,
): Promise<void> {
  // A server's address must not make us copy a local file ("file:", "content:") for others.
  if (!isWebAddress(source.uri)) throw new Error('not a web address');
  const folder = filesFolder();
  folder.create({ intermediates: true, idempotent: true });
  const file = cachedFileFor(name);
  removeQuietly(file);
  try {
    await File.downloadFileAsync(source.uri, file, {
      headers: source.headers,
      idempotent: true,
    });
  } catch (error) {
    // A broken download may leave a partial file that another app would open as if whole.
    removeQuietly(file);
    throw error;
  }

  const type = mime?.trim() || undefined;
  if (await askToView(file, type)) return;
  if (!(await Sharing.isAvailableAsync())) throw new Error('sharing is not available');
  await Sharing.shareAsync(file.uri, type ? { mimeType: type } : undefined);
}

/** Removes every opened document (sign-out, an ended session, a workspace switch). */
export function removeDownloads(): void {
  try {
    const folder = filesFolder();
    if (folder.exists) folder.delete();
  } catch {
    // The next wipe tries again; a download replaces what it finds under its name.
  }
}
