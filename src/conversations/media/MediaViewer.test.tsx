/*
 * Checks the full-screen viewer twice over: directly, with an address and kind as props, and
 * through the /media route, where both come from route parameters. The route tests set the
 * parameters before rendering, as the faked hook otherwise returns none. Images are judged by the
 * props on the image component, videos by the source the faked player hook was called with. Which
 * hosts may be shown is remembered between renders, so that memory is emptied before each test.
 */
import { act, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { useLocalSearchParams } from 'expo-router';
import { useVideoPlayer } from 'expo-video';

import Media from '@/screens/media';

import { holdTokenReads, signed, signIn } from '../../../test/mediaTokens';
import { renderWithProviders } from '../../../test/render';
import { forgetMediaHostsForTests, messageMediaAllowed } from './mediaAddress';
import { MediaViewer, viewerKind } from './MediaViewer';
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

const params = jest.mocked(useLocalSearchParams);
const makePlayer = jest.mocked(useVideoPlayer);

beforeEach(async () => {
  jest.clearAllMocks();
  // Hosts named by messages outlive a render. Without this, a host noted in one test could make a
  // link in another test acceptable.
  forgetMediaHostsForTests();
  await signIn();
});

// A list counts by its first entry, so video before image gives a video. An unknown kind such as
// audio, or none, falls back to an image.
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
    // The header's title depends on the kind: "File" for a video, "Attachment" for an image.
    expect(screen.getByText('File')).toBeOnTheScreen();
  });

  test('waits with a spinner, then shows the image fitted to the screen', async () => {
    const reads = holdTokenReads();
    await renderWithProviders(<MediaViewer url="/media/3" kind="image" />);
    expect(screen.getByTestId('media-loading')).toBeOnTheScreen();
    // The header is there while the source is still awaited, so the user can go back without
    // waiting for the load.
    expect(screen.getByText('Attachment')).toBeOnTheScreen();

    await act(async () => reads[0]!.settle());
    const image = screen.UNSAFE_getByType(Image);
    expect(image.props).toMatchObject({ source: signed('/media/3'), contentFit: 'contain' });
  });

  test('an image that fails to load gives way to "no longer available"', async () => {
    await renderWithProviders(<MediaViewer url="/media/3" kind="image" />);
    const image = await screen.findByTestId('media-image');
    // The innermost node with the handler is taken, and the failure is reported by hand since
    // nothing is really loaded.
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
    expect(makePlayer).toHaveBeenCalledWith(signed('/media/9'));
  });

  // The userinfo case turns on how addresses are read: what stands before the "@" is not the host,
  // so the host there is evil.example. The plain http case names the same host as the userinfo but
  // is refused for its scheme.
  test.each<[string, string | undefined, string]>([
    ['no url', undefined, 'image'],
    ['another host', 'https://evil.example/pixel.gif', 'image'],
    ['userinfo before another host', 'https://zarvik.app@evil.example/v.mp4', 'video'],
    ['a local file', 'file:///data/user/0/app.zarvik/shared_prefs/tokens.xml', 'image'],
    ['plain http', 'http://zarvik.app/media/1', 'video'],
    ['a data address', 'data:image/png;base64,iVBORw0KGgo=', 'image'],
  ])('with %s says the file is gone and fetches nothing', async (_case, url, kind) => {
    // Without a url the key is left out altogether, as it is in a route opened without that
    // parameter.
    params.mockReturnValue(url === undefined ? { kind } : { url, kind });
    await renderWithProviders(<Media />);
    expect(await screen.findByTestId('media-gone')).toBeOnTheScreen();
    expect(screen.UNSAFE_queryAllByType(Image)).toHaveLength(0);
    // Checked for the image cases too: a refused address must not create a player of either sort.
    expect(makePlayer).not.toHaveBeenCalled();
  });

  test('a link to a media host shows once a message from the server has named that host', async () => {
    const link = 'https://cdn.zarvik-media.test/m/7.jpg';
    params.mockReturnValue({ url: link, kind: 'image' });
    const first = await renderWithProviders(<Media />);
    expect(await screen.findByTestId('media-gone')).toBeOnTheScreen();
    // Unmounted so that the second render starts from nothing and asks again whether the link is
    // allowed.
    first.unmount();

    // Asking about a message's address also notes its host. The file differs, 6.jpg against 7.jpg,
    // so it is the host that opens the way and not the exact address.
    messageMediaAllowed('https://cdn.zarvik-media.test/m/6.jpg');
    await renderWithProviders(<Media />);
    expect(await screen.findByTestId('media-image')).toBeOnTheScreen();
    expect(screen.UNSAFE_getByType(Image).props.source).toEqual({ uri: link });
  });
});
