import type * as native from './ownFiles';

// A browser has no folders of ours: no "file:" address is the app's own there.
export function ownFileFolders(): string[] {
  return [];
}

({ ownFileFolders }) satisfies typeof native;
