/*
 * Renders MediaTile for a signed-in user and checks which tile a message gets, which source it
 * loads, and what appears when the file can't be had. File opening, the router and the audio
 * player are replaced by fakes, so the tests decide when an opening ends or what the player
 * reports. The voice tests push player states through mockAudio.set, which re-renders the mounted
 * tile. That fake is shared by the whole module, so its status and source are put back before each
 * test. Token reads can be held open to test the time before a source exists.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { router } from 'expo-router';

import type { Message } from '@/core/records';
import { openProtectedFile } from '@/device/files';

import { message } from '../../../test/conversationRows';
import { renderWithProviders } from '../../../test/render';
import { MediaTile } from './MediaTile';
import { holdTokenReads, signed, signIn } from '../../../test/mediaTokens';

// Jest lifts these mock calls above the imports, so MediaTile already gets the fakes when it
// loads.
jest.mock('@/device/files', () => ({ openProtectedFile: jest.fn() }));
jest.mock('expo-router', () => ({
  router: { push: jest.fn(), back: jest.fn(), replace: jest.fn(), canGoBack: () => true },
}));

// A fake audio player whose status the test drives; the hook re-reads it on every change.
type FakeStatus = {
  playing: boolean;
  didJustFinish: boolean;
  currentTime?: number;
  duration?: number;
};
/**
 * The name has to start with "mock": Jest lets a lifted factory refer to outer variables only
 * under that prefix. The factory below touches the object inside functions that run at render
 * time, when this constant is already set.
 */
const mockAudio = {
  status: { playing: false, didJustFinish: false } as FakeStatus,
  source: undefined as unknown,
  listeners: new Set<() => void>(),
  statusListeners: new Set<(status: FakeStatus) => void>(),
  player: {
    play: jest.fn(),
    pause: jest.fn(),
    seekTo: jest.fn(async (_s: number) => {}),
    // The event name is ignored, as status updates are the one event the fake knows. The returned
    // handle removes just this listener.
    addListener: (_event: 'playbackStatusUpdate', fn: (status: FakeStatus) => void) => {
      mockAudio.statusListeners.add(fn);
      return { remove: () => mockAudio.statusListeners.delete(fn) };
    },
  },
  // Merges the patch into a new object, because useSyncExternalStore re-renders only when the
  // snapshot's identity changes. Keys left out keep their value: after currentTime 4.6, a patch of
  // playing false still reports 4.6. To clear a time it must be passed as undefined. Event
  // listeners hear the new status before the hook's subscribers do.
  set(patch: Partial<FakeStatus>) {
    this.status = { ...this.status, ...patch };
    for (const listener of this.statusListeners) listener(this.status);
    for (const listener of this.listeners) listener();
  },
};
jest.mock('expo-audio', () => {
  // Required in here because a lifted factory may not use the file's imports.
  const { useSyncExternalStore } = require('react');
  const subscribe = (listener: () => void) => {
    mockAudio.listeners.add(listener);
    return () => mockAudio.listeners.delete(listener);
  };
  return {
    useAudioPlayer: (source: unknown) => {
      // Kept so a test can see what the player was given; undefined after a render means the
      // player hook did not run.
      mockAudio.source = source;
      return mockAudio.player;
    },
    // The snapshot is the stored object itself, the same one until the next set. Building a new
    // object here would look like a change on every read and make React render in a loop.
    useAudioPlayerStatus: () => useSyncExternalStore(subscribe, () => mockAudio.status),
  };
});

const open = jest.mocked(openProtectedFile);
const push = jest.mocked(router.push);

/**
 * Gives a promise the test settles by hand. The executor runs at once, so settle is assigned
 * before the function returns, which is what the "!" promises the compiler.
 */
function deferred<T>() {
  let settle!: (value: T) => void;
  const promise = new Promise<T>((ok) => (settle = ok));
  return { promise, settle };
}

/**
 * The id 5 is what the test ids are built from, as in "media-5-image". Kind and mime start as null
 * so that a case is decided by what its patch sets, and the patch comes last so it wins.
 */
const media = (patch: Partial<Message>) =>
  message({ id: 5, media_url: '/media/5', media_kind: null, media_mime: null, ...patch });

async function renderTile(msg: Message, mine = false) {
  const view = await renderWithProviders(<MediaTile message={msg} mine={mine} />);
  return view;
}

// Clearing drops recorded calls but keeps the implementations passed to jest.fn, so seekTo still
// returns a promise. The status is replaced whole, which also removes a currentTime or duration
// left by an earlier test.
beforeEach(async () => {
  jest.clearAllMocks();
  await signIn();
  mockAudio.status = { playing: false, didJustFinish: false };
  mockAudio.source = undefined;
});

describe('MediaTile', () => {
  // The last case carries two conflicting hints: the mime alone would give a video, but kind=audio
  // in the address wins and a voice note is drawn.
  test.each<[string, Partial<Message>, string]>([
    ['an image', { media_kind: 'image' }, 'media-5-image'],
    ['a sticker', { media_kind: 'sticker' }, 'media-5-image'],
    ['a voice note', { media_kind: 'voice' }, 'media-5-voice'],
    ['a video by mime', { media_mime: 'video/mp4' }, 'media-5-video'],
    ['a document', { media_kind: 'file', media_filename: 'menu.pdf' }, 'media-5-file'],
    ['a pdf by mime', { media_mime: 'application/pdf' }, 'media-5-file'],
    [
      'kind=audio in the address over a video mime',
      { media_url: '/media/5?kind=audio', media_mime: 'video/mp4' },
      'media-5-voice',
    ],
  ])('draws %s', async (_case, patch, testID) => {
    await renderTile(media(patch));
    // The tile appears only after its source has resolved, so the query has to wait for it.
    expect(await screen.findByTestId(testID)).toBeOnTheScreen();
  });

  // Kinds are spread over the addresses so that a refused one is tried against the image, video
  // and voice branches, not just one of them.
  test.each<[string, string | null, string]>([
    ['no address', null, 'image'],
    ['an empty address', '', 'image'],
    ['a plain http address', 'http://cdn.example.test/a.jpg', 'image'],
    ['a local file of another app', 'file:///data/user/0/other.app/files/a.jpg', 'image'],
    ['a data address', 'data:image/svg+xml;base64,PHN2Zz48L3N2Zz4=', 'image'],
    ['a script address', 'javascript:alert(1)', 'video'],
    ['a content address', 'content://com.android.contacts/contacts', 'voice'],
    ['a protocol-relative address', '//evil.example/a.ogg', 'voice'],
  ])('a media message with %s says the file is gone and fetches nothing', async (_c, url, kind) => {
    await renderTile(media({ media_kind: kind, media_url: url }));
    // Found without waiting: a refused address must say so on the first settled render.
    expect(screen.getByText('This file is no longer available.')).toBeOnTheScreen();
    // An empty async act lets pending promises finish, so a fetch that starts late would still be
    // caught by the two checks after it.
    await act(async () => {});
    expect(screen.UNSAFE_queryAllByType(Image)).toHaveLength(0);
    expect(mockAudio.source).toBeUndefined();
  });

  test('an https address on a host the message names is shown as it came', async () => {
    await renderTile(media({ media_kind: 'image', media_url: 'https://cdn.example.test/a.jpg' }));
    await screen.findByTestId('media-5-image');
    // The expected source is the address alone, so headers added for this host would fail the
    // comparison.
    expect(screen.UNSAFE_getByType(Image).props.source).toEqual({
      uri: 'https://cdn.example.test/a.jpg',
    });
  });

  test('keeps a space until the source resolves, then fetches the image with its header', async () => {
    // Token reads now stay open until the test settles them; reads[0] is the first one asked for.
    const reads = holdTokenReads();
    await renderTile(media({ media_kind: 'image' }));
    expect(screen.getByTestId('media-5-pending')).toBeOnTheScreen();

    await act(async () => reads[0]!.settle());
    expect(screen.UNSAFE_getByType(Image).props.source).toEqual(signed('/media/5'));
    fireEvent.press(screen.getByTestId('media-5-image'));
    // The viewer is handed the address from the message, not the signed source the tile loaded.
    expect(push).toHaveBeenCalledWith({
      pathname: '/media',
      params: { url: '/media/5', kind: 'image' },
    });
  });

  test('an image that fails to load says the file is gone; a new address tries again', async () => {
    const msg = media({ media_kind: 'image' });
    const view = await renderTile(msg);
    const tap = await screen.findByTestId('media-5-image');
    // The load failure arrives from the native image view inside the tile.
    const native = tap.findAll((node) => typeof node.props.onError === 'function').pop();
    // Called directly because no real image is loaded here. The search lists outer nodes before
    // inner ones, so pop picks the innermost handler.
    await act(async () => native?.props.onError({ nativeEvent: { error: 'HTTP 404' } }));
    expect(screen.getByText('This file is no longer available.')).toBeOnTheScreen();

    // Same message id, other address: the remembered failure belongs to /media/5 and must not hold
    // back /media/6.
    view.rerender(<MediaTile message={{ ...msg, media_url: '/media/6' }} mine={false} />);
    expect(await screen.findByTestId('media-5-image')).toBeOnTheScreen();
  });

  test('an answer for an older address is dropped', async () => {
    const reads = holdTokenReads();
    const msg = media({ media_kind: 'image' });
    const view = await renderTile(msg);
    view.rerender(<MediaTile message={{ ...msg, media_url: '/media/new' }} mine={false} />);
    // The reads are settled in reverse: the newer address first, then the older one. If the late
    // answer were taken, the image would fall back to /media/5.
    await act(async () => reads[1]!.settle());
    await screen.findByTestId('media-5-image');

    await act(async () => reads[0]!.settle());
    expect(screen.UNSAFE_getByType(Image).props.source).toEqual(signed('/media/new'));
  });

  test('a source that cannot be resolved says the file is gone instead of waiting forever', async () => {
    // With an error passed in, the token read fails instead of staying open, so the source can't
    // be worked out.
    holdTokenReads(new Error('secure store unavailable'));
    await renderTile(media({ media_kind: 'voice' }));
    expect(await screen.findByText('This file is no longer available.')).toBeOnTheScreen();
  });
});

describe('document tile', () => {
  const doc = media({
    media_kind: 'document',
    media_filename: 'menu.pdf',
    media_mime: 'application/pdf',
  });

  test('opens the file with its source, name and type, and ignores presses while opening', async () => {
    // The opening hangs on this promise, which keeps the tile in its busy state between the two
    // presses.
    const pending = deferred<void>();
    open.mockReturnValueOnce(pending.promise);
    await renderTile(doc);
    const row = await screen.findByTestId('media-5-file');
    expect(screen.getByText('menu.pdf')).toBeOnTheScreen();

    fireEvent.press(row);
    expect(screen.getByTestId('media-5-opening')).toBeOnTheScreen();
    // This press lands while the first opening is still running, so the count below has to stay at
    // one.
    fireEvent.press(row);
    expect(open).toHaveBeenCalledTimes(1);
    expect(open).toHaveBeenCalledWith(signed('/media/5'), 'menu.pdf', 'application/pdf');

    await act(async () => pending.settle());
    // Once the opening succeeds, both the spinner and the error line must be absent.
    expect(screen.queryByTestId('media-5-opening')).toBeNull();
    expect(screen.queryByTestId('media-5-open-failed')).toBeNull();
  });

  test('a failed opening shows why under the row; pressing again retries and clears it', async () => {
    // The first opening fails and the second succeeds, in the order the presses come.
    open.mockRejectedValueOnce(new Error('UnableToDownload')).mockResolvedValueOnce(undefined);
    await renderTile(doc, true);
    const row = await screen.findByTestId('media-5-file');

    // The async act waits for the rejection to be handled, so the message is already drawn when it
    // is looked up.
    await act(async () => fireEvent.press(row));
    expect(
      screen.getByText('This file could not be opened. Try again, or open it on the website.'),
    ).toBeOnTheScreen();

    await act(async () => fireEvent.press(row));
    expect(open).toHaveBeenCalledTimes(2);
    expect(screen.queryByTestId('media-5-open-failed')).toBeNull();
  });

  test('a document without a name offers "Open file"', async () => {
    await renderTile(media({ media_kind: 'document' }));
    expect(await screen.findByLabelText('Open file')).toBeOnTheScreen();
  });
});

describe('voice player', () => {
  // 12,400 ms is shown as 12s.
  const voice = media({ media_kind: 'voice', media_duration_ms: 12_400 });

  test('shows the rounded duration and plays the source with its header', async () => {
    await renderTile(voice);
    // The loose middle of the pattern leaves room for the way the minutes and units are written.
    expect(await screen.findByText(/^Voice note · .*12s/)).toBeOnTheScreen();
    expect(mockAudio.source).toEqual(signed('/media/5'));
  });

  test('without a duration shows only "Voice note"', async () => {
    await renderTile(media({ media_kind: 'voice' }));
    expect(await screen.findByText('Voice note')).toBeOnTheScreen();
  });

  test('plays, pauses while playing, and starts a finished note from the beginning', async () => {
    await renderTile(voice);
    const row = await screen.findByLabelText('Voice note');

    fireEvent.press(row);
    expect(mockAudio.player.play).toHaveBeenCalledTimes(1);
    expect(mockAudio.player.seekTo).not.toHaveBeenCalled();

    act(() => mockAudio.set({ playing: true }));
    expect(screen.getByTestId('media-5-voice-pause')).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('Voice note, playing'));
    expect(mockAudio.player.pause).toHaveBeenCalledTimes(1);

    // The finish is reported and then taken back before the next press. The player therefore has
    // to remember that the note ended, as the status no longer says so when play is pressed.
    act(() => mockAudio.set({ playing: false, didJustFinish: true }));
    act(() => mockAudio.set({ didJustFinish: false }));
    await act(async () => fireEvent.press(screen.getByLabelText('Voice note')));
    expect(mockAudio.player.seekTo).toHaveBeenCalledWith(0);
    await waitFor(() => expect(mockAudio.player.play).toHaveBeenCalledTimes(2));
    // Jest numbers calls across its mocks, so a seek can be compared with a play. Index 0 is the
    // first seek and index 1 the second play. The fallbacks, Infinity and -Infinity, make the
    // comparison fail if either call is absent.
    const seekOrder = mockAudio.player.seekTo.mock.invocationCallOrder[0] ?? Infinity;
    const playOrder = mockAudio.player.play.mock.invocationCallOrder[1] ?? -Infinity;
    expect(seekOrder).toBeLessThan(playOrder);
  });

  test('goes back to 0 s when it ends, whatever the player last reported', async () => {
    mockAudio.set({ playing: false, didJustFinish: false, currentTime: 0, duration: 12 });
    await renderTile(voice);
    await screen.findByTestId('media-5-voice-bar');
    act(() => mockAudio.set({ playing: true, currentTime: 11.9 }));
    // 11.9 s reads as 11s: elapsed time is cut to whole seconds, not rounded up.
    expect(screen.getByTestId('media-5-voice-time')).toHaveTextContent(/11s.* \/ .*12s/);

    act(() => mockAudio.set({ playing: false, currentTime: 12, didJustFinish: true }));
    act(() => mockAudio.set({ didJustFinish: false }));
    // The fake still reports currentTime 12 at this point, so the 0 has to come from the voice
    // player's own handling of the end.
    expect(screen.getByTestId('media-5-voice-bar').props['aria-valuenow']).toBe(0);
    expect(screen.getByTestId('media-5-voice-time')).toHaveTextContent(/^Voice note · .*12s/);
    // The player itself is put back at the start, so a seek or a play begins there.
    expect(mockAudio.player.seekTo).toHaveBeenLastCalledWith(0);
    act(() => mockAudio.set({ currentTime: undefined, duration: undefined }));
  });

  test('shows the position as it plays, and a screen reader steps it', async () => {
    // Set before rendering, so the bar has its 12 s length from the first draw.
    mockAudio.set({ playing: false, didJustFinish: false, currentTime: 0, duration: 12 });
    await renderTile(voice);
    const bar = await screen.findByTestId('media-5-voice-bar');
    expect(bar.props['aria-valuenow']).toBe(0);
    expect(bar.props['aria-valuemax']).toBe(12);

    act(() => mockAudio.set({ playing: true, currentTime: 4.6 }));
    expect(screen.getByTestId('media-5-voice-time')).toHaveTextContent(/4s.* \/ .*12s/);
    expect(screen.getByTestId('media-5-voice-bar').props['aria-valuetext']).toMatch(
      /4s.* of .*12s/,
    );

    act(() => mockAudio.set({ playing: false }));
    // Drops earlier seeks, so the checks below see those made by the accessibility actions.
    mockAudio.player.seekTo.mockClear();
    fireEvent(screen.getByTestId('media-5-voice-bar'), 'accessibilityAction', {
      nativeEvent: { actionName: 'increment' },
    });
    // A step is one second: 4.6 + 1 = 5.6. The bar's value is cut to whole seconds, which gives 5
    // below.
    expect(mockAudio.player.seekTo).toHaveBeenLastCalledWith(5.6);
    // The seek shows at once, before the player reports its new place.
    expect(screen.getByTestId('media-5-voice-bar').props['aria-valuenow']).toBe(5);
    fireEvent(screen.getByTestId('media-5-voice-bar'), 'accessibilityAction', {
      nativeEvent: { actionName: 'decrement' },
    });
    // The fake's status still says 4.6, so a step back from the reported place would give 3.6.
    // Getting 4.6 shows that steps count from the place last sought, 5.6.
    expect(mockAudio.player.seekTo).toHaveBeenLastCalledWith(4.6);
    act(() => mockAudio.set({ currentTime: undefined, duration: undefined }));
  });
});
