import type { MediaSource } from '@/core/request';

export type Playable = { source: MediaSource | null; failed: boolean };

/** The source a player takes. The phone's players send the authorisation header themselves. */
export function usePlayableSource(source: MediaSource): Playable {
  return { source, failed: false };
}
