/*
 * Makes two parts of the wipe reject and checks that the others still run and that the wipe itself
 * resolves.
 */
import { Image } from 'expo-image';
import { File } from 'expo-file-system';

import { deviceStore } from '@/core/deviceStore';

import { cachedFileFor, filesFolder } from './files';
import { wipeDevice } from './wipe';

// The session's own paths through the wipe are in test/deviceWipe.test.tsx; here, its failures.

afterEach(() => jest.restoreAllMocks());

test('a part that fails stops none of the others, and the wipe never fails', async () => {
  filesFolder().create({ intermediates: true, idempotent: true });
  // Created on disk beforehand, so the later check that it is gone shows the removal took effect.
  const invoice: File = cachedFileFor('invoice.pdf');
  invoice.create();
  jest.spyOn(Image, 'clearDiskCache').mockRejectedValue(new Error('no activity'));
  const memory = jest.spyOn(Image, 'clearMemoryCache').mockResolvedValue(true);
  // Both rejections happen in the same run, so neither may hide the other parts' work.
  const vacuum = jest.spyOn(deviceStore, 'vacuum').mockRejectedValue(new Error('busy'));

  await expect(wipeDevice({ work: true })).resolves.toBeUndefined();
  expect(invoice.exists).toBe(false);
  expect(memory).toHaveBeenCalled();
  expect(vacuum).toHaveBeenCalled();
});
