// The real media source in tests: the session's tokens sit in the memory secure store, and a
// test that needs to say when a source resolves holds the token reads.
import { API_BASE } from '@/core/config';
import type { MediaSource } from '@/core/request';
import { resetTokenCacheForTests, saveTokens } from '@/core/tokens';

import { data, getItem } from './memoryStore';

const TOKENS_KEY = 'zarvik.tokens';
const TOKENS = {
  access_token: 't-1',
  refresh_token: 'r-1',
  access_expires_at: '2099-01-01T00:00:00.000Z',
};

const readStored = async (key: string) => data.get(key) ?? null;

/** Signs in with tokens that do not run out during a test, and lets token reads through. */
export async function signIn(): Promise<void> {
  getItem.mockImplementation(readStored);
  await saveTokens(TOKENS);
}

/** What a server path resolves to with the signed-in tokens. */
export const signed = (path: string): MediaSource => ({
  uri: `${API_BASE}${path}`,
  headers: { authorization: 'Bearer t-1' },
});

export type HeldRead = { settle(): void };

/**
 * Makes every following token read wait until the test settles it (in any order), or fail
 * with `failure`; the list fills as reads come.
 */
export function holdTokenReads(failure?: Error): HeldRead[] {
  resetTokenCacheForTests();
  const reads: HeldRead[] = [];
  getItem.mockImplementation(async (key: string) => {
    if (key !== TOKENS_KEY) return readStored(key);
    if (failure) throw failure;
    return new Promise<string>((ok) => {
      reads.push({ settle: () => ok(JSON.stringify(TOKENS)) });
    });
  });
  return reads;
}
