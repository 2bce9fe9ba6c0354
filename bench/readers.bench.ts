import { ConversationsPageSchema, readRecord, ThreadPageSchema, type Reads } from '@/core/schemas';

import { CONVERSATIONS_ANSWER, THREAD_ANSWER } from '../test/serverRecords';
import { interleaved, reportInterleaved } from './measure';

// Reading an answer through its schema runs on every poll of the inbox and the thread. The
// plain baseline is what receiving the answer costs anyway: parsing its JSON text.

const rows = Array.from({ length: 25 }, () => CONVERSATIONS_ANSWER.conversations).flat();
const INBOX = JSON.stringify({ ...CONVERSATIONS_ANSWER, conversations: rows });
const messages = Array.from({ length: 10 }, () => THREAD_ANSWER.messages).flat();
const THREAD = JSON.stringify({ ...THREAD_ANSWER, messages });

it.each([
  ['an inbox page of 50 rows', INBOX, ConversationsPageSchema as Reads<unknown>],
  ['a thread page of 50 messages', THREAD, ThreadPageSchema as Reads<unknown>],
] as const)('readers: %s', (title, text, schema) => {
  const parsed = () => JSON.parse(text) as unknown;
  const read = (raw: unknown) => readRecord(schema, raw, 'page');
  // Cold: a fresh copy of the text each call, as every poll brings one.
  const freshText = () => JSON.stringify(JSON.parse(text));
  expect(read(parsed())).toBeTruthy();
  const subject = (fresh: string) => read(JSON.parse(fresh));
  const baseline = (fresh: string) => JSON.parse(fresh);
  reportInterleaved(
    `reading ${title}`,
    {
      subject: 'JSON text parsed and read by its schema',
      baseline: 'JSON text parsed only (plain baseline)',
    },
    interleaved(subject, baseline, { same: text }),
    interleaved(subject, baseline, { make: freshText }),
  );
});
