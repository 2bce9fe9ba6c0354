/*
 * Covers what the pickers hand over in a browser: the picked file itself, with unusable details
 * turned into null, and the bytes of a re-encoded JPEG. The native image modules are mocked, so no
 * picker opens and no image is really encoded.
 */
import { ImageManipulator } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';
import { Platform } from 'react-native';

import { encodeJpeg, pickImage } from './pickers';

jest.mock('expo-image-picker', () => ({
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));
jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));
jest.mock('expo-image-manipulator', () => ({
  ImageManipulator: { manipulate: jest.fn() },
  SaveFormat: { JPEG: 'jpeg' },
}));

const os = Platform.OS;
// The encoding test switches the platform to "web"; putting it back here works even when that test
// fails.
afterEach(() => {
  Platform.OS = os;
});

describe('pickers in the browser', () => {
  it('hands over the picked file itself, and drops empty names and odd sizes', async () => {
    const file = new Blob(['x'], { type: 'image/png' });
    jest.mocked(ImagePicker.launchImageLibraryAsync).mockResolvedValueOnce({
      canceled: false,
      assets: [{ uri: 'blob:1', width: 1, height: 1, fileName: '', fileSize: -1, file }],
    } as unknown as ImagePicker.ImagePickerResult);
    // The empty name and the size of -1 count as unknown, and so does the type, which the asset
    // doesn't give.
    expect(await pickImage('library')).toEqual({
      uri: 'blob:1',
      name: null,
      type: null,
      size: null,
      blob: file,
    });
  });

  it('reads the re-encoded bytes behind the object URL and releases the native image', async () => {
    Platform.OS = 'web';
    const release = jest.fn();
    // The explicit type is needed because resize returns the very object being defined, as the
    // real chained calls do.
    const context: { resize: jest.Mock; renderAsync: jest.Mock; release: jest.Mock } = {
      resize: jest.fn(() => context),
      renderAsync: jest.fn(async () => ({
        saveAsync: jest.fn(async () => ({ uri: 'blob:out', width: 2048, height: 1000 })),
        release,
      })),
      release,
    };
    jest
      .mocked(ImageManipulator.manipulate)
      .mockReturnValue(context as unknown as ReturnType<typeof ImageManipulator.manipulate>);
    const bytes = new Blob(['jpeg'], { type: 'image/jpeg' });
    const fetchMock = jest.fn(async () => ({ blob: async () => bytes }));
    const realFetch = global.fetch;
    global.fetch = fetchMock as unknown as typeof fetch;
    try {
      expect(await encodeJpeg('blob:in', 2048, 0.85)).toEqual({ uri: 'blob:out', blob: bytes });
    } finally {
      // The real fetch returns even when the expectation above fails.
      global.fetch = realFetch;
    }
    expect(fetchMock).toHaveBeenCalledWith('blob:out');
    // The context and the rendered image share this mock, so two calls stand for one release of
    // each.
    expect(release).toHaveBeenCalledTimes(2);
  });
});
