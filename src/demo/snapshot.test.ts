/*
 * Takes the demo's own snapshot text, damages it in one place and restores it, to fix what a bad
 * stored state may cost. Damage inside a list loses that entry and is reported, while damage to
 * the text, the version or a top-level field makes the restore return false. The last test runs
 * the same through the device store, where unreadable text is moved to another key.
 */
import * as fc from 'fast-check';

import { setRecordProblemReporter } from '@/core/schemas';
import { resetStoredProblemsForTests, StoredValueError } from '@/core/storedJson';

import { stored } from '../../test/memoryDeviceStore';
import { DEMO_STATE_KEY } from './keep';
import { demoSnapshot, resetDemoState, restoreDemoSnapshot } from './state';

const report = jest.fn();

/** The demo's own snapshot as JSON, changed by `edit`. */
function edited(edit: (snapshot: Record<string, unknown>) => void): string {
  // Reads the state as it is at the time of the call, so tests call this before they reset it.
  const snapshot = JSON.parse(demoSnapshot()) as Record<string, unknown>;
  edit(snapshot);
  return JSON.stringify(snapshot);
}

beforeEach(() => {
  resetDemoState();
  resetStoredProblemsForTests();
  report.mockClear();
  setRecordProblemReporter(report);
});
afterAll(() => setRecordProblemReporter(() => {}));

it('reads its own snapshot back whole, without a word', () => {
  const text = demoSnapshot();
  resetDemoState();
  expect(restoreDemoSnapshot(text)).toBe(true);
  expect(JSON.parse(demoSnapshot())).toEqual(JSON.parse(text));
  expect(report).not.toHaveBeenCalled();
});

describe('an entry that does not read is dropped alone', () => {
  // The bad entry goes in front of the good ones, so a reader that stopped at the first failure
  // would lose entries and be caught.
  it.each([
    ['a chat that is null', 'chats', (list: unknown[]) => [null, ...list]],
    ['a chat without its base message', 'chats', (list: unknown[]) => [{ messages: [] }, ...list]],
    ['a deal that is a number', 'deals', (list: unknown[]) => [7, ...list]],
    ['a move that is not a pair', 'moved', () => [1, ['a1', '2026-01-01T00:00:00.000Z']]],
    ['an upload without an id', 'uploads', () => [['u1', {}]]],
  ])('%s', (_label, field, change) => {
    const before = JSON.parse(demoSnapshot()) as Record<string, unknown[]>;
    const text = edited((s) => {
      s[field] = change(s[field] as unknown[]);
    });
    resetDemoState();
    expect(restoreDemoSnapshot(text)).toBe(true);
    const after = JSON.parse(demoSnapshot()) as Record<string, unknown[]>;
    // The 'moved' and 'uploads' rows replace the whole list, leaving one good pair and nothing;
    // the others only add to it, so the original length must come back.
    const kept = field === 'moved' ? 1 : field === 'uploads' ? 0 : before[field]!.length;
    expect(after[field]).toHaveLength(kept);
    expect(after.chats).toHaveLength(before.chats!.length);
    expect(report.mock.calls).toEqual([[new StoredValueError('demo-state')]]);
  });
});

// The texts are made by functions so that the snapshot is taken inside the test, after the reset,
// and not while the table is built.
it.each([
  ['text that is not JSON', () => demoSnapshot().slice(0, 100)],
  ['another version', () => edited((s) => (s.version = 2))],
  ['chats that are not a list', () => edited((s) => (s.chats = {}))],
  ['a clock that is a text', () => edited((s) => (s.start = 'yesterday'))],
])('starts afresh from %s', (_label, make) => {
  const text = make();
  resetDemoState();
  expect(restoreDemoSnapshot(text)).toBe(false);
});

it('never throws, whatever stands in a list', () => {
  const base = JSON.parse(demoSnapshot()) as Record<string, unknown>;
  const lists = Object.keys(base).filter((key) => Array.isArray(base[key]));
  fc.assert(
    fc.property(
      fc.constantFrom(...lists),
      fc.array(fc.jsonValue(), { maxLength: 4 }),
      (key, junk) => {
        resetDemoState();
        const text = JSON.stringify({ ...base, [key]: [...junk, ...(base[key] as unknown[])] });
        restoreDemoSnapshot(text);
        // Writing is tried as well, because a bad entry that slipped through the restore could
        // fail only here.
        expect(() => demoSnapshot()).not.toThrow();
      },
    ),
  );
});

it('keeps a snapshot it cannot read aside, and starts afresh', () => {
  // Gives './keep' and './state' fresh instances that share one state, apart from the one imported
  // above.
  jest.isolateModules(() => {
    stored.set(DEMO_STATE_KEY, '{"version":1,"start":');
    const keep = require('./keep') as typeof import('./keep');
    const state = require('./state') as typeof import('./state');
    keep.keepDemoState();
    expect(state.demoState().chats.length).toBeGreaterThan(0);
  });
  // The store is checked a microtask later, and returning the promise makes Jest wait for it.
  return Promise.resolve().then(() => {
    expect(stored.get(`${DEMO_STATE_KEY}.unread`)).toBe('{"version":1,"start":');
    expect(stored.has(DEMO_STATE_KEY)).toBe(false);
  });
});
