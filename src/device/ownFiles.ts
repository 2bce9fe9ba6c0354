import { Directory, Paths } from 'expo-file-system';

import { filesFolder } from './files';
import { OUTBOX_FOLDER } from './outboxFiles';

const withSlash = (uri: string) => uri.replace(/\/*$/, '/');

/** The folders only this app writes into (opened documents, kept outbox files), as "file:" addresses ending in "/". */
export function ownFileFolders(): string[] {
  try {
    return [filesFolder().uri, new Directory(Paths.document, OUTBOX_FOLDER).uri].map(withSlash);
  } catch {
    // No file system to speak of: no local file is ours.
    return [];
  }
}
