/*
 * Mounts the real root layout, index and tabs layout in an in-memory router, with small tab and
 * blocked screens that print the session's gate. Stored tokens and the stubbed server's answers
 * are put in place before the render, because the session loads from them. The test then swaps the
 * bootstrap answer and reloads, so the route change comes from the session and not from a
 * navigation call.
 */
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { writeInstallMarker } from '@/core/installMarker';
import { useAuth } from '@/core/session';
import TabsLayout from '@/screens/(tabs)/_layout';
import Root from '@/screens/_layout';
import Index from '@/screens/index';

import { BOOT, TOKENS } from './fixtures';
import { data as stored } from './memoryStore';
import { server } from './server';

jest.mock('expo-constants', () => require('./buildSettings').buildSettings({ version: '1.2.0' }));
// This install has started before: the marker its first start leaves is there, so its stored
// tokens stand.
beforeEach(() => writeInstallMarker());
// Jest lifts this call above the imports, so the factory requires the stub itself. It gets the
// same module instance as the import above, which is why answers set with `server.on` reach the
// transport.
jest.mock('@/core/transport', () => require('./server').transport);
jest.mock('@/device/updates', () => ({
  reloadApp: jest.fn(async () => {}),
  usePendingUpdate: () => false,
}));
jest.mock('@/device/UpdateApplier', () => ({ UpdateApplier: () => null }));

/**
 * Pressing the text reloads the session. The gate is part of the text, so finding it proves both
 * the route and the session state.
 */
function Tab({ name }: { name: string }) {
  const { gate, reload } = useAuth();
  return <Text onPress={() => void reload()}>{`${name} tab, gate ${gate}`}</Text>;
}

function Blocked() {
  const { gate } = useAuth();
  return <Text>{`blocked, gate ${gate}`}</Text>;
}

beforeEach(() => {
  stored.clear();
  stored.set('zarvik.tokens', JSON.stringify(TOKENS));
  stored.set('zarvik.lang', 'en');
  server.on('GET', '/bootstrap', BOOT);
  server.on('GET', '/badges', { messages: 2, comments: 0 });
  server.on('GET', '/conversations/counts', {
    awaiting: 0,
    missed: 0,
    dismissed: 0,
    unread: 2,
    assign_enabled: false,
  });
  server.on('POST', '/devices', null);
  jest.requireActual<typeof import('@/core/tokens')>('@/core/tokens').resetTokenCacheForTests();
});

it('keeps a deep link to a tab while the session loads, and leaves the tabs when the workspace locks', async () => {
  const view = renderRouter(
    {
      _layout: Root,
      index: Index,
      blocked: Blocked,
      '(tabs)/_layout': TabsLayout,
      '(tabs)/inbox': () => <Tab name="inbox" />,
      '(tabs)/comments': () => <Tab name="comments" />,
      '(tabs)/pipeline': () => <Tab name="pipeline" />,
      '(tabs)/settings': () => <Tab name="settings" />,
    },
    { initialUrl: '/settings' },
  );
  expect(await screen.findByText('settings tab, gate ok')).toBeTruthy();
  expect(view.getPathname()).toBe('/settings');
  // Both the badges and the conversation counts answer 2, so this label does not tell which of
  // them feeds it.
  expect(await screen.findByLabelText('Inbox, 2')).toBeTruthy();

  // The new answer has to be in place before the press, since the reload asks for it.
  server.on('GET', '/bootstrap', { ...BOOT, account_state: 'locked' });
  await act(async () => screen.getByText('settings tab, gate ok').props.onPress());
  expect(await screen.findByText('blocked, gate locked')).toBeTruthy();
  expect(view.getPathname()).toBe('/blocked');
  view.unmount();
});
