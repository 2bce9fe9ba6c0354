/*
 * Asks the demo backend for six answers twice, once raw and once through the api readers, and
 * expects both to be equal. The first business and the first inbox row supply the ids for the
 * later requests. Differences are gathered into one list of paths, so a failing run shows them
 * together, and problems the readers report are collected beside it.
 */
import * as api from '@/core/api';
import { setRecordProblemReporter } from '@/core/schemas';
import { demoBackend } from '@/demo/transport';

jest.mock('expo-constants', () =>
  require('./buildSettings').buildSettings({ extra: { demo: true } }),
);
// The api calls and sent() now reach the same backend, so a difference comes from the reading and
// not from the data.
jest.mock('@/core/transport', () => require('@/demo/transport'));

// The demo backend sends the same records as the server: its answers must come through the
// readers whole, or the demo would show defaults where its data stands.

/** Paths where two values differ; a member that is absent on one side and undefined on the other is no difference. */
function differences(a: unknown, b: unknown, path = '$', out: string[] = []): string[] {
  // Unlike ===, Object.is treats NaN as equal to itself and tells 0 from -0.
  if (Object.is(a, b)) return out;
  if (a && b && typeof a === 'object' && typeof b === 'object') {
    // Keys of both sides are walked, so added members show as well as dropped ones. Comparing {id:
    // 1, name: "A"} with {id: 1} gives '$.name: "A" became undefined'. Lists go by index, as in
    // "$.0".
    for (const key of new Set([...Object.keys(a), ...Object.keys(b)])) {
      const x = (a as Record<string, unknown>)[key];
      const y = (b as Record<string, unknown>)[key];
      if (x !== undefined || y !== undefined) differences(x, y, `${path}.${key}`, out);
    }
    return out;
  }
  out.push(`${path}: ${JSON.stringify(a)} became ${JSON.stringify(b)}`);
  return out;
}

/**
 * The JSON round trip gives the raw answer the form it would have over the wire: a fresh object
 * without undefined members.
 */
async function sent(path: string, query?: Record<string, unknown>): Promise<unknown> {
  if (!demoBackend) throw new Error('no demo backend');
  return JSON.parse(JSON.stringify(await demoBackend.request(path, { query } as never)));
}

it('reads the demo answers without changing or dropping anything', async () => {
  const problems: Error[] = [];
  setRecordProblemReporter((error) => problems.push(error));
  const boot = await api.bootstrap();
  const business = boot.businesses[0]?.id ?? 1;
  const page = await api.listConversations({ filter: 'all' });
  const row = page.conversations[0];
  if (!row) throw new Error('the demo inbox is empty');
  const ref = {
    channel: row.latest.platform,
    platform: row.latest.platform,
    senderId: row.latest.sender_id ?? '',
    accountId: row.latest.account_id,
    businessId: row.latest.business_id,
    name: '',
  };
  // The same thread as `ref`, under the names the raw request takes. Both must change together, or
  // two different threads would be compared.
  const threadQuery = {
    channel: ref.channel,
    sender_id: ref.senderId,
    account_id: ref.accountId,
    business_id: ref.businessId,
  };
  // The raw answer is the first argument throughout, so "became" in a message points from what was
  // sent to what was read.
  const found = [
    ...differences(await sent('/bootstrap'), boot, 'bootstrap'),
    ...differences(await sent('/conversations', { filter: 'all' }), page, 'conversations'),
    ...differences(await sent('/thread', threadQuery), await api.getThread(ref), 'thread'),
    ...differences(
      await sent('/crm/board', { business_id: business }),
      await api.getBoard({ business_id: business }),
      'board',
    ),
    ...differences(await sent('/comments', {}), await api.listComments({}), 'comments'),
    ...differences(await sent('/availability'), await api.getTeamAvailability(), 'team'),
  ];
  expect(found).toEqual([]);
  expect(problems).toEqual([]);
  setRecordProblemReporter(() => {});
});
