import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { newClientId, retryMessage } from '@/core/api';
import { ApiError, NetworkError } from '@/core/errors';
import { I18nProvider } from '@/i18n/I18nProvider';
import { STRINGS } from '@/i18n/table';

import { message } from '../../../test/conversationRows';
import { settle } from '../../../test/render';
import { useStoredRetry } from './useStoredRetry';

jest.mock('@/device/crash', () => ({ reportBug: jest.fn() }));
jest.mock('@/core/api', () => ({ retryMessage: jest.fn(), newClientId: jest.fn() }));

function wrapper({ children }: { children: ReactNode }) {
  return <I18nProvider restart={async () => {}}>{children}</I18nProvider>;
}

const failed = message({ id: 17, is_our_reply: true, message: 'Price?' });
const reload = jest.fn(async () => {});
const showError = jest.fn();

async function setUp() {
  let n = 0;
  jest.mocked(newClientId).mockImplementation(() => `id-${++n}`);
  const view = renderHook(() => useStoredRetry({ reload, showError }), { wrapper });
  await settle(() => view.result.current instanceof Function, 'the language provider');
  return view.result;
}

beforeEach(() => jest.clearAllMocks());

describe('retry of a stored message', () => {
  it('joins presses while a retry is in flight', async () => {
    let answer: () => void = () => {};
    jest.mocked(retryMessage).mockImplementation(() => new Promise((done) => (answer = done)));
    const retry = await setUp();
    const first = retry.current(failed);
    const second = retry.current(failed);
    expect(second).toBe(first);
    await act(async () => answer());
    await expect(first).resolves.toBe(true);
    expect(retryMessage).toHaveBeenCalledTimes(1);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a lost connection', new NetworkError(), STRINGS.sendNoConnection.en],
    ['a refusal', new ApiError(422, 'not_retryable', 'Refused', 'مرفوض'), 'Refused'],
  ])('keeps the client id of a retry that failed with %s', async (_, failure, words) => {
    jest.mocked(retryMessage).mockRejectedValueOnce(failure).mockResolvedValue(undefined);
    const retry = await setUp();
    await act(async () => expect(await retry.current(failed)).toBe(false));
    expect(showError).toHaveBeenCalledWith(words);
    await act(async () => expect(await retry.current(failed)).toBe(true));
    expect(jest.mocked(retryMessage).mock.calls).toEqual([
      [17, 'id-1'],
      [17, 'id-1'],
    ]);
  });

  it('draws a new id for a retry after one went through, and per message', async () => {
    jest.mocked(retryMessage).mockResolvedValue(undefined);
    const retry = await setUp();
    await act(async () => {
      await retry.current(failed);
      await retry.current(failed);
      await retry.current({ ...failed, id: 18 });
    });
    expect(jest.mocked(retryMessage).mock.calls).toEqual([
      [17, 'id-1'],
      [17, 'id-2'],
      [18, 'id-3'],
    ]);
  });
});
