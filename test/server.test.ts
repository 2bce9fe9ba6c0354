/*
 * Calls real endpoint functions against the test server and checks both what it logged and what
 * the caller got back. Routes are stacked in places, so the order in which a test adds them
 * decides which one answers. The first and last tests count on a call log that starts empty.
 */
import { getBoard, patchDeal, roster } from '@/core/api';
import { ApiError, NetworkError } from '@/core/errors';

import { server } from './server';

// The factory loads the same module instance as the import above, so routes set on server are the
// ones the transport consults.
jest.mock('@/core/transport', () => require('./server').transport);

describe('the test server', () => {
  it('answers a claimed route, logs the call with its params, and leaves the rest to the demo', async () => {
    server.on('PATCH', '/crm/deals/:id', (call) => ({ id: Number(call.params.id), ok: true }));
    await patchDeal(701, { stage_id: 3 });
    expect(server.last('PATCH', '/crm/deals/:id')).toMatchObject({
      path: '/crm/deals/701',
      params: { id: '701' },
      body: { stage_id: 3 },
    });
    // Unclaimed: the demo backend answers with its board.
    jest.useFakeTimers();
    // Not awaited yet, because the answer may wait on a fake timer that moves only with the next
    // line.
    const board = getBoard({ business_id: 1 });
    await jest.advanceTimersByTimeAsync(500);
    jest.useRealTimers();
    expect((await board).stages.length).toBeGreaterThan(0);
    expect(server.calls().map((c) => `${c.method} ${c.path} ${c.routed}`)).toEqual([
      'PATCH /crm/deals/701 true',
      'GET /crm/board false',
    ]);
  });

  it('refuses, drops and holds calls; a limited route gives way to the one beneath', async () => {
    server.on('GET', '/conversations/assign', { enabled: true, members: [] });
    server.refuse('GET', '/conversations/assign', 403, 'forbidden', { times: 1 });
    await expect(roster(1)).rejects.toMatchObject({ status: 403, code: 'forbidden' });
    await expect(roster(1)).resolves.toEqual({ enabled: true, members: [] });

    server.offline('GET', '/conversations/assign', { times: 1, reason: 'timeout' });
    // The catch is attached at once, so the rejection is never unhandled and the error can be
    // examined twice.
    const dropped = roster(2).catch((e: unknown) => e);
    expect(await dropped).toBeInstanceOf(NetworkError);
    expect(await dropped).toMatchObject({ reason: 'timeout' });

    const held = server.hold('GET', '/conversations/assign');
    const first = roster(3);
    const second = roster(4);
    await Promise.resolve();
    expect(held.waiting).toBe(2);
    expect(held.calls.map((c) => c.query?.business_id)).toEqual([3, 4]);
    // Out of order: the newer call is answered first.
    held.fail(new ApiError(500, 'boom', 'Boom', 'Boom'), 1);
    await expect(second).rejects.toMatchObject({ code: 'boom' });
    // With the newer call gone, the older one is at index 0, the default.
    held.answer({ enabled: false, members: [] });
    await expect(first).resolves.toMatchObject({ enabled: false });
  });

  it('names the calls it saw when an expected one is missing', () => {
    expect(() => server.last('POST', '/conversations/claim')).toThrow(/calls: none/);
  });
});
