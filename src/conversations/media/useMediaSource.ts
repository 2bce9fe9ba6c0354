import { useEffect, useState } from 'react';

import { mediaSource, type MediaSource } from '@/core/request';

export type ResolvedMedia = {
  /** The address with its authorisation header; null until resolved. */
  source: MediaSource | null;
  /** The address could not be turned into a source (for example the token store failed). */
  failed: boolean;
};

type Held = { url: string; source: MediaSource | null; failed: boolean };

/** Resolves a media address once per address; an answer for an older address is dropped. */
export function useMediaSource(url: string | null | undefined): ResolvedMedia {
  const [held, setHeld] = useState<Held | null>(null);

  useEffect(() => {
    if (!url) return;
    let current = true;
    mediaSource(url).then(
      (source) => {
        if (current) setHeld({ url, source, failed: false });
      },
      () => {
        if (current) setHeld({ url, source: null, failed: true });
      },
    );
    return () => {
      current = false;
    };
  }, [url]);

  if (!url || held?.url !== url) return { source: null, failed: false };
  return { source: held.source, failed: held.failed };
}
