import { useEffect, useMemo, useState } from 'react';

import { mediaSource, type MediaSource } from '@/core/request';

import { isAllowedMedia, trustedNow } from './mediaAddress';

export type ResolvedMedia = {
  /** The address with its authorisation header; null until resolved. */
  source: MediaSource | null;
  /**
   * The address cannot be shown: it is not one the app trusts, or it could not be turned into
   * a source (for example the token store failed).
   */
  failed: boolean;
};

type Held = { url: string; source: MediaSource | null; failed: boolean };

/**
 * Resolves a media address once per address; an answer for an older address is dropped. An
 * address `allowed` refuses is never resolved nor fetched.
 */
export function useMediaSource(
  url: string | null | undefined,
  allowed: (address: string) => boolean,
): ResolvedMedia {
  const [held, setHeld] = useState<Held | null>(null);
  // Once per address: a link's check may look through the cache. Callers pass a module's
  // function, so it does not change between draws.
  const refused = useMemo(() => !!url && !allowed(url), [url, allowed]);

  useEffect(() => {
    if (!url || refused) return;
    let current = true;
    mediaSource(url).then(
      (source) => {
        // What is fetched is checked too: a server path becomes an address on the API.
        const fine = isAllowedMedia(source.uri, trustedNow());
        if (current) setHeld({ url, source: fine ? source : null, failed: !fine });
      },
      () => {
        if (current) setHeld({ url, source: null, failed: true });
      },
    );
    return () => {
      current = false;
    };
  }, [url, refused]);

  if (!url) return { source: null, failed: false };
  if (refused) return { source: null, failed: true };
  if (held?.url !== url) return { source: null, failed: false };
  return { source: held.source, failed: held.failed };
}
