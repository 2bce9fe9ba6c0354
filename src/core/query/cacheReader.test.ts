/*
 * Checks the two steps of reading a stored query cache: `readCache` takes or refuses the frame as
 * a whole, then `readEntries` drops unreadable queries one by one. A property test sends random
 * JSON through both and on into a real `QueryClient`; fixed cases cover refused frames and the
 * problem report. Reporter and reported problems are shared module state, hence the reset before
 * each test.
 */
import { hydrate, QueryClient } from '@tanstack/react-query';
import * as fc from 'fast-check';

import { setRecordProblemReporter } from '../schemas';
import { resetStoredProblemsForTests, StoredValueError } from '../storedJson';
import { readCache, readEntries } from './cacheReader';

const OWNER = { member: 7, team: 3 };

/**
 * The hash must equal `hashKey(key)`, or the query is dropped; plain `JSON.stringify` matches it
 * for the string-only keys used here.
 */
function sound(key: unknown[], data: unknown) {
  return {
    queryKey: key,
    queryHash: JSON.stringify(key),
    state: { data, dataUpdateCount: 1, dataUpdatedAt: 1000, status: 'success' },
  };
}

function frame(queries: unknown[]) {
  return { timestamp: 1000, buster: 'b', owner: OWNER, clientState: { queries, mutations: [] } };
}

beforeEach(() => resetStoredProblemsForTests());

// Any JSON where a query or one of its fields stands: what reads hydrates without a throw,
// and the sound queries beside it all come through.
it('hydrates whatever it lets through, and keeps every sound query', () => {
  const json = fc.jsonValue();
  // Random JSON hardly ever has a key and hash that agree, so the last shape fixes a matching pair
  // and leaves the state's fields to decide.
  const broken = fc.oneof(
    json,
    fc.record({ queryKey: json, queryHash: json, state: json }, { requiredKeys: [] }),
    fc.record({
      queryKey: fc.constant(['x']),
      queryHash: fc.constant('["x"]'),
      state: fc.record(
        { data: json, dataUpdatedAt: json, status: json, dataUpdateCount: json },
        { requiredKeys: [] },
      ),
    }),
  );
  fc.assert(
    fc.property(fc.array(broken, { maxLength: 5 }), fc.jsonValue(), (bad, data) => {
      // Placed after the broken entries, so one that ended the read early would lose it.
      const good = sound(['good'], data ?? 0);
      const read = readCache(JSON.parse(JSON.stringify(frame([...bad, good]))));
      expect(read).not.toBeNull();
      const client = new QueryClient();
      hydrate(client, readEntries(read!.clientState));
      // As the device keeps it: JSON text, where -0 is 0.
      expect(client.getQueryData(['good'])).toEqual(JSON.parse(JSON.stringify(data ?? 0)));
      // A random entry can turn out readable too, so whatever was hydrated is checked.
      for (const query of client.getQueryCache().getAll()) {
        expect(query.state.status).toBe('success');
        expect(query.state.data).not.toBeUndefined();
      }
      client.clear();
    }),
  );
});

it.each([
  ['null', null],
  ['a list', [frame([])]],
  ['no owner', { ...frame([]), owner: undefined }],
  ['an owner of texts', { ...frame([]), owner: { member: '7', team: '3' } }],
  ['queries that are not a list', { ...frame([]), clientState: { queries: 'x' } }],
])('refuses a whole cache with %s', (_label, value) => {
  expect(readCache(value)).toBeNull();
});

it('drops a query whose hash is not its key’s, and every kept mutation, reporting once', () => {
  const report = jest.fn();
  setRecordProblemReporter(report);
  const read = readEntries({
    queries: [{ ...sound(['a'], 1), queryHash: '["b"]' }, sound(['c'], 2)],
    mutations: [{ state: {} }],
  });
  expect(read.queries.map((q) => q.queryKey)).toEqual([['c']]);
  expect(read.mutations).toEqual([]);
  // Two faults, the wrong hash of `['a']` and the kept mutation, lead to one report.
  expect(report.mock.calls).toEqual([[new StoredValueError('query-cache')]]);
  setRecordProblemReporter(() => {});
});
