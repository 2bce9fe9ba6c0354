import { File, Paths } from 'expo-file-system';

// An empty file in the app's private documents. Unlike the keystore, it goes
// away when the app is uninstalled, so its absence means a fresh install.
const MARKER = 'zarvik-installed';

export async function hasInstallMarker(): Promise<boolean> {
  return new File(Paths.document, MARKER).exists;
}

export async function writeInstallMarker(): Promise<void> {
  const file = new File(Paths.document, MARKER);
  if (!file.exists) file.create();
}
