/*
 * Runs the browser wipe against a fake Cache Storage, once working and once refusing access.
 */
import { wipeDevice as wipeBrowser } from './wipe.web';

describe('in a browser', () => {
  afterEach(() => {
    delete (globalThis as { caches?: unknown }).caches;
  });

  test.each([
    ['every cache of the origin goes', ['app-shell', 'media'], null],
    ['a browser that refuses Cache Storage', ['x'], new DOMException('denied', 'SecurityError')],
  ])('%s, and the wipe never fails', async (_name, names, refusal) => {
    // Deletions act on this set, so what is left in it is the result. A refusal throws while
    // listing, before any deletion, and the names all stay.
    const kept = new Set(names);
    (globalThis as { caches?: unknown }).caches = {
      keys: async () => {
        if (refusal) throw refusal;
        return [...kept];
      },
      delete: async (name: string) => kept.delete(name),
    };
    await expect(wipeBrowser({ work: false })).resolves.toBeUndefined();
    expect([...kept]).toEqual(refusal ? names : []);
  });
});
