/*
 * Exercises deal moves at two levels: the bare permission checks for the board and the deal
 * screen, then the hook that asks, sends the patch and reports the result. The hook tests render
 * it in an empty component and judge a move by its result, the patches the test server received,
 * the questions in `alerts`, the input's mocks and the board entry in the shared query cache.
 * Setup before each test must run first, since it puts that board entry and the server's normal
 * answer in place.
 */
import { act } from '@testing-library/react-native';

import { queryClient } from '@/core/query/client';
import type { BoardDeal, BoardPermissions, StageOption } from '@/core/records';

import { boardDeal, stageOption } from '../../test/boardRecords';
import { renderWithProviders } from '../../test/render';
import { server } from '../../test/server';
import { systemAlerts } from '../../test/systemAlert';
import { boardKeys } from './queries';
import { NO_FILTERS } from './rules';
import {
  boardRefusal,
  moveRefusal,
  useMoveDeal,
  type MoveDealInput,
  type MoveResult,
} from './useMoveDeal';

// Jest lifts this call above the imports, so the factory requires the test server itself rather
// than use the imported `server`, which is not set yet at that point.
jest.mock('@/core/transport', () => require('../../test/server').transport);

/** The deal patches the server received, as [deal id, body]. */
const patches = () =>
  server.calls('PATCH', '/crm/deals/:id').map((c) => [Number(c.params.id), c.body]);
/**
 * Replaced before each test, so `asked` holds only that test's questions; a test sets `answer`
 * before it starts the move.
 */
let alerts: ReturnType<typeof systemAlerts>;

const stage = stageOption;
/**
 * Index and id differ by one: STAGES[0] is stage 1 and STAGES[3] is stage 4, the only closing one.
 */
const STAGES = [stage(1), stage(2), stage(3), stage(4, { isWon: true, name: 'Won' })];

/**
 * Unless overridden the deal sits in stage 2, so STAGES[0] is a step back, STAGES[1] its own stage
 * and STAGES[2] a step forward.
 */
const deal = (over: Partial<BoardDeal> = {}): BoardDeal =>
  boardDeal({
    id: 7,
    contactId: 70,
    contactName: 'Layla',
    channelId: '9647700000000',
    stageId: 2,
    ...over,
  });

describe('the phone refuses a move', () => {
  const none = { move_forward: false, move_backward: false, set_status: true };
  // `move_backward` is left out, not false: the two rules differ only on this case.
  const onlyForward = { move_forward: true } as BoardPermissions;
  // The last column is the refusal's strings key, or null when the move may go. The won and lost
  // rows use `none` in a direction it forbids, so they pass only because a closing stage is let
  // through before direction is looked at.
  it.each([
    ['an earlier stage without move_backward', stage(3), stage(1), none, 'pipeNoBack'],
    ['a later stage without move_forward', stage(1), stage(2), none, 'pipeNoForward'],
    ['a won stage, whatever the permissions', stage(3), stage(1, { isWon: true }), none, null],
    ['a lost stage', stage(1), stage(5, { isLost: true }), none, null],
    ['absent permissions', stage(3), stage(1), null, null],
    ['a permission that is merely absent', stage(3), stage(1), onlyForward, null],
    ['a deal in no known stage', null, stage(1), none, null],
  ] as const)('on the board: %s', (_, current, target, permissions, expected) => {
    expect(boardRefusal(current, target, permissions)).toBe(expected);
  });

  // Each row moves back from stage 3 to stage 1. A missing permissions object still allows the
  // move; only an object without a true `move_backward` refuses it.
  it.each([
    // The deal screen reads a permission that is not true as refused.
    ['a permission that is merely absent', onlyForward, 'pipeNoBack'],
    ['absent permissions', null, null],
    ['an explicit yes', { move_forward: true, move_backward: true }, null],
  ] as const)('on the deal screen: %s', (_, permissions, expected) => {
    expect(moveRefusal(stage(3), stage(1), permissions, 'strict')).toBe(expected);
  });
});

type Harnessed = ReturnType<typeof useMoveDeal>;

async function mount(over: Partial<MoveDealInput> = {}) {
  const input: MoveDealInput = {
    stages: STAGES,
    permissions: { move_forward: true },
    rule: 'board',
    showNotice: jest.fn(),
    onMoved: jest.fn(),
    ...over,
  };
  // Rewritten on each render, so `hook.current` gives the latest `busy` after a state change.
  const hook: { current: Harnessed | null } = { current: null };
  function Harness() {
    hook.current = useMoveDeal(input);
    return null;
  }
  await renderWithProviders(<Harness />);
  // Waits for the whole move inside `act`, so state and cache have settled on return. A move that
  // must stay pending has to call `hook.current` directly.
  const move = async (d: BoardDeal, target: StageOption) => {
    let result: MoveResult | undefined;
    await act(async () => {
      result = await hook.current!.move(d, target);
    });
    return result!;
  };
  return { input, move, hook };
}

const BOARD_KEY = boardKeys.of(1, NO_FILTERS, '');

beforeEach(() => {
  jest.clearAllMocks();
  alerts = systemAlerts();
  server.on('PATCH', '/crm/deals/:id', { ok: true });
  queryClient.clear();
  // The entry must exist for its invalidated flag to be read as true or false. No mounted query
  // watches it, so marking it out of date starts no reload that would clear the flag again.
  queryClient.setQueryData(BOARD_KEY, { board: null });
});

describe('useMoveDeal', () => {
  it('checks by its rule: the board lets an absent permission go, the deal screen does not', async () => {
    const board = await mount({ rule: 'board' });
    expect(await board.move(deal({ stageId: 3 }), STAGES[0]!)).toEqual({
      kind: 'moved',
      status: 'open',
      reopened: false,
    });
    expect(patches()).toEqual([[7, { stage_id: 1 }]]);

    const strict = await mount({ rule: 'strict' });
    expect(await strict.move(deal({ stageId: 3 }), STAGES[0]!)).toEqual({
      kind: 'refused',
      text: "You don't have permission to move a deal to an earlier stage. Ask a team owner to grant you this permission.",
    });
    // Only the board's move went out.
    expect(patches()).toEqual([[7, { stage_id: 1 }]]);
    // A refusal reaches the caller only as the result's text, with no dialog and no notice.
    expect(alerts.asked).toEqual([]);
    expect(strict.input.showNotice).not.toHaveBeenCalled();
  });

  it('sends nothing for the stage the deal is already in', async () => {
    const { move } = await mount();
    expect(await move(deal(), STAGES[1]!)).toEqual({ kind: 'cancelled' });
    expect(patches()).toEqual([]);
  });

  // A no and a dismissal both end as cancelled with nothing sent; only a yes adds `reopen` to the
  // body.
  it.each([
    [false, { kind: 'cancelled' }, null],
    ['dismiss', { kind: 'cancelled' }, null],
    [true, { kind: 'moved', status: 'open', reopened: true }, { stage_id: 1, reopen: true }],
  ] as const)('asks before re-opening a won deal (yes: %s)', async (yes, result, sent) => {
    alerts.answer = yes;
    const { move, input } = await mount();
    expect(await move(deal({ status: 'won', stageId: 4 }), STAGES[0]!)).toEqual(result);
    // The phone's own system dialog asks.
    expect(alerts.asked).toEqual([
      expect.objectContaining({ title: 'Re-open this deal?', buttons: ['Cancel', 'Re-open'] }),
    ]);
    if (sent) {
      expect(patches()).toEqual([[7, sent]]);
      expect(input.onMoved).toHaveBeenCalledWith(
        expect.objectContaining({ id: 7 }),
        STAGES[0],
        'open',
      );
      expect(input.showNotice).toHaveBeenCalledWith('Moved to Stage 1');
    } else {
      expect(patches()).toEqual([]);
      expect(input.onMoved).not.toHaveBeenCalled();
    }
  });

  // The server answers just `{ ok: true }`, so the status 'won' comes from the target stage, and
  // the body carries no `reopen`.
  it('moves a closed deal into a closing stage without asking, taking that stage’s status', async () => {
    const { move, input } = await mount();
    expect(await move(deal({ status: 'lost', stageId: 1 }), STAGES[3]!)).toMatchObject({
      kind: 'moved',
      status: 'won',
    });
    expect(alerts.asked).toEqual([]);
    expect(patches()).toEqual([[7, { stage_id: 4 }]]);
    expect(input.onMoved).toHaveBeenCalledWith(expect.anything(), STAGES[3], 'won');
  });

  it.each<[string, () => void, string]>([
    [
      'the server’s words',
      () =>
        server.refuse('PATCH', '/crm/deals/:id', 409, 'x', {
          message: 'Someone moved it first.',
          messageAr: 'نقلها غيرك.',
        }),
      'Someone moved it first.',
    ],
    [
      'the fallback words',
      () => server.offline('PATCH', '/crm/deals/:id'),
      'This did not work. Please try again.',
    ],
  ])('reports a failed request with %s and no notice', async (_, fail, text) => {
    fail();
    const { move, input, hook } = await mount();
    expect(await move(deal(), STAGES[2]!)).toEqual({ kind: 'failed', text });
    expect(input.showNotice).not.toHaveBeenCalled();
    expect(input.onMoved).not.toHaveBeenCalled();
    expect(hook.current!.busy).toBe(false);
    // A failed move leaves the board entry fresh, as nothing changed on it.
    expect(queryClient.getQueryState(BOARD_KEY)?.isInvalidated).toBe(false);
  });

  // Passing `fullRefresh` makes the hook call it once and leave the board entry alone; without it
  // the entry is marked instead.
  it.each([
    ['the board, which refreshes itself', true, false],
    ['the deal screen, which marks the board out of date', false, true],
  ])('after a move from %s', async (_, ownRefresh, invalidated) => {
    const fullRefresh = jest.fn();
    const { move } = await mount(ownRefresh ? { fullRefresh } : {});
    await move(deal(), STAGES[2]!);
    expect(fullRefresh).toHaveBeenCalledTimes(ownRefresh ? 1 : 0);
    expect(queryClient.getQueryState(BOARD_KEY)?.isInvalidated).toBe(invalidated);
  });

  it('drops a second move of a deal while its re-open question is open', async () => {
    alerts.answer = 'hold';
    const { hook } = await mount();
    const won = deal({ status: 'won', stageId: 4 });
    let second: Promise<MoveResult> | undefined;
    // The first move never settles here, so it is not awaited. Both calls run before any new
    // render, so the second must be stopped by something set at once, not by rendered state.
    await act(async () => {
      void hook.current!.move(won, STAGES[0]!);
      second = hook.current!.move(won, STAGES[1]!);
    });
    expect(await second).toEqual({ kind: 'cancelled' });
    expect(alerts.asked).toHaveLength(1);
    expect(patches()).toEqual([]);
  });

  it('drops a second move of a deal while its first is on its way, not of another deal', async () => {
    const answers = server.hold('PATCH', '/crm/deals/:id');
    const { hook } = await mount();
    let first: Promise<MoveResult> | undefined;
    let second: Promise<MoveResult> | undefined;
    let other: Promise<MoveResult> | undefined;
    await act(async () => {
      first = hook.current!.move(deal(), STAGES[2]!);
      // A step back is allowed under the board rule here, so this cancellation comes from the
      // pending first move and not from permissions.
      second = hook.current!.move(deal(), STAGES[0]!);
      other = hook.current!.move(deal({ id: 8 }), STAGES[2]!);
    });
    expect(await second).toEqual({ kind: 'cancelled' });
    expect(patches()).toEqual([
      [7, { stage_id: 3 }],
      [8, { stage_id: 3 }],
    ]);
    expect(hook.current!.busy).toBe(true);
    // One answer for each of the two held requests, deal 7's and deal 8's.
    await act(async () => {
      answers.answer({ ok: true });
      answers.answer({ ok: true });
    });
    expect(await first).toMatchObject({ kind: 'moved' });
    expect(await other).toMatchObject({ kind: 'moved' });
  });
});
