/*
 * Runs the token store over an in-memory secure store and a marker file, following a session
 * through saving, clearing, a restart and a reinstall. The token cache, the stored map and the
 * marker each outlive a test, so all of them are reset before the next one. Calls to `getItem` are
 * counted to tell an answer from the cache from one read out of the store.
 */
import { File, Paths } from 'expo-file-system';

import { data as stored, getItem } from '../../test/memoryStore';
import { hasInstallMarker } from './installMarker';
import {
  clearIfFreshInstall,
  clearTokens,
  getTokens,
  installationId,
  resetTokenCacheForTests,
  saveTokens,
} from './tokens';

// The same module as the `stored` and `getItem` imported above, so the tests see exactly what the
// token store writes and reads.
jest.mock('./secureStore', () => require('../../test/memoryStore'));
// jest-expo backs expo-file-system with an in-memory file system: the marker is a real file there.
const marker = new File(Paths.document, 'zarvik-installed');

const TOKENS = {
  access_token: 'a',
  refresh_token: 'r',
  access_expires_at: '2030-01-01T00:00:00.000Z',
  extra: 1,
};

beforeEach(() => {
  stored.clear();
  getItem.mockClear();
  resetTokenCacheForTests();
  if (marker.exists) marker.delete();
});

describe('token store', () => {
  it('reads the store once, also when it holds nothing', async () => {
    expect(await getTokens()).toBeNull();
    expect(await getTokens()).toBeNull();
    // "Nothing stored" is cached as well: the cell is marked loaded with null tokens, so the
    // second call does not go back to the store.
    expect(getItem).toHaveBeenCalledTimes(1);
  });

  it('treats text that is not JSON as no session', async () => {
    stored.set('zarvik.tokens', '{broken');
    expect(await getTokens()).toBeNull();
  });

  it('sees a saved record before the write has finished, unknown fields kept', async () => {
    const writing = saveTokens(TOKENS);
    // `saveTokens` fills the cache before it first awaits, so the new record is there although
    // `writing` is still pending.
    expect(await getTokens()).toEqual(TOKENS);
    await writing;
    expect(JSON.parse(stored.get('zarvik.tokens') ?? '')).toEqual(TOKENS);
  });

  it('forgets the record on clear without reading the store again', async () => {
    await saveTokens(TOKENS);
    await clearTokens();
    expect(await getTokens()).toBeNull();
    expect(stored.has('zarvik.tokens')).toBe(false);
    expect(getItem).not.toHaveBeenCalled();
  });
});

describe('installationId', () => {
  it('is made once and kept', async () => {
    const first = await installationId();
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    expect(await installationId()).toBe(first);
  });

  it('replaces a stored empty text', async () => {
    // An empty text is falsy, so `installationId` treats it like a missing id and makes a new one.
    stored.set('zarvik.installation', '');
    const id = await installationId();
    expect(id).not.toBe('');
    expect(stored.get('zarvik.installation')).toBe(id);
  });
});

describe('clearIfFreshInstall', () => {
  it('drops tokens left by an earlier install once, then keeps them', async () => {
    stored.set('zarvik.tokens', JSON.stringify(TOKENS));
    stored.set('zarvik.installation', 'f'.repeat(32));
    // With no marker yet, this clears the tokens and then writes the marker. The installation id
    // is not part of the session and stays.
    await clearIfFreshInstall();
    expect(await getTokens()).toBeNull();
    expect(await hasInstallMarker()).toBe(true);
    expect(stored.get('zarvik.installation')).toBe('f'.repeat(32));

    await saveTokens(TOKENS);
    // Empties the cache as a restart does, so the tokens expected below must come from the store
    // and prove that the second check left them there.
    resetTokenCacheForTests();
    await clearIfFreshInstall();
    expect(await getTokens()).toEqual(TOKENS);
  });
});
