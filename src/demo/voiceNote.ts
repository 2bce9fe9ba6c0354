// The demo's voice note is a sound file shipped with the app (written by
// tools/demo/voice-note.mjs), so it plays with no server and no network.
import { Asset } from 'expo-asset';
import { Platform } from 'react-native';

const VOICE_NOTE: number = require('../../assets/demo/voice-note.wav');

let asset: Asset | null = null;

function voiceAsset(): Asset | null {
  if (asset) return asset;
  try {
    asset = Asset.fromModule(VOICE_NOTE);
  } catch {
    return null;
  }
  // On the phone the file is copied out of the app once, so the player gets a file address.
  if (Platform.OS !== 'web') asset.downloadAsync().catch(() => undefined);
  return asset;
}

/**
 * The voice note's address, absolute as message media is: the web serves assets
 * from the app's own origin, and a bare path would be read as a server path.
 */
export function voiceNoteUrl(): string | null {
  const found = voiceAsset();
  const uri = found ? (found.localUri ?? found.uri) : '';
  if (!uri) return null;
  if (uri.startsWith('/') && typeof location !== 'undefined' && location.origin) {
    return `${location.origin}${uri}`;
  }
  return uri;
}
