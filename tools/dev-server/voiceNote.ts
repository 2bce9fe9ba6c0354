// The server's stand-in for the app's bundled voice note: the data set points at a
// path of this server, which the app fetches with its bearer token like any media.
import type * as Bundled from '../../src/demo/voiceNote';

export const VOICE_NOTE_PATH = '/media/voice-note.wav';

export function voiceNoteUrl(): string | null {
  return VOICE_NOTE_PATH;
}

({ voiceNoteUrl }) satisfies typeof Bundled;
