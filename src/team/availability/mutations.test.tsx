/*
 * Checks the optimistic save of escalation rules against the shared query cache and a held server
 * answer. Each case looks at the cache twice: while the request is open, then after it is settled.
 */
import { useMutation } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react-native';

import { queryClient } from '@/core/query/client';
import type { EscalationSettings } from '@/core/records';

import { WithCache } from '../../../test/query';
import { server } from '../../../test/server';
import { teamKeys } from '../queries';
import { escalationMutation } from './mutations';

// Jest lifts this call above the imports, so the factory has to require the test server itself.
jest.mock('@/core/transport', () => require('../../../test/server').transport);

const PATH = '/escalation-settings';
const KEPT: EscalationSettings = {
  enabled: true,
  remindAfterMinutes: 15,
  coverAfterMinutes: 60,
  coverAudience: 'available_and_managers',
  releaseOnCover: false,
  waGuardHours: 2,
};
const EDITED: EscalationSettings = { ...KEPT, remindAfterMinutes: 20 };

const cached = () => queryClient.getQueryData<EscalationSettings>(teamKeys.escalation(7));

// The cache outlives a test, so each case starts again from KEPT.
beforeEach(() => {
  queryClient.clear();
  queryClient.setQueryData(teamKeys.escalation(7), KEPT);
});

it.each([
  ['takes', (held: ReturnType<typeof server.hold>) => held.answer({ settings: EDITED }), EDITED],
  ['refuses', (held: ReturnType<typeof server.hold>) => held.fail(new Error('refused')), KEPT],
])(
  'holds the rules being saved at once, and when the server %s them',
  async (_n, settle, after) => {
    const held = server.hold('PUT', PATH);
    const { result } = renderHook(() => useMutation(escalationMutation(queryClient)), {
      wrapper: WithCache,
    });
    // Kept outside `act` so the save can start in one block and finish in the next.
    let saving: Promise<unknown> = Promise.resolve();
    await act(async () => {
      saving = result.current.mutateAsync({ businessId: 7, settings: EDITED }).catch(() => null);
    });
    // The server has not answered yet, so this value can only come from `onMutate`.
    expect(cached()).toEqual(EDITED);
    await act(async () => {
      settle(held);
      await saving;
    });
    expect(cached()).toEqual(after);
  },
);
