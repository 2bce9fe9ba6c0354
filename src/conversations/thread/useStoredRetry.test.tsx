/*
 * Renders the retry hook inside the language provider against a fake server and checks which
 * client id each request carries. The hook keeps its ids and running retries per mounted instance,
 * so each test mounts once through setUp and presses repeatedly on that same result.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { I18nProvider } from '@/i18n/I18nProvider';
import { STRINGS } from '@/i18n/table';

import { message } from '../../../test/conversationRows';
import { settle } from '../../../test/render';
import { server } from '../../../test/server';
import { useStoredRetry } from './useStoredRetry';

// Jest hoists this call above the imports, so the factory has to require the fake transport
// itself.
jest.mock('@/core/transport', () => require('../../../test/server').transport);

function wrapper({ children }: { children: ReactNode }) {
  return <I18nProvider restart={async () => {}}>{children}</I18nProvider>;
}

const failed = message({ id: 17, is_our_reply: true, message: 'Price?' });
const reload = jest.fn(async () => {});
const showError = jest.fn();

/** What each retry the server received named: the message and the client id. */
const retries = () =>
  server
    .calls('POST', '/messages/retry')
    .map((c) => [c.body?.message_id, c.body?.client_message_id] as const);

/**
 * Returns the result holder once the hook has handed back its function; tests read current at each
 * press.
 */
async function setUp() {
  const view = renderHook(() => useStoredRetry({ reload, showError }), { wrapper });
  await settle(() => view.result.current instanceof Function, 'the language provider');
  return view.result;
}

// Clearing drops recorded calls but keeps implementations, so reload still resolves.
beforeEach(() => {
  jest.clearAllMocks();
  server.on('POST', '/messages/retry', { ok: true });
});

describe('retry of a stored message', () => {
  it('joins presses while a retry is in flight', async () => {
    const held = server.hold('POST', '/messages/retry');
    const retry = await setUp();
    const first = retry.current(failed);
    const second = retry.current(failed);
    // Identity matters here: the second press gets the very promise stored for message 17, which
    // works because the first press stores it before returning.
    expect(second).toBe(first);
    await act(async () => {});
    await act(async () => held.answer({ ok: true }));
    await expect(first).resolves.toBe(true);
    expect(retries()).toHaveLength(1);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'a lost connection',
      (): void => server.offline('POST', '/messages/retry', { times: 1 }),
      STRINGS.sendNoConnection.en,
    ],
    [
      'a refusal',
      (): void =>
        server.refuse('POST', '/messages/retry', 422, 'not_retryable', {
          times: 1,
          message: 'Refused',
        }),
      'Refused',
    ],
  ])('keeps the client id of a retry that failed with %s', async (_, fail, words) => {
    // Fails one request only, so the second press meets the ok answer set in beforeEach.
    fail();
    const retry = await setUp();
    await act(async () => expect(await retry.current(failed)).toBe(false));
    expect(showError).toHaveBeenCalledWith(words);
    expect(reload).not.toHaveBeenCalled();
    // The failed run left the in-flight map but kept its client id, so this press sends a second
    // request under the same id.
    await act(async () => expect(await retry.current(failed)).toBe(true));
    const [once, again] = retries();
    expect(once).toEqual([17, expect.stringMatching(/^[0-9a-f]{32}$/)]);
    expect(again).toEqual(once);
  });

  it('draws a new id for a retry after one went through, and per message', async () => {
    const retry = await setUp();
    // Each press is awaited, or the second would join the first. Success forgets the id of 17, so
    // its next press draws another, and 18 draws its own: three requests, three ids.
    await act(async () => {
      await retry.current(failed);
      await retry.current(failed);
      await retry.current({ ...failed, id: 18 });
    });
    const sent = retries();
    expect(sent.map(([id]) => id)).toEqual([17, 17, 18]);
    expect(new Set(sent.map(([, clientId]) => clientId)).size).toBe(3);
  });
});
