/*
 * Tests the browser's way of making a voice note playable, with fetch and the object-URL functions
 * replaced by mocks. The cases cover a source used as it is, one downloaded into memory and
 * released again, and one the server refuses.
 */
import { renderHook, waitFor } from '@testing-library/react-native';

import { usePlayableSource } from './playable.web';

const fetchMock = jest.fn();
const createObjectURL = jest.fn(() => 'blob:voice-1');
const revokeObjectURL = jest.fn();

beforeAll(() => {
  Object.assign(globalThis, { fetch: fetchMock });
  Object.assign(URL, { createObjectURL, revokeObjectURL });
});
// Clears the calls only: createObjectURL goes on returning blob:voice-1, while each test that
// fetches sets its own response.
beforeEach(() => jest.clearAllMocks());

/**
 * The authorization header is what makes the hook download this source; the address plays no part
 * in that choice.
 */
const PROTECTED = {
  uri: 'http://127.0.0.1:8787/media/voice-note.wav',
  headers: { authorization: 'Bearer t' },
};

describe('a voice note in the browser', () => {
  it('plays an outside address as it is', () => {
    const source = { uri: 'https://cdn.example.test/a.ogg' };
    const { result } = renderHook(() => usePlayableSource(source));
    expect(result.current).toEqual({ source, failed: false });
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('fetches a file behind the session with its header, plays it from memory, and lets it go', async () => {
    fetchMock.mockResolvedValue({ ok: true, blob: async () => new Blob(['RIFF']) });
    const { result, unmount } = renderHook(() => usePlayableSource(PROTECTED));
    expect(result.current).toEqual({ source: null, failed: false });
    await waitFor(() => expect(result.current.source).toEqual({ uri: 'blob:voice-1' }));
    expect(fetchMock).toHaveBeenCalledWith(PROTECTED.uri, { headers: PROTECTED.headers });
    // Unmounting runs the effect's cleanup, which releases the object URL.
    unmount();
    expect(revokeObjectURL).toHaveBeenCalledWith('blob:voice-1');
  });

  it('says the file is gone when the server refuses it', async () => {
    // fetch resolves even for a 404, so the hook has to turn a response that is not ok into a
    // failure itself.
    fetchMock.mockResolvedValue({ ok: false, status: 404 });
    const { result } = renderHook(() => usePlayableSource(PROTECTED));
    await waitFor(() => expect(result.current).toEqual({ source: null, failed: true }));
  });
});
