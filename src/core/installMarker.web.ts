/*
 * Keeps the install marker as a localStorage entry in browsers; storage that throws on reading
 * counts as no marker.
 */
import type * as Native from './installMarker';

const MARKER = 'zarvik-installed';

export async function hasInstallMarker(): Promise<boolean> {
  try {
    return localStorage.getItem(MARKER) !== null;
  } catch {
    return false;
  }
}

export async function writeInstallMarker(): Promise<void> {
  localStorage.setItem(MARKER, '1');
}

({ hasInstallMarker, writeInstallMarker }) satisfies typeof Native;
