/*
 * Checks what keptJson() does with stored text it cannot read: load() gives null at once, while
 * the copy to the side key and the freeing of the original follow in the background. Tests
 * therefore call settle() before they look at the store.
 */
import { array, number } from 'valibot';

import { stored } from '../../test/memoryDeviceStore';
import { setRecordProblemReporter } from './schemas';
import { keptJson, resetStoredProblemsForTests, StoredValueError } from './storedJson';

const readList = array(number());
const report = jest.fn();

async function settle() {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

beforeEach(() => {
  report.mockClear();
  // A kind is reported once a process, so without this reset later tests would see no report.
  resetStoredProblemsForTests();
  setRecordProblemReporter(report);
});
afterAll(() => setRecordProblemReporter(() => {}));

describe('a stored value that does not read', () => {
  // The first text makes JSON.parse throw, the second parses but is no list; both end in
  // setAside().
  it.each([
    ['text that is not JSON', '[1, 2'],
    ['a value its reader refuses', '{"a":1}'],
  ])('is %s: kept aside once, its key freed, its kind reported', async (_label, text) => {
    stored.set('outbox@12.3', text);
    expect(keptJson('outbox@12.3', readList).load()).toBeNull();
    await settle();
    expect(stored.get('outbox@12.3.unread')).toBe(text);
    expect(stored.has('outbox@12.3')).toBe(false);
    // The kind, without the owner's ids and without the value.
    expect(report.mock.calls).toEqual([[new StoredValueError('outbox')]]);
  });

  it('keeps the first copy when a second bad value comes, and reports once a process', async () => {
    stored.set('drafts', '{"first":');
    keptJson('drafts', readList).load();
    await settle();
    // The side key is taken, so this text is not copied, yet its key is still freed.
    stored.set('drafts', '{"second":');
    expect(keptJson('drafts', readList).load()).toBeNull();
    await settle();
    expect(stored.get('drafts.unread')).toBe('{"first":');
    expect(stored.has('drafts')).toBe(false);
    expect(report).toHaveBeenCalledTimes(1);
  });

  it('leaves a value written while the copy was being made', async () => {
    stored.set('drafts', 'cut sho');
    const slot = keptJson('drafts', readList);
    expect(slot.load()).toBeNull();
    // When the copy is done the key holds [1], no longer the text that failed, so setAside() does
    // not remove it.
    void slot.save([1]);
    await settle();
    expect(stored.get('drafts.unread')).toBe('cut sho');
    expect(slot.load()).toEqual([1]);
  });
});

it('reads a sound value and says nothing', () => {
  stored.set('drafts', '[1,2]');
  expect(keptJson('drafts', readList).load()).toEqual([1, 2]);
  expect(keptJson('outbox', readList).load()).toBeNull();
  expect([...stored.keys()]).toEqual(['drafts']);
  expect(report).not.toHaveBeenCalled();
});
