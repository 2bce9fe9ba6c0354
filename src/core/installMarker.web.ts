import type * as Native from './installMarker';
import { readLocal, writeLocal } from './webStorage';

const MARKER = 'zarvik-installed';
// A browser that refuses storage still marks the tab, so the check runs once per start.
let markedInMemory = false;

export async function hasInstallMarker(): Promise<boolean> {
  return markedInMemory || readLocal(MARKER) !== null;
}

export async function writeInstallMarker(): Promise<void> {
  if (!writeLocal(MARKER, '1')) markedInMemory = true;
}

({ hasInstallMarker, writeInstallMarker }) satisfies typeof Native;
