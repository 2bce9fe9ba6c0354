import { useEffect, useState } from 'react';

import type { MediaSource } from '@/core/request';

import type * as native from './playable';

type Held = { uri: string; blob: string | null; failed: boolean };

/**
 * A browser's media element sends no request headers, so a file behind the session would be
 * refused (and the refusal blocked as a cross-origin answer). Such a file is fetched with its
 * header and played from memory; the memory is let go with the player.
 */
export function usePlayableSource(source: MediaSource): native.Playable {
  const [held, setHeld] = useState<Held | null>(null);
  const authorization = source.headers?.authorization;

  useEffect(() => {
    if (!authorization) return;
    let current = true;
    let blob: string | null = null;
    fetch(source.uri, { headers: { authorization } })
      .then(async (response) => {
        if (!response.ok) throw new Error(`status ${response.status}`);
        const body = await response.blob();
        if (!current) return;
        blob = URL.createObjectURL(body);
        setHeld({ uri: source.uri, blob, failed: false });
      })
      .catch(() => {
        if (current) setHeld({ uri: source.uri, blob: null, failed: true });
      });
    return () => {
      current = false;
      if (blob) URL.revokeObjectURL(blob);
    };
  }, [source.uri, authorization]);

  if (!authorization) return { source, failed: false };
  if (held?.uri !== source.uri) return { source: null, failed: false };
  return { source: held.blob ? { uri: held.blob } : null, failed: held.failed };
}

({ usePlayableSource }) satisfies Pick<typeof native, 'usePlayableSource'>;
