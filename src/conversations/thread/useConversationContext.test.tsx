/*
 * Runs the conversation context hook against a fake server and checks when it asks, what it sends
 * and which answer it keeps. The assignee id serves as the marker that tells one answer from
 * another. Answers are either queued on the server beforehand or held back and released by hand,
 * which lets a test choose the order in which they land.
 */
import { act, renderHook } from '@testing-library/react-native';

import { POLL_MS } from '@/core/query/usePolledQuery';
import type { ChatRef, ConversationContext, Message } from '@/core/records';

import { message } from '../../../test/conversationRows';
import { WithCache } from '../../../test/query';
import { server } from '../../../test/server';
import { useConversationContext } from './useConversationContext';

// Jest lifts this call above the imports, so the factory has to require the fake server itself
// instead of using the imported binding.
jest.mock('@/core/transport', () => require('../../../test/server').transport);

/**
 * With no account of its own, this chat takes the anchor's account; the test that needs a chat
 * account sets 9 over it.
 */
const CHAT: ChatRef = {
  channel: 'whatsapp',
  platform: 'whatsapp',
  senderId: '9665',
  businessId: 1,
  name: 'Layla',
  accountId: null,
};

const CONTEXT = '/conversations/context';

function context(assignee: number): ConversationContext {
  return {
    assignment: {
      enabled: true,
      assigned_to_user_id: assignee,
      assignee_name: null,
      assignee_away: false,
      needs_cover: false,
    },
    takeover: null,
    bot: { active: false, kind: 'none', team_has_bot: false },
    reply: { needs_reply: true, no_reply_needed: null },
  };
}

/** Answers in the order the test chooses, whatever order the calls went out. */
function heldAnswers() {
  // Resolvers are stored in the order the requests reach the server, so index 0 belongs to the
  // first request.
  const answers: ((value: ConversationContext) => void)[] = [];
  server.on('GET', CONTEXT, () => new Promise((done) => answers.push(done)));
  return answers;
}

const first = message({ id: 1, platform: 'whatsapp', business_id: 1, account_id: 5 });

describe('conversation context', () => {
  it('asks nothing without an anchor message', async () => {
    renderHook(() => useConversationContext(CHAT, null), { wrapper: WithCache });
    // An empty async act lets effects and settled promises run, so a request wrongly sent would
    // have shown up by now.
    await act(async () => {});
    expect(server.calls('GET', CONTEXT)).toEqual([]);
  });

  it('asks with the anchor and the effective account, and not again for an equal anchor', async () => {
    // The request is left unanswered, so a second one could only come from the rerender.
    server.hold('GET', CONTEXT);
    const { rerender } = renderHook(
      ({ anchor }: { anchor: Message }) =>
        useConversationContext({ ...CHAT, accountId: 9 }, anchor),
      { initialProps: { anchor: first }, wrapper: WithCache },
    );
    // A new object with the same fields: the query has to depend on the anchor's values, not on
    // its identity.
    rerender({ anchor: { ...first } });
    await act(async () => {});
    // The chat's account 9 wins over the anchor's account 5, and the single entry proves that the
    // equal anchor caused no second call.
    expect(server.calls('GET', CONTEXT).map((c) => c.query)).toEqual([
      {
        channel: 'whatsapp',
        sender_id: '9665',
        platform: 'whatsapp',
        page_id: null,
        business_id: 1,
        account_id: 9,
      },
    ]);
  });

  it('drops an answer for the old anchor that lands after the new one', async () => {
    const answers = heldAnswers();
    const { result, rerender } = renderHook(
      ({ anchor }: { anchor: Message }) => useConversationContext(CHAT, anchor),
      { initialProps: { anchor: first }, wrapper: WithCache },
    );
    // Another business makes a different query, so a second request goes out while the first is
    // still open.
    rerender({ anchor: { ...first, business_id: 2 } });
    await act(async () => {});
    expect(server.calls('GET', CONTEXT).map((c) => c.query?.business_id)).toEqual([1, 2]);
    await act(async () => answers[1]!(context(2)));
    // The old anchor's answer lands last; if the latest arrival simply won, the assignee would be
    // 1 instead of 2.
    await act(async () => answers[0]!(context(1)));
    expect(result.current.context?.assignment.assigned_to_user_id).toBe(2);
  });

  it('is polled with the thread: a teammate’s assignment shows within one poll', async () => {
    jest.useFakeTimers();
    server.on('GET', CONTEXT, context(7));
    // The one-time answer is registered last and used first: the first load gets assignee 1, and
    // later polls fall through to 7.
    server.on('GET', CONTEXT, context(1), { times: 1 });
    const { result } = renderHook(() => useConversationContext(CHAT, first), {
      wrapper: WithCache,
    });
    // Advancing by zero flushes the first load without reaching the poll interval.
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(result.current.context?.assignment.assigned_to_user_id).toBe(1);
    await act(() => jest.advanceTimersByTimeAsync(POLL_MS));
    expect(result.current.context?.assignment.assigned_to_user_id).toBe(7);
    jest.useRealTimers();
  });

  it('is null until loaded, and keeps the last context through a failed poll', async () => {
    server.refuse('GET', CONTEXT, 500, 'server_error', { times: 1 });
    const { result } = renderHook(() => useConversationContext(CHAT, first), {
      wrapper: WithCache,
    });
    await act(async () => {});
    // Proves the refused request did go out, so the null below comes from the failure and not from
    // a load that never began.
    expect(server.calls('GET', CONTEXT)).toHaveLength(1);
    expect(result.current.context).toBeNull();
    // Newest first: the answer, then the refusal under it.
    server.refuse('GET', CONTEXT, 500, 'server_error', { times: 1 });
    server.on('GET', CONTEXT, context(1), { times: 1 });
    await act(() => result.current.reload());
    expect(result.current.context).not.toBeNull();
    // This reload meets the refusal, and assignee 1 from the reload before it has to survive.
    await act(() => result.current.reload());
    expect(server.calls('GET', CONTEXT)).toHaveLength(3);
    expect(result.current.context?.assignment.assigned_to_user_id).toBe(1);
  });
});
