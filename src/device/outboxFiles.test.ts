/*
 * Follows a picked file through the outbox folder: copied in, still readable after its source is
 * deleted, then removed alone or with all the others. The functions share only the folder on disk,
 * so the tests look at files there.
 */
import { Directory, File, Paths } from 'expo-file-system';

import {
  OUTBOX_FOLDER,
  keepForOutbox,
  releaseAllOutboxFiles,
  releaseOutboxFile,
} from './outboxFiles';

// jest-expo backs expo-file-system with an in-memory file system shared by the tests.
function picked(name: string): File {
  const file = new File(Paths.cache, name);
  if (!file.exists) file.create();
  file.write('bytes of ' + name);
  return file;
}

// Emptying the folder first also runs the release when there may be no folder yet.
beforeEach(() => releaseAllOutboxFiles());

test('keeps a copy in the outbox folder that outlives the picked file, until released', async () => {
  const source = picked('photo.jpg');
  const kept = await keepForOutbox({ uri: source.uri, name: '../photo.jpg', type: 'image/jpeg' });
  expect(kept).not.toBeNull();
  source.delete();
  const copy = new File(kept!.uri);
  expect(copy.parentDirectory.uri.replace(/\/+$/, '')).toBe(
    new Directory(Paths.document, OUTBOX_FOLDER).uri.replace(/\/+$/, ''),
  );
  expect(copy.textSync()).toBe('bytes of photo.jpg');
  // The original name is handed back as it was; only the name on disk is made safe and given a
  // unique prefix.
  expect(kept).toMatchObject({ name: '../photo.jpg', type: 'image/jpeg' });

  // Only files of the outbox folder are ever removed.
  const elsewhere = picked('other.jpg');
  releaseOutboxFile(elsewhere.uri);
  expect(elsewhere.exists).toBe(true);
  releaseOutboxFile(kept!.uri);
  expect(copy.exists).toBe(false);
});

test('keeps nothing of a file that is gone, and sign-out removes every kept file', async () => {
  // Copying a missing file fails, and keepForOutbox answers that with null instead of rejecting.
  expect(
    await keepForOutbox({ uri: `${Paths.cache.uri}/missing.pdf`, name: 'm.pdf', type: 'x' }),
  ).toBeNull();
  const kept = await keepForOutbox({ uri: picked('a.pdf').uri, name: 'a.pdf', type: 'x' });
  releaseAllOutboxFiles();
  expect(new File(kept!.uri).exists).toBe(false);
});
