import { act, renderHook } from '@testing-library/react-native';

import { getContext } from '@/core/api';
import { POLL_MS } from '@/core/query/usePolledQuery';
import type { ChatRef, ConversationContext, Message } from '@/core/records';

import { message } from '../../../test/conversationRows';
import { WithCache } from '../../../test/query';
import { useConversationContext } from './useConversationContext';

jest.mock('@/core/api', () => ({ getContext: jest.fn() }));

const CHAT: ChatRef = {
  channel: 'whatsapp',
  platform: 'whatsapp',
  senderId: '9665',
  businessId: 1,
  name: 'Layla',
  accountId: null,
};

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
  const answers: ((value: ConversationContext) => void)[] = [];
  jest.mocked(getContext).mockImplementation(() => new Promise((done) => answers.push(done)));
  return answers;
}

const first = message({ id: 1, platform: 'whatsapp', business_id: 1, account_id: 5 });

beforeEach(() => jest.mocked(getContext).mockReset());

describe('conversation context', () => {
  it('asks nothing without an anchor message', () => {
    renderHook(() => useConversationContext(CHAT, null), { wrapper: WithCache });
    expect(getContext).not.toHaveBeenCalled();
  });

  it('asks with the anchor and the effective account, and not again for an equal anchor', () => {
    jest.mocked(getContext).mockReturnValue(new Promise(() => {}));
    const { rerender } = renderHook(
      ({ anchor }: { anchor: Message }) =>
        useConversationContext({ ...CHAT, accountId: 9 }, anchor),
      { initialProps: { anchor: first }, wrapper: WithCache },
    );
    rerender({ anchor: { ...first } });
    expect(jest.mocked(getContext).mock.calls).toEqual([
      [
        expect.objectContaining({ senderId: '9665' }),
        { platform: 'whatsapp', page_id: null, business_id: 1, account_id: 9 },
      ],
    ]);
  });

  it('drops an answer for the old anchor that lands after the new one', async () => {
    const answers = heldAnswers();
    const { result, rerender } = renderHook(
      ({ anchor }: { anchor: Message }) => useConversationContext(CHAT, anchor),
      { initialProps: { anchor: first }, wrapper: WithCache },
    );
    rerender({ anchor: { ...first, business_id: 2 } });
    await act(async () => answers[1]!(context(2)));
    await act(async () => answers[0]!(context(1)));
    expect(result.current.context?.assignment.assigned_to_user_id).toBe(2);
  });

  it('is polled with the thread: a teammate’s assignment shows within one poll', async () => {
    jest.useFakeTimers();
    jest.mocked(getContext).mockResolvedValueOnce(context(1)).mockResolvedValue(context(7));
    const { result } = renderHook(() => useConversationContext(CHAT, first), {
      wrapper: WithCache,
    });
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(result.current.context?.assignment.assigned_to_user_id).toBe(1);
    await act(() => jest.advanceTimersByTimeAsync(POLL_MS));
    expect(result.current.context?.assignment.assigned_to_user_id).toBe(7);
    jest.useRealTimers();
  });

  it('is null until loaded, and keeps the last context through a failed poll', async () => {
    jest.mocked(getContext).mockRejectedValueOnce(new Error('x'));
    const { result } = renderHook(() => useConversationContext(CHAT, first), {
      wrapper: WithCache,
    });
    await act(async () => {});
    expect(result.current.context).toBeNull();
    jest.mocked(getContext).mockResolvedValueOnce(context(1)).mockRejectedValueOnce(new Error('x'));
    await act(() => result.current.reload());
    expect(result.current.context).not.toBeNull();
    await act(() => result.current.reload());
    expect(result.current.context?.assignment.assigned_to_user_id).toBe(1);
  });
});
