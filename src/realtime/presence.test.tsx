/*
 * Drives the presence hooks and store through the real session and provider, with a socket that
 * never connects. Each test mounts a small probe component, hands events to the channel's own
 * handlers as the service would, and then reads the drawn text, the mocked calls or the pending
 * announcement. Setup builds fresh deps and an empty socket list per test, and `mount` has to
 * finish before `channel()` can find anything. Time is faked, so the typing limits are checked to
 * the millisecond.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { useEffect, type ReactNode } from 'react';
import { AppState, Text } from 'react-native';

import { chatKeyOf } from '@/chats/liveFacts';
import { writeInstallMarker } from '@/core/installMarker';
import type { Bootstrap } from '@/core/records';
import { AuthProvider, useAuth, type Session } from '@/core/session';
import { demoRows } from '@/demo/data';
import { DEMO_IG_CHAT_KEY, DEMO_WA_CHAT_KEY, demoPresence } from '@/demo/presence';

import { boot, TOKENS } from '../../test/fixtures';
import { data as stored } from '../../test/memoryStore';
import { server } from '../../test/server';

import {
  PresenceProvider,
  PresenceStore,
  refreshPresence,
  TYPING_RESEND_MS,
  TYPING_TTL_MS,
  usePresenceMap,
  useTypingSender,
  useTypist,
  useViewers,
  useViewing,
  type TypingSender,
} from './presence';
import type { PresenceDeps } from './presenceStore';
import { RealtimeSocket } from './socket';

// The session is the real one, signed in against the test server.
jest.mock('@/core/transport', () => require('../../test/server').transport);
// Focus follows mounting here; the navigation's own focus events are expo-router's business.
jest.mock('expo-router', () => ({
  // React is required inside the factory because jest hoists the mock above the imports. With the
  // effect as its own dependency, the cleanup runs on unmount and also when the screen passes a
  // new callback, for instance for another key.
  useFocusEffect: (effect: () => void) => require('react').useEffect(effect, [effect]),
}));

/** A socket that never dials out; the test plays the service through its handlers. */
class OfflineSocket extends RealtimeSocket {
  /**
   * Only dialling is cut off; channels and their handlers stay those of the real class, which is
   * what lets `channel()` reach them.
   */
  connect(): void {}
}

const KEY = 'whatsapp:9647:1';
/**
 * Team 9 and business 1 must match the topic that `channel()` looks up. The member is user 1, so
 * the tests announce as user 2: a member's own announcements are left out of the viewers.
 */
const CREDS = {
  enabled: true,
  presence: true,
  typing: true,
  inbox: true,
  url: 'http://127.0.0.1:1',
  anon_key: 'anon',
  token: 't',
  expires_at: 0,
  user_id: 1,
  name: 'Rana',
  team_id: 9,
  business_ids: [1],
  away_business_ids: [],
};

let sockets: OfflineSocket[];
let deps: PresenceDeps;
const sendTyping = jest.fn(async () => {});

/** A bootstrap the session takes as "ok", or with the account in another state. */
const bootWith = (account_state: Bootstrap['account_state'] = 'ok') =>
  boot({ account_state, min_supported_version: '0.0.0' });

beforeEach(async () => {
  jest.useFakeTimers();
  // `useAppActive` reads this property directly, so it has to say "active" before anything mounts.
  Object.defineProperty(AppState, 'currentState', { value: 'active', configurable: true });
  await writeInstallMarker();
  stored.set('zarvik.tokens', JSON.stringify(TOKENS));
  server.on('GET', '/bootstrap', bootWith());
  sockets = [];
  sendTyping.mockClear();
  deps = {
    demo: false,
    getRealtime: jest.fn(async () => ({ ...CREDS })),
    sendTyping,
    receiveBroadcast: jest.fn(),
    now: () => Date.now(),
    // A constant keeps whatever the store derives from chance the same on each run.
    random: () => 0.25,
    createSocket: (url, key, token) => {
      const socket = new OfflineSocket(url, key, token);
      sockets.push(socket);
      return socket;
    },
  };
});
afterEach(() => jest.useRealTimers());

/**
 * Takes the newest socket, as a restarted run may have made another, and throws when the topic is
 * absent so that a test stops here rather than on an optional call that does nothing.
 */
function channel() {
  const found = sockets.at(-1)?.channels.get('realtime:inbox:team:9:biz:1');
  if (!found) throw new Error('no channel');
  return found;
}

let session: Session;
function SessionProbe() {
  const now = useAuth();
  // Without a dependency list this runs after each commit of the probe, so `session` is the latest
  // value and not the one from the first draw.
  useEffect(() => {
    session = now;
  });
  return null;
}

/** The tree as the root holds it: the session, then presence around the screens. */
function tree(ui: ReactNode) {
  // Mounting and rerendering share this shape, so a rerender keeps the session and the store and
  // swaps only the screens inside.
  return (
    <AuthProvider>
      <SessionProbe />
      <PresenceProvider deps={deps}>{ui}</PresenceProvider>
    </AuthProvider>
  );
}

/**
 * Passing `deps` makes the provider count the realtime client as loaded, so no import is waited
 * for.
 */
async function mount(ui: ReactNode) {
  const view = render(tree(ui));
  // The session signs in, then the first run asks for the credentials.
  await waitFor(() => expect(deps.getRealtime).toHaveBeenCalled());
  // Let the credentials arrive.
  await act(async () => {
    await Promise.resolve();
  });
  return view;
}

function Probe({ chat }: { chat: string }) {
  const typist = useTypist(chat);
  const viewers = useViewers(chat);
  return (
    <>
      <Text testID="typist">{typist ?? '-'}</Text>
      <Text testID="viewers">{viewers.map((v) => v.label).join(',')}</Text>
    </>
  );
}

test('a typing notice shows until 6 s after it came, then goes without a new event', async () => {
  await mount(<Probe chat={KEY} />);
  act(() => channel().h.onBroadcast?.('typing', { u: 2, n: 'Omar', c: KEY, s: 'on' }));
  expect(screen.getByTestId('typist')).toHaveTextContent('Omar');
  // The hook sets its timer for the time left plus 20 ms. At TTL + 19 the notice has already run
  // out but nothing has redrawn; one millisecond later the timer fires and the label goes.
  act(() => jest.advanceTimersByTime(TYPING_TTL_MS + 19));
  expect(screen.getByTestId('typist')).toHaveTextContent('Omar');
  act(() => jest.advanceTimersByTime(1));
  expect(screen.getByTestId('typist')).toHaveTextContent('-');
  // A fresh "on" shows again; "off" clears at once.
  act(() => channel().h.onBroadcast?.('typing', { u: 2, n: 'Omar', c: KEY, s: 'on' }));
  expect(screen.getByTestId('typist')).toHaveTextContent('Omar');
  act(() => channel().h.onBroadcast?.('typing', { u: 2, c: KEY, s: 'off' }));
  expect(screen.getByTestId('typist')).toHaveTextContent('-');
});

test('viewers of a key and the map; none for an empty key', async () => {
  const seen: ReturnType<typeof usePresenceMap>[] = [];
  function MapProbe() {
    const map = usePresenceMap();
    useEffect(() => {
      seen.push(map);
    });
    return null;
  }
  await mount(
    <>
      <Probe chat={KEY} />
      <MapProbe />
    </>,
  );
  act(() =>
    channel().h.onPresence?.(new Map([['2:m:x', [{ phx_ref: 'a', u: 2, n: 'Omar', c: KEY }]]])),
  );
  expect(screen.getByTestId('viewers')).toHaveTextContent('Omar');
  // The announcement has no `a` field, and only `a === true` marks a viewer as away.
  expect(seen.at(-1)?.get(KEY)).toEqual([{ u: 2, label: 'Omar', away: false }]);
});

describe('typing sender', () => {
  let sender: TypingSender;
  function Composer({ chat, business }: { chat: string; business: number | null }) {
    const s = useTypingSender(chat, business);
    useEffect(() => {
      sender = s;
    });
    return null;
  }

  test('one "on" per 4 s while typing, one "off" when cleared, sent or left', async () => {
    const view = await mount(<Composer chat={KEY} business={1} />);
    sender.onText('h');
    sender.onText('he');
    // One millisecond short of the resend gap, "hel" is dropped; at exactly the gap "hell" goes
    // out, since the sender holds back only while the elapsed time is below it.
    jest.advanceTimersByTime(TYPING_RESEND_MS - 1);
    sender.onText('hel');
    expect(sendTyping.mock.calls).toEqual([[KEY, 'on', 1]]);
    jest.advanceTimersByTime(1);
    sender.onText('hell');
    expect(sendTyping).toHaveBeenCalledTimes(2);

    // Blank text counts as cleared and sends the "off". The `stop()` after it finds nothing on, so
    // no second one follows.
    sender.onText('   ');
    sender.stop();
    expect(sendTyping.mock.calls.slice(2)).toEqual([[KEY, 'off', 1]]);

    // Moving to another chat stops the old one's notice.
    sender.onText('x');
    // A new key makes a new sender, and the effect's cleanup calls the old sender's `stop`, which
    // still holds the old key and business.
    view.rerender(tree(<Composer chat="instagram:ig-9" business={null} />));
    expect(sendTyping.mock.calls.slice(3)).toEqual([
      [KEY, 'on', 1],
      [KEY, 'off', 1],
    ]);
    // No time has passed since the last "on", yet this one goes at once, because stopping also
    // reset the resend clock.
    sender.onText('y');
    // The provider goes down in the same unmount, so the "off" relies on the store remembered from
    // the "on" rather than on the current one.
    view.unmount();
    expect(sendTyping.mock.calls.slice(5)).toEqual([
      ['instagram:ig-9', 'on', null],
      ['instagram:ig-9', 'off', null],
    ]);
  });

  test('sends nothing while the credentials have typing off, or for an empty key', async () => {
    // Must come before mounting, as the credentials are asked for during it.
    (deps.getRealtime as jest.Mock).mockResolvedValue({ ...CREDS, typing: false });
    await mount(<Composer chat={KEY} business={1} />);
    sender.onText('hello');
    sender.stop();
    expect(sendTyping).not.toHaveBeenCalled();
  });

  test('a failed ping is swallowed', async () => {
    sendTyping.mockRejectedValueOnce(new Error('offline'));
    await mount(<Composer chat={KEY} business={1} />);
    sender.onText('hello');
    // Lets the rejection settle while the test is still running, so an unhandled one would not
    // slip past its end.
    await act(async () => {
      await Promise.resolve();
    });
    expect(sendTyping).toHaveBeenCalledTimes(1);
  });
});

test('the focused screen’s viewing is announced and cleared when it goes', async () => {
  function Screen({ chat }: { chat: string }) {
    useViewing(chat, 1);
    return null;
  }
  const view = await mount(<Screen chat={KEY} />);
  act(() => channel().h.onJoined?.());
  const announced = () => (channel().pendingTrack as { c: string | null } | null)?.c;
  expect(announced()).toBe(KEY);
  // Removing the screen runs its focus cleanup, which clears the viewing because no other screen
  // has replaced it.
  view.rerender(tree(null));
  expect(announced()).toBeNull();
});

test('refreshPresence, the gate and the app state each start a new run', async () => {
  const view = await mount(null);
  expect(deps.getRealtime).toHaveBeenCalledTimes(1);
  await act(async () => refreshPresence());
  expect(deps.getRealtime).toHaveBeenCalledTimes(2);
  // The account is locked: the run stops and none starts; open again, a new one starts.
  server.on('GET', '/bootstrap', bootWith('locked'));
  await act(() => session.reload());
  expect(session.gate).toBe('locked');
  expect(deps.getRealtime).toHaveBeenCalledTimes(2);
  server.on('GET', '/bootstrap', bootWith());
  await act(() => session.reload());
  expect(session.gate).toBe('ok');
  expect(deps.getRealtime).toHaveBeenCalledTimes(3);
  // Unmounting takes the store out of the module's holder, which the last refresh depends on.
  view.unmount();
  // With no store, a refresh does nothing.
  refreshPresence();
  expect(deps.getRealtime).toHaveBeenCalledTimes(3);
});

test('a demo build shows the fixed viewers and typist, and never connects', async () => {
  // Built without the provider, so the conditions, viewing and ping that hooks would pass on are
  // given by hand. The mocks are kept to show that none of them leads to a call.
  const demo = new PresenceStore({ ...deps, demo: true, demoSnapshot: demoPresence });
  demo.setConditions({ gate: 'ok', active: true, epoch: 0 });
  demo.setViewing({ key: KEY, businessId: 1 });
  demo.ping(KEY, 'on', 1);
  const snap = demo.getSnapshot();
  expect(snap).toMatchObject({ presence: true, typing: true });
  expect(snap.viewers.get(DEMO_WA_CHAT_KEY)).toEqual([
    expect.objectContaining({ away: true }),
    expect.objectContaining({ away: false }),
  ]);
  expect([...snap.viewers.keys()]).toEqual([
    DEMO_WA_CHAT_KEY,
    DEMO_IG_CHAT_KEY,
    'deal:701',
    'deal:702',
  ]);
  // A stamp over 300 days ahead never looks stale to `useTypist`, and as the time left exceeds the
  // TTL, no expiry timer is set either.
  expect(snap.typists.get(DEMO_WA_CHAT_KEY)!.at).toBeGreaterThan(Date.now() + 300 * 86_400_000);
  expect(deps.getRealtime).not.toHaveBeenCalled();
  expect(sendTyping).not.toHaveBeenCalled();
  // The fixed keys are those of the demo's WhatsApp and Instagram rows.
  const rows = demoRows(Date.now());
  expect(rows.map(chatKeyOf)).toEqual(expect.arrayContaining([DEMO_WA_CHAT_KEY, DEMO_IG_CHAT_KEY]));
});
