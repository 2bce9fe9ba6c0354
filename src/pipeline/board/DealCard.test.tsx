/*
 * Renders one deal card inside the signed-in and presence providers and checks how it announces
 * teammates who are viewing the deal. Each table row seeds the presence store with one key and one
 * viewer list, then the test compares the card's spoken label and the viewers' element with the
 * expected sentence. A null sentence means that neither may mention viewers.
 */
import { screen } from '@testing-library/react-native';

import type { BoardDeal } from '@/core/records';
import { PresenceProvider } from '@/realtime/presence';
import type { PresenceDeps, Viewer } from '@/realtime/presenceStore';

import { renderWithProviders } from '../../../test/render';
import { SignedIn, signInAs } from '../../../test/signedIn';
import { DealCard } from './DealCard';

// Jest hoists this call above the imports, so the factory loads its module with require instead of
// using an imported name.
jest.mock('@/core/transport', () => require('../../../test/server').transport);

// A demo-style store: fixed viewers, no connection.
function deps(viewers: Map<string, readonly Viewer[]>): PresenceDeps {
  return {
    demo: true,
    demoSnapshot: () => ({ viewers, typists: new Map() }),
    getRealtime: jest.fn(),
    sendTyping: jest.fn(),
    receiveBroadcast: jest.fn(),
    now: Date.now,
    random: Math.random,
    createSocket: jest.fn(),
  };
}

const deal: BoardDeal = {
  id: 42,
  contactId: 7,
  contactName: 'Layla',
  channel: 'instagram',
  channelId: 'ig-7',
  contactPhone: null,
  value: null,
  currency: null,
  score: 20,
  status: 'open',
  source: 'inbound',
  ownerUserId: null,
  fepWindowExpiresAt: null,
  updatedAt: new Date().toISOString(),
  isPrimary: false,
  labelId: null,
  labelSetByName: null,
  labelSetAt: null,
  stageId: 1,
};

const omarAway = { u: 2, label: 'omar@shop.example', away: true };
const zainab = { u: 3, label: 'Zainab', away: false };
const sara = { u: 4, label: 'Sara', away: false };

test.each<[string, string, readonly Viewer[], string | null, number]>([
  ['nobody', 'deal:42', [], null, 0],
  ['one away teammate', 'deal:42', [omarAway], '\u2068omar\u2069 (Away) is viewing now', 1],
  [
    'three teammates',
    'deal:42',
    [omarAway, sara, zainab],
    '\u2068omar\u2069 (Away), \u2068Sara\u2069 +1 are viewing now',
    2,
  ],
  // The same id as a chat's key is not this deal.
  ['a chat of the same id', '42', [zainab], null, 0],
])('a card viewed by %s', async (_who, key, list, sentence, avatars) => {
  await signInAs();
  await renderWithProviders(
    <SignedIn>
      <PresenceProvider deps={deps(new Map([[key, list]]))}>
        <DealCard
          deal={deal}
          label={null}
          stageName={null}
          highlighted={false}
          onOpen={jest.fn()}
          onLongPress={jest.fn()}
        />
      </PresenceProvider>
    </SignedIn>,
  );
  // The find query waits for the card to appear; the checks after it can then read the tree
  // synchronously.
  const label = (await screen.findByTestId('deal-card-42')).props.accessibilityLabel as string;
  if (sentence === null) {
    expect(label).not.toMatch(/viewing/);
    expect(screen.queryByTestId('deal-viewers-42')).toBeNull();
    return;
  }
  // The viewing sentence has to be the last part of the card's label, after a full stop and a
  // space.
  expect(label.endsWith(`. ${sentence}`)).toBe(true);
  expect(screen.getByTestId('deal-viewers-42').props.accessibilityLabel).toBe(sentence);
  expect(screen.getAllByTestId(/^viewer-/)).toHaveLength(avatars);
});
