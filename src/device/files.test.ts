/*
 * Checks how a server's file name is made safe and how a document is downloaded and then opened,
 * with an in-memory file system below and mocks in place of the intent launcher and the share
 * sheet. Before each test the folder is emptied and the launcher and sharing are set to work, so
 * the plain path ends at the viewer. A test then breaks one step to push openProtectedFile into
 * its next branch: from viewer to share sheet, and from there to a rejection.
 */
import { requireOptionalNativeModule } from 'expo';
import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import { cachedFileFor, FILES_FOLDER, filesFolder, openProtectedFile, safeFileName } from './files';

// The rest of expo stays real; only the lookup of the native module is replaced, so a test can
// decide whether the launcher is in the build.
jest.mock('expo', () => ({
  ...jest.requireActual('expo'),
  requireOptionalNativeModule: jest.fn(),
}));
jest.mock('expo-sharing', () => ({
  isAvailableAsync: jest.fn(async () => true),
  shareAsync: jest.fn(async () => undefined),
}));

const startActivity = jest.fn<Promise<unknown>, [string, Record<string, unknown>]>();
const requireModule = jest.mocked(requireOptionalNativeModule);
const share = jest.mocked(Sharing.shareAsync);
const shareAvailable = jest.mocked(Sharing.isAvailableAsync);

const SOURCE = {
  uri: 'https://api.example.test/media/7',
  headers: { authorization: 'Bearer t-1' },
};
/**
 * Trailing slashes are cut so that the comparisons below don't depend on how a directory's address
 * happens to end.
 */
const folderUri = () => `${Paths.cache.uri.replace(/\/+$/, '')}/${FILES_FOLDER}`;

beforeEach(() => {
  // jest-expo backs expo-file-system with an in-memory file system shared by the tests.
  const folder = filesFolder();
  // A file left by an earlier test would let an exists check pass without a download.
  if (folder.exists) folder.delete();
  // Clearing forgets recorded calls but keeps implementations, so the launcher and the sharing
  // check get their defaults again below; otherwise a rejection set in one test would carry into
  // the next.
  jest.clearAllMocks();
  startActivity.mockResolvedValue({ resultCode: -1 });
  requireModule.mockReturnValue({ startActivity });
  shareAvailable.mockResolvedValue(true);
});

describe('safeFileName', () => {
  // The rows also pin how the rules combine. In "../../x.pdf" the slashes become "_", each run of
  // dots shrinks to one and the leading dot goes, which leaves "_._x.pdf". The last row needs the
  // invisible characters gone before the leading dot is looked for, or ".pdf" would remain.
  test.each([
    ['invoice.pdf', 'invoice.pdf'],
    ['a/b:c.pdf', 'a_b_c.pdf'],
    ['x\\y*z?"<>|.txt', 'x_y_z_____.txt'],
    [null, 'file'],
    ['', 'file'],
    ['   ', 'file'],
    ['.', 'file'],
    ['..', 'file'],
    ['...', 'file'],
    ['../../x.pdf', '_._x.pdf'],
    ['..\\..\\secret', '_._secret'],
    ['/etc/passwd', '_etc_passwd'],
    ['re\u0000port\u001f\u007f.pdf', 'report.pdf'],
    ['\u0000\u0001', 'file'],
    ['.hidden', 'hidden'],
    ['report..pdf', 'report.pdf'],
    ['فاتورة.pdf', 'فاتورة.pdf'],
    // Bidi controls would show "\u202Efdp.exe" as "exe.pdf".
    ['\u202Efdp.exe', 'fdp.exe'],
    ['invoice\u202E\u2066gpj.exe', 'invoicegpj.exe'],
    ['a\u200e\u200f\u061c\u202a\u202b\u202c\u202d\u2067\u2068\u2069b.txt', 'ab.txt'],
    // Characters that draw nothing make two names that look alike differ.
    ['in\u200bvoice.pdf', 'invoice.pdf'],
    ['rep\ufeffort.pdf', 'report.pdf'],
    ['a\u00ad\u200c\u200d\u2060\u2063\ufff9b\u{e0041}.txt', 'ab.txt'],
    ['\u200b.\u200bpdf', 'pdf'],
  ])('%j becomes %j', (name, expected) => {
    expect(safeFileName(name)).toBe(expected);
  });

  test('a very long name is cut to fit the file system and keeps its extension', () => {
    // The limit counts bytes, not characters: this letter takes two bytes in UTF-8, so the name
    // starts at 604 bytes, and a cut to 255 characters would still be too long.
    const name = safeFileName(`${'ع'.repeat(300)}.pdf`);
    expect(name.endsWith('.pdf')).toBe(true);
    expect(new TextEncoder().encode(name).length).toBeLessThanOrEqual(255);
  });

  // "%2e" is an encoded dot, so that row would climb a folder if the name were decoded while the
  // address is built.
  test.each(['../../x.pdf', '..', '../', 'a/../../b', '..\\..', '%2e%2e/x'])(
    '%j stays a direct child of the files folder',
    (name) => {
      expect(cachedFileFor(name).parentDirectory.uri.replace(/\/+$/, '')).toBe(folderUri());
    },
  );
});

describe('openProtectedFile', () => {
  test('downloads with the headers into the cache folder and asks another app to view it', async () => {
    // The spy has no implementation of its own, so the in-memory download still runs and the file
    // can be looked up afterwards.
    const download = jest.spyOn(File, 'downloadFileAsync');
    await openProtectedFile(SOURCE, 'a/b:c.pdf', 'application/pdf');

    const target = download.mock.calls[0]?.[1];
    expect(download).toHaveBeenCalledWith(
      SOURCE.uri,
      expect.anything(),
      expect.objectContaining({ headers: SOURCE.headers }),
    );
    expect(target?.uri).toBe(`${folderUri()}/a_b_c.pdf`);
    expect(new File(`${folderUri()}/a_b_c.pdf`).exists).toBe(true);
    // Flag 1 grants read access to the content address; the viewing app has no other right to a
    // file in our cache.
    expect(startActivity).toHaveBeenCalledWith('android.intent.action.VIEW', {
      data: expect.any(String),
      flags: 1,
      type: 'application/pdf',
    });
    expect(share).not.toHaveBeenCalled();
  });

  test('a document without a name or type is saved as "file" and viewed without a type', async () => {
    await openProtectedFile({ uri: 'https://cdn.example.test/x' }, null, null);
    expect(new File(`${folderUri()}/file`).exists).toBe(true);
    expect(startActivity.mock.calls[0]?.[1]).not.toHaveProperty('type');
  });

  test('opening the same name again replaces the cached copy', async () => {
    await openProtectedFile({ uri: 'https://cdn.example.test/first' }, 'same.pdf', null);
    await openProtectedFile({ uri: 'https://cdn.example.test/second' }, 'same.pdf', null);
    const copy = new File(`${folderUri()}/same.pdf`);
    // The in-memory download writes the address into the file, which tells the second copy from
    // the first.
    expect(copy.textSync()).toContain('/second');
  });

  // A rejected launch is caught inside askToView, while a missing launcher returns before any
  // launch; both give false and lead to the share sheet. The changes are functions so that they
  // run after beforeEach has set the defaults.
  test.each([
    ['no app views the type', () => startActivity.mockRejectedValue(new Error('no activity'))],
    ['the intent launcher is not in the build', () => requireModule.mockReturnValue(null)],
  ])('falls back to the share sheet with the type when %s', async (_case, arrange) => {
    arrange();
    await expect(openProtectedFile(SOURCE, 'menu.pdf', 'application/pdf')).resolves.toBe(undefined);
    expect(share).toHaveBeenCalledWith(`${folderUri()}/menu.pdf`, {
      mimeType: 'application/pdf',
    });
  });

  test.each([
    ['the share sheet fails', () => share.mockRejectedValue(new Error('share failed'))],
    ['sharing is unavailable', () => shareAvailable.mockResolvedValue(false)],
  ])('fails when neither viewing nor sharing starts: %s', async (_case, arrange) => {
    // Viewing has to fail first, since a successful launch returns before sharing is tried.
    startActivity.mockRejectedValue(new Error('no activity'));
    arrange();
    await expect(openProtectedFile(SOURCE, 'menu.pdf', null)).rejects.toThrow();
  });

  test.each(['file:///data/user/0/app/files/secret.db', 'content://contacts/1', 'javascript:x'])(
    'refuses to fetch %s, which is no web address',
    async (uri) => {
      const download = jest.spyOn(File, 'downloadFileAsync');
      await expect(openProtectedFile({ uri }, 'a.pdf', null)).rejects.toThrow('not a web address');
      expect(download).not.toHaveBeenCalled();
      expect(startActivity).not.toHaveBeenCalled();
    },
  );

  test('a failed download fails, leaves no partial file and asks no app', async () => {
    jest.spyOn(File, 'downloadFileAsync').mockImplementation(async (_url, destination) => {
      // As on Android, the body streamed part of the file before the connection broke.
      new File(destination.uri).write('partial');
      throw new Error('UnableToDownload');
    });
    await expect(openProtectedFile(SOURCE, 'menu.pdf', null)).rejects.toThrow('UnableToDownload');
    // The partial file is deleted before the download's own error is passed on.
    expect(new File(`${folderUri()}/menu.pdf`).exists).toBe(false);
    expect(startActivity).not.toHaveBeenCalled();
    expect(share).not.toHaveBeenCalled();
  });
});
