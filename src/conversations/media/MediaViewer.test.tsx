/*
 * Tests the full-screen viewer, both directly and through its route. The source resolver, the
 * router and the video player are mocked, and by default the resolver answers with a signed source
 * on a test host. The rendering tests then check what is on the screen, or what the mocks were
 * called with.
 */
import { act, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { useLocalSearchParams } from 'expo-router';
import { useVideoPlayer } from 'expo-video';

import { mediaSource, type MediaSource } from '@/core/request';
import Media from '@/screens/media';

import { renderWithProviders } from '../../../test/render';
import { MediaViewer, viewerKind } from './MediaViewer';

// Only mediaSource is replaced; the rest of the module stays real for whatever else imports it.
jest.mock('@/core/request', () => ({
  ...jest.requireActual('@/core/request'),
  mediaSource: jest.fn(),
}));
jest.mock('expo-router', () => ({
  router: { push: jest.fn(), back: jest.fn(), replace: jest.fn(), canGoBack: () => true },
  useLocalSearchParams: jest.fn(() => ({})),
}));
jest.mock('expo-video', () => {
  const { View } = require('react-native');
  return {
    useVideoPlayer: jest.fn(() => ({ play: jest.fn() })),
    VideoView: (props: object) => <View {...props} />,
  };
});

const resolve = jest.mocked(mediaSource);
const params = jest.mocked(useLocalSearchParams);
const makePlayer = jest.mocked(useVideoPlayer);

const signed = (uri: string): MediaSource => ({
  uri: `https://api.example.test${uri}`,
  headers: { authorization: 'Bearer t-1' },
});

// clearAllMocks forgets recorded calls but keeps implementations, so route parameters set by one
// test would last into the next; each route test sets its own.
beforeEach(() => {
  jest.clearAllMocks();
  resolve.mockImplementation(async (uri) => signed(uri));
});

// A repeated parameter arrives as an array and its first entry counts, so ['video', 'image'] gives
// video. An unknown or absent kind falls back to image.
test.each<[unknown, 'image' | 'video']>([
  ['video', 'video'],
  [['video', 'image'], 'video'],
  ['image', 'image'],
  ['audio', 'image'],
  [undefined, 'image'],
])('kind %j shows %s', (kind, expected) => {
  expect(viewerKind(kind)).toBe(expected);
});

describe('MediaViewer', () => {
  test('a video plays its source with the header, fitted, with the player controls', async () => {
    await renderWithProviders(<MediaViewer url="/media/9" kind="video" />);
    const video = await screen.findByTestId('media-video');
    expect(makePlayer).toHaveBeenCalledWith(signed('/media/9'));
    expect(video.props).toMatchObject({ nativeControls: true, contentFit: 'contain' });
    expect(screen.getByText('File')).toBeOnTheScreen();
  });

  test('waits with a spinner, then shows the image fitted to the screen', async () => {
    // The promise is held open by hand so that the loading state can be seen. Its constructor runs
    // at once, so settle is assigned before it is called.
    let settle!: (s: MediaSource) => void;
    resolve.mockReturnValueOnce(new Promise((ok) => (settle = ok)));
    await renderWithProviders(<MediaViewer url="/media/3" kind="image" />);
    expect(screen.getByTestId('media-loading')).toBeOnTheScreen();
    expect(screen.getByText('Attachment')).toBeOnTheScreen();

    await act(async () => settle(signed('/media/3')));
    const image = screen.UNSAFE_getByType(Image);
    expect(image.props).toMatchObject({ source: signed('/media/3'), contentFit: 'contain' });
  });

  test('an image that fails to load gives way to "no longer available"', async () => {
    await renderWithProviders(<MediaViewer url="/media/3" kind="image" />);
    const image = await screen.findByTestId('media-image');
    // The search covers the found node and everything below it, and pop takes the last match,
    // close to the native view. With no match nothing fires and the next assertion fails.
    const native = image.findAll((node) => typeof node.props.onError === 'function').pop();
    await act(async () => native?.props.onError({ nativeEvent: { error: 'HTTP 410' } }));
    expect(screen.getByTestId('media-gone')).toBeOnTheScreen();
    expect(screen.getByText('This file is no longer available.')).toBeOnTheScreen();
  });
});

describe('the /media route', () => {
  test('reads url and kind from the route', async () => {
    params.mockReturnValue({ url: '/media/9', kind: 'video' });
    await renderWithProviders(<Media />);
    expect(await screen.findByTestId('media-video')).toBeOnTheScreen();
    expect(resolve).toHaveBeenCalledWith('/media/9');
  });

  test('without a url says the file is gone and fetches nothing', async () => {
    params.mockReturnValue({ kind: 'image' });
    await renderWithProviders(<Media />);
    expect(screen.getByTestId('media-gone')).toBeOnTheScreen();
    // Shows that the gone state comes from the absent address and not from a failed request: the
    // hook returns before it calls the resolver.
    expect(resolve).not.toHaveBeenCalled();
  });
});
