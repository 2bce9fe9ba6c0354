/*
 * Tests the rules that decide what a channel accepts, then the hook that picks, converts, uploads
 * and removes files. Device modules are mocked and the transport is a test server, so a case
 * queues a picker result and a server reply, runs a hook method inside act, and then reads the
 * requests, the attached files and the error texts. Default replies are set before each test, and
 * one-time replies are laid over them. The order matters: queue the answers first, then act, then
 * fetch the hook's result afresh.
 */
import { act } from '@testing-library/react-native';
import * as DocumentPicker from 'expo-document-picker';
import { ImageManipulator } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import type { AttachmentRules, ChatRef } from '@/core/records';
import { ComposerSchema, readRecord } from '@/core/schemas';
import { reportBug } from '@/device/crash';
import { keepForOutbox, releaseOutboxFile } from '@/device/outboxFiles';

import { renderWithProviders } from '../../../test/render';
import { formFields, server, withPhoneForms, type Reply } from '../../../test/server';
import {
  attachmentMenu,
  fitsChannel,
  kindOfMime,
  needsImageConversion,
  useAttachments,
  type Attachments,
} from './attachments';

// A spy here lets the cases tell faults of the app, which are reported, from refusals and lost
// connections, which are not.
jest.mock('@/device/crash', () => ({ reportBug: jest.fn() }));
// A device that cannot keep the file, unless a test says otherwise (the browser never can).
jest.mock('@/device/outboxFiles', () => ({
  keepForOutbox: jest.fn(async () => null),
  releaseOutboxFile: jest.fn(),
}));
// The require sits inside the factory because Jest lifts mock calls above the imports, where an
// imported server would not be ready yet.
jest.mock('@/core/transport', () => require('../../../test/server').transport);
// Permission is granted unless a case queues a refusal. The two launch functions have no result of
// their own, so a case has to queue one before it picks.
jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(async () => ({ granted: true })),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));
jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));
// The manipulator has no default result either; a case that expects a conversion calls encoder
// first.
jest.mock('expo-image-manipulator', () => ({
  ImageManipulator: { manipulate: jest.fn() },
  SaveFormat: { JPEG: 'jpeg', PNG: 'png' },
}));

/**
 * 5 × 1024 × 1024 bytes. The 6,000,000-byte files below lie over this limit and under the 16 MB
 * one, so the same size can fail as an image and pass as a document.
 */
const MB5 = 5_242_880;
const MB16 = 16_777_216;
/**
 * Video is left out on purpose of these kinds, which gives the refusal cases a type the channel
 * lacks.
 */
const RULES: AttachmentRules = {
  kinds: ['image', 'document', 'audio'],
  max_bytes: { image: MB5, document: MB16, audio: MB16 },
  image_mimes: ['image/jpeg', 'image/png'],
};
/**
 * The senderId and accountId here are expected back as form fields of the upload.
 */
const REF: ChatRef = {
  channel: 'whatsapp',
  platform: 'whatsapp',
  senderId: '971500000001',
  accountId: 1,
  businessId: 11,
  name: 'Layla',
};

/**
 * Typed handles on the mocked functions themselves, so queuing a result here is what the hook
 * receives.
 */
const library = jest.mocked(ImagePicker.launchImageLibraryAsync);
const camera = jest.mocked(ImagePicker.launchCameraAsync);
const permission = jest.mocked(ImagePicker.requestCameraPermissionsAsync);
const documents = jest.mocked(DocumentPicker.getDocumentAsync);
const manipulate = jest.mocked(ImageManipulator.manipulate);

withPhoneForms();

const UPLOAD = '/attachments';
/**
 * The :id part is what deleted() reads back from each recorded request.
 */
const DELETE = '/attachments/:id';

/** The server's answer to an upload. */
const stored = (id: string | number, filename: string | null, kind: string) => ({
  attachment: { id, filename, kind },
});

/**
 * Answers one upload and is then used up; later uploads fall through to the default from
 * beforeEach. Of several one-time replies, the one added last is taken first.
 */
function answersUpload(reply: Reply) {
  server.on('POST', UPLOAD, reply, { times: 1 });
}

/** The uploads the server received: the file part and the fields beside it. */
function uploads() {
  // Fields come out of the multipart form as text, which is why the account number 1 is compared
  // as a string.
  return server.calls('POST', UPLOAD).map((call) => {
    const field = (name: string) => formFields(call)[name];
    return {
      file: field('file'),
      senderId: field('senderId'),
      accountId: field('accountId'),
      parent: field('parentPlatformMessageId'),
    };
  });
}

/**
 * The ids come from the request path and are therefore strings: deleting file 1 gives '1'. A
 * request that failed for lack of connection is listed as well.
 */
const deleted = () => server.calls('DELETE', DELETE).map((call) => call.params.id);

/**
 * Just the fields the cases vary, not the pickers' full asset types; the helpers below cast the
 * results for that reason.
 */
type ImageAsset = { uri: string; fileName?: string | null; mimeType?: string; fileSize?: number };
type DocAsset = { uri: string; name: string; mimeType?: string; size?: number };

/**
 * Queues one picker result, with null standing for a cancelled picker. Pass camera as the second
 * argument to answer the camera instead of the library.
 */
function picksImage(asset: ImageAsset | null, from = library) {
  from.mockResolvedValueOnce(
    (asset
      ? { canceled: false, assets: [asset] }
      : { canceled: true, assets: null }) as unknown as ImagePicker.ImagePickerResult,
  );
}

/**
 * The same for the document picker: one call, one result, null for cancelled.
 */
function picksDocument(asset: DocAsset | null) {
  documents.mockResolvedValueOnce(
    (asset
      ? { canceled: false, assets: [asset] }
      : { canceled: true, assets: null }) as unknown as DocumentPicker.DocumentPickerResult,
  );
}

/** A manipulator that renders and saves to `out`, or fails with `error`. */
function encoder(out: string, error?: Error) {
  // One spy serves as release on both the context and the rendered image, so a call on either one
  // is counted.
  const release = jest.fn();
  const saveAsync = jest.fn(async () => {
    // The failure comes at saving, after resizing and rendering have already succeeded.
    if (error) throw error;
    return { uri: out, width: 2048, height: 1536 };
  });
  // Resizing returns the context itself, so calls can be chained as on the real one. The
  // written-out type is needed because the object refers to itself in its own initializer.
  const context: { resize: jest.Mock; renderAsync: jest.Mock; release: jest.Mock } = {
    resize: jest.fn(() => context),
    renderAsync: jest.fn(async () => ({ saveAsync, release })),
    release,
  };
  // Stays in force until another encoder call replaces it, unlike the one-time picker results.
  manipulate.mockReturnValue(context as unknown as ReturnType<typeof ImageManipulator.manipulate>);
  return { context, saveAsync, release };
}

/**
 * Mounts the hook in an empty component and collects its error texts in order. Passing null for
 * the rules stands for a thread without a composer record. The third hook argument, 'wamid.9',
 * should come back as the parent field of uploads.
 */
async function mount(rules: AttachmentRules | null = RULES) {
  const errors: string[] = [];
  const box: { current: Attachments | null } = { current: null };
  function Harness() {
    // Refreshed on each render. Call hook() again after an act, since an object kept from before
    // it still shows the old files and uploading flag.
    box.current = useAttachments(REF, rules, 'wamid.9', (text) => errors.push(text));
    return null;
  }
  await renderWithProviders(<Harness />);
  const hook = () => {
    if (!box.current) throw new Error('not mounted');
    return box.current;
  };
  return { hook, errors };
}

beforeEach(() => {
  // Clears the recorded calls but keeps the implementations, so the defaults in the mock
  // factories, such as the granted permission, still hold in the next test.
  jest.clearAllMocks();
  // The fallback upload reply carries no filename, so a case relying on it gets the name that was
  // sent.
  server.on('POST', UPLOAD, stored('up-1', null, 'document'));
  server.on('DELETE', DELETE, { ok: true });
});

describe('channel rules', () => {
  // Matching ignores case, and a type that is empty, null or not image, audio or video counts as a
  // document.
  it.each([
    ['image/PNG', 'image'],
    ['audio/ogg', 'audio'],
    ['video/mp4', 'video'],
    ['application/pdf', 'document'],
    ['', 'document'],
    [null, 'document'],
  ])('kind of %p is %s', (type, kind) => {
    expect(kindOfMime(type)).toBe(kind);
  });

  // The limit is inclusive: exactly 5,242,880 bytes pass as a JPEG, while 16,777,217 bytes fail as
  // a PDF. A kind the channel lacks is refused however small the file, and an unknown size passes.
  it.each([
    ['png over the image limit', 'image/png', 6_000_000, 'size'],
    ['pdf under the document limit', 'application/pdf', 6_000_000, 'ok'],
    ['pdf over the document limit', 'application/pdf', MB16 + 1, 'size'],
    ['exactly at the limit', 'image/jpeg', MB5, 'ok'],
    ['video on a channel without video', 'video/mp4', 10, 'kind'],
    ['size unknown', 'audio/mpeg', undefined, 'ok'],
    ['size null', 'application/zip', null, 'ok'],
  ] as const)('%s', (_name, type, size, verdict) => {
    expect(fitsChannel(RULES.kinds, RULES.max_bytes, type, size)).toBe(verdict);
  });

  // The limits as the thread gets them: read from the server's composer record.
  it.each([
    ['a map without the document kind', { image: MB5 }, 'application/pdf', MB16 * 4, 'ok'],
    ['no map at all', undefined, 'application/pdf', MB16 * 4, 'ok'],
    ['a limit that is not a number', { document: 'big' }, 'application/pdf', MB16 * 4, 'ok'],
    ['a video limit', { video: 1000 }, 'video/mp4', 1001, 'size'],
    ['a limit of the kind', { document: 1000 }, 'application/pdf', 1001, 'size'],
  ])('read from the record, %s', (_name, maxBytes, type, size, verdict) => {
    // Parsing through the schema matters here: the limit 'big' must end up as no limit, so a PDF
    // of 67,108,864 bytes passes, while a proper limit of 1000 still refuses 1001.
    const rules = readRecord(
      ComposerSchema,
      { attachments: { kinds: ['image', 'document', 'video'], max_bytes: maxBytes } },
      'composer',
    ).attachments;
    expect(fitsChannel(rules.kinds, rules.max_bytes, type, size)).toBe(verdict);
  });

  // A limit for images says nothing about video. In the second check the list of kinds decides,
  // even though a limit for images exists.
  it('a kind without a limit takes any size', () => {
    expect(fitsChannel(['video'], { image: 1 }, 'video/mp4', 10 ** 12)).toBe('ok');
    expect(fitsChannel([], RULES.max_bytes, 'image/png', 1)).toBe('kind');
  });

  // Two separate reasons to convert: a PNG or JPEG known to be over a known limit, or a format
  // such as HEIC or WebP whatever its size. With size or limit unknown, a PNG or JPEG goes as it
  // is.
  it.each([
    ['image/png', 6_000_000, MB5, true],
    ['IMAGE/JPG', 6_000_000, MB5, true],
    ['image/jpeg', 100, MB5, false],
    ['image/jpeg', undefined, MB5, false],
    ['image/png', 6_000_000, undefined, false],
    ['image/heic', 100, MB5, true],
    ['image/webp', undefined, undefined, true],
  ] as const)('%s of %p bytes, limit %p: re-encode %p', (type, size, limit, expected) => {
    expect(needsImageConversion(type, size, limit)).toBe(expected);
  });

  it('the menu offers what the channel allows', () => {
    // Returning the key itself makes the expected labels translation keys, independent of any
    // language.
    const t = (key: string) => key;
    const run = { photo: jest.fn(), camera: jest.fn(), file: jest.fn() };
    const labels = (kinds: string[], book?: () => void) =>
      attachmentMenu(kinds, t, { ...run, book }).map((item) => item.label);
    expect(labels(['image'])).toEqual(['attachPhoto', 'attachCamera']);
    // Document and audio share a single file entry, and images bring two entries. Booking is added
    // last, and just when a callback for it is given.
    expect(labels(['document', 'audio'])).toEqual(['attachFile']);
    expect(labels(['image', 'audio'], jest.fn())).toEqual([
      'attachPhoto',
      'attachCamera',
      'attachFile',
      'book',
    ]);
  });
});

describe('useAttachments', () => {
  it('re-encodes a PNG over the image limit and uploads the JPEG under a photo name', async () => {
    // 6,000,000 bytes exceed the image limit of 5,242,880, so the PNG has to pass through the
    // manipulator before it is sent.
    const { hook, errors } = await mount();
    const { context, release } = encoder('file:///cache/out.jpg');
    answersUpload(stored('up-1', null, 'image'));
    picksImage({
      uri: 'file:///big.png',
      fileName: 'big.png',
      mimeType: 'image/png',
      fileSize: 6_000_000,
    });
    await act(() => hook().pickPhoto(false));

    expect(library).toHaveBeenCalledWith({ mediaTypes: ['images'], quality: 0.9 });
    expect(manipulate).toHaveBeenCalledWith('file:///big.png');
    // Width alone is given, which leaves the height to follow the picture's proportions.
    expect(context.resize).toHaveBeenCalledWith({ width: 2048 });
    expect(release).toHaveBeenCalled();
    const [sent] = uploads();
    expect(sent).toEqual({
      file: {
        uri: 'file:///cache/out.jpg',
        name: expect.stringMatching(/^photo-\d+\.jpg$/),
        type: 'image/jpeg',
      },
      senderId: REF.senderId,
      accountId: String(REF.accountId),
      parent: 'wamid.9',
    });
    // The generated name contains digits that differ from run to run, so it is read from the
    // request; the attached file must show the same name because the server returned none.
    const name = (sent?.file as { name?: string } | undefined)?.name;
    expect(hook().files).toEqual([{ id: 'up-1', name, kind: 'image' }]);
    expect(hook().uploading).toBe(false);
    expect(errors).toEqual([]);
  });

  // The size that forces a PNG to be converted is fine here, as documents have the 16 MB limit. A
  // filename in the server's reply wins over the picked one.
  it('uploads a large PDF within the document limit unchanged, keeping the server name', async () => {
    const { hook } = await mount();
    answersUpload(stored(7, 'Invoice.pdf', 'document'));
    picksDocument({
      uri: 'file:///cache/a.pdf',
      name: 'a.pdf',
      mimeType: 'application/pdf',
      size: 6_000_000,
    });
    await act(() => hook().pickFile());

    expect(documents).toHaveBeenCalledWith({ multiple: false, copyToCacheDirectory: true });
    expect(manipulate).not.toHaveBeenCalled();
    expect(uploads()[0]?.file).toEqual({
      uri: 'file:///cache/a.pdf',
      name: 'a.pdf',
      type: 'application/pdf',
    });
    expect(hook().files).toEqual([{ id: 7, name: 'Invoice.pdf', kind: 'document' }]);
  });

  it('always re-encodes HEIC, even small, and fills a missing name and type for photos', async () => {
    const { hook } = await mount();
    encoder('file:///cache/heic.jpg');
    picksImage({ uri: 'file:///x.heic', mimeType: 'image/heic', fileSize: 10 }, camera);
    await act(() => hook().pickPhoto(true));
    expect(permission).toHaveBeenCalled();
    expect(manipulate).toHaveBeenCalledWith('file:///x.heic');
    expect(uploads()).toHaveLength(1);

    // No type from the picker: treated as a JPEG, which goes as it is.
    picksImage({ uri: 'file:///y', fileName: null });
    await act(() => hook().pickPhoto(false));
    // Still the one call from the HEIC photo: the second pick, taken as a JPEG of unknown size,
    // added none.
    expect(manipulate).toHaveBeenCalledTimes(1);
    expect(uploads()[1]?.file).toMatchObject({
      name: expect.stringMatching(/^photo-\d+\.jpg$/),
      type: 'image/jpeg',
    });
  });

  // Octet-stream falls under the document kind, which this channel allows, so neither the missing
  // type nor the missing size stops the upload.
  it('a document without a type goes as octet-stream and passes when its size is unknown', async () => {
    const { hook, errors } = await mount();
    picksDocument({ uri: 'file:///cache/blob', name: 'blob' });
    await act(() => hook().pickFile());
    expect(uploads()[0]?.file).toEqual({
      uri: 'file:///cache/blob',
      name: 'blob',
      type: 'application/octet-stream',
    });
    expect(errors).toEqual([]);
  });

  // Both are stopped by the channel rules alone: the video by its kind, despite its 10 bytes, and
  // the archive by being one byte over 16,777,216.
  it.each([
    [
      'a kind the channel lacks',
      { uri: 'file:///v.mp4', name: 'v.mp4', mimeType: 'video/mp4', size: 10 },
      'This file type cannot be sent on this channel.',
    ],
    [
      'a file over its limit',
      { uri: 'file:///a.zip', name: 'a.zip', mimeType: 'application/zip', size: MB16 + 1 },
      'This file is too large for this channel.',
    ],
  ])('refuses %s before uploading', async (_name, asset, text) => {
    const { hook, errors } = await mount();
    picksDocument(asset);
    await act(() => hook().pickFile());
    expect(uploads()).toEqual([]);
    expect(errors).toEqual([text]);
    expect(hook().files).toEqual([]);
    expect(hook().uploading).toBe(false);
  });

  // WebP needs converting even with no size given, so the failing encoder is reached. The original
  // error object has to arrive at the report, and the user sees a text about the photo instead.
  it('reports a photo that cannot be re-encoded and uploads nothing', async () => {
    const { hook, errors } = await mount();
    const broken = new Error('decode failed');
    encoder('unused', broken);
    picksImage({ uri: 'file:///x.webp', mimeType: 'image/webp' });
    await act(() => hook().pickPhoto(false));
    expect(reportBug).toHaveBeenCalledWith(broken);
    expect(uploads()).toEqual([]);
    expect(errors).toEqual([
      'This photo could not be prepared for sending. Try a different photo.',
    ]);
    expect(hook().uploading).toBe(false);
  });

  // The last column says whether the failure counts as a fault of the app. A refusal and a lost
  // connection are expected events and go unreported; an unexpected exception is reported and gets
  // its own text.
  it.each([
    [
      'the server refusal in its own words',
      () =>
        server.refuse('POST', UPLOAD, 422, 'too_big', {
          times: 1,
          message: 'Server says no',
          messageAr: 'لا',
        }),
      'Server says no',
      false,
    ],
    [
      'no connection, where the file cannot be kept',
      () => server.offline('POST', UPLOAD, { times: 1 }),
      'The file was not uploaded: no connection. Check your internet and try again.',
      false,
    ],
    [
      'an app fault, reported',
      () =>
        answersUpload(() => {
          // Thrown while the request is being answered, so it reaches the hook as a programming
          // error rather than as a refusal or a lost connection.
          throw new TypeError('undefined is not a function');
        }),
      'The file was not uploaded because of a problem in the app, not your connection. Please tell support.',
      true,
    ],
  ])('a failed upload shows %s and attaches nothing', async (_name, fail, text, reported) => {
    const { hook, errors } = await mount();
    // Runs after mounting and before the pick, so the one-time failure lies over the default reply
    // when the upload starts.
    fail();
    picksDocument({ uri: 'file:///a.pdf', name: 'a.pdf', mimeType: 'application/pdf', size: 1 });
    await act(() => hook().pickFile());
    expect(errors).toEqual([text]);
    expect(hook().files).toEqual([]);
    expect(hook().uploading).toBe(false);
    expect(jest.mocked(reportBug).mock.calls.length > 0).toBe(reported);
  });

  it('keeps a file picked without a connection for the message, and lets it go when removed', async () => {
    const kept = {
      uri: 'file:///docs/zarvik-outbox/k-a.pdf',
      name: 'a.pdf',
      type: 'application/pdf',
    };
    // Overrides the default null once, which turns the lost connection from an error into a file
    // kept on the device. The entry gets a local 'kept:' id, and the parent message is stored with
    // it.
    jest.mocked(keepForOutbox).mockResolvedValueOnce(kept);
    const { hook, errors } = await mount();
    server.offline('POST', UPLOAD, { times: 1 });
    picksDocument({
      uri: 'file:///cache/a.pdf',
      name: 'a.pdf',
      mimeType: 'application/pdf',
      size: 1,
    });
    await act(() => hook().pickFile());
    expect(keepForOutbox).toHaveBeenCalledWith({
      uri: 'file:///cache/a.pdf',
      name: 'a.pdf',
      type: 'application/pdf',
    });
    expect(errors).toEqual([]);
    expect(hook().files).toEqual([
      {
        id: expect.stringMatching(/^kept:/),
        name: 'a.pdf',
        kind: 'document',
        kept: { ...kept, parent: 'wamid.9' },
      },
    ]);
    // The file did not reach the server, so removing it must free the local copy and send no
    // delete request.
    act(() => hook().remove(hook().files[0]!));
    expect(releaseOutboxFile).toHaveBeenCalledWith(kept.uri);
    // Lets pending promises settle first; otherwise a delete request still on its way could be
    // missed by the next check.
    await act(async () => {});
    expect(deleted()).toEqual([]);
    expect(hook().files).toEqual([]);
  });

  it('shows uploading while the upload runs', async () => {
    const { hook } = await mount();
    // Holds the reply back until answer is called, which keeps the upload in progress long enough
    // to look at.
    const held = server.hold('POST', UPLOAD, { times: 1 });
    picksDocument({ uri: 'file:///a.pdf', name: 'a.pdf', mimeType: 'application/pdf' });
    let running: Promise<void> = Promise.resolve();
    // The promise is stored rather than awaited: waiting for it here would hang, because the reply
    // is given further down.
    await act(async () => {
      running = hook().pickFile();
    });
    expect(hook().uploading).toBe(true);
    // A second pick while one uploads is ignored rather than racing it.
    await act(() => hook().pickFile());
    // The second call returned before opening the picker, so the count stays at one and a single
    // request is waiting.
    expect(documents).toHaveBeenCalledTimes(1);
    expect(held.waiting).toBe(1);
    await act(async () => {
      // The reply and the wait share one act, so the state changes that end the upload are applied
      // before the checks.
      held.answer(stored(3, null, 'document'));
      await running;
    });
    expect(hook().uploading).toBe(false);
    expect(hook().files).toEqual([{ id: 3, name: 'a.pdf', kind: 'document' }]);
  });

  // Permission is asked for before the camera opens, and a refusal ends the pick there with a text
  // and no report.
  it('a refused camera shows the settings hint and opens nothing', async () => {
    const { hook, errors } = await mount();
    permission.mockResolvedValueOnce({ granted: false } as Awaited<ReturnType<typeof permission>>);
    await act(() => hook().pickPhoto(true));
    expect(camera).not.toHaveBeenCalled();
    expect(errors).toEqual(['Camera access is off for zarvik. Turn it on in phone settings.']);
  });

  it('a cancelled picker, or no composer record, does nothing', async () => {
    const first = await mount();
    picksImage(null);
    picksDocument(null);
    await act(() => first.hook().pickPhoto(false));
    await act(() => first.hook().pickFile());
    expect(uploads()).toEqual([]);
    expect(first.errors).toEqual([]);

    const none = await mount(null);
    await act(() => none.hook().pickFile());
    // This one call belongs to the cancelled pick of the first mount; without rules the hook does
    // not open a picker.
    expect(documents).toHaveBeenCalledTimes(1);
  });

  // A rejected picker differs from a cancelled one: it is reported and gives a general error text,
  // while cancelling stays silent.
  it('a picker that breaks is reported as a failure of the app', async () => {
    const { hook, errors } = await mount();
    const broken = new Error('activity not found');
    documents.mockRejectedValueOnce(broken);
    await act(() => hook().pickFile());
    expect(reportBug).toHaveBeenCalledWith(broken);
    expect(errors).toEqual(['This did not work. Please try again.']);
  });

  it('remove drops the file and deletes it on the server, ignoring a failed delete; clear keeps them on the server', async () => {
    const { hook } = await mount();
    // Newest first: the first upload takes the route made last.
    answersUpload(stored(2, 'b.pdf', 'document'));
    // Added last and so used first: a.pdf receives id 1 and b.pdf id 2.
    answersUpload(stored(1, 'a.pdf', 'document'));
    for (const name of ['a.pdf', 'b.pdf']) {
      picksDocument({ uri: `file:///${name}`, name, mimeType: 'application/pdf' });
      await act(() => hook().pickFile());
    }
    // The delete request fails, yet the file must leave the list and no error may escape. The
    // attempt is still recorded, hence '1' below.
    server.offline('DELETE', DELETE, { times: 1 });
    const first = hook().files[0];
    if (!first) throw new Error('nothing attached');
    await act(async () => hook().remove(first));
    expect(deleted()).toEqual(['1']);
    expect(hook().files.map((f) => f.id)).toEqual([2]);

    // Clearing empties the list without touching the server, so the recorded deletes remain the
    // single one from remove.
    await act(async () => hook().clear());
    expect(hook().files).toEqual([]);
    expect(deleted()).toEqual(['1']);
  });
});
