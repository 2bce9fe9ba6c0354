import { performance } from 'node:perf_hooks';

import type { ConversationsPage } from '@/core/records';
import { ConversationsPageSchema, readRecord, ThreadPageSchema } from '@/core/schemas';

import { CONVERSATIONS_ANSWER, THREAD_ANSWER } from '../test/serverRecords';
import { report } from './measure';

// Reading an answer through its schema runs on every poll of the inbox and the thread. The
// baseline is what receiving the answer costs anyway: parsing its JSON text.

const ROUND_MS = 50;
const ROUNDS = 9;

/** Median milliseconds per call over rounds of at least 50 ms each. */
function medianMs(fn: () => unknown): number {
  const samples: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    let calls = 0;
    const start = performance.now();
    let now = start;
    while (now - start < ROUND_MS) {
      fn();
      calls++;
      now = performance.now();
    }
    samples.push((now - start) / calls);
  }
  samples.sort((a, b) => a - b);
  return samples[Math.floor(samples.length / 2)] ?? 0;
}

function coldMs(fn: () => unknown): number {
  const start = performance.now();
  fn();
  return performance.now() - start;
}

const ms = (n: number) => `${n.toFixed(3)} ms`;

it('readers: an inbox page of 50 rows and a thread page of 50 messages', () => {
  const rows = Array.from({ length: 25 }, () => CONVERSATIONS_ANSWER.conversations).flat();
  const inboxText = JSON.stringify({ ...CONVERSATIONS_ANSWER, conversations: rows });
  const messages = Array.from({ length: 10 }, () => THREAD_ANSWER.messages).flat();
  const threadText = JSON.stringify({ ...THREAD_ANSWER, messages });

  const inboxCold = coldMs(() =>
    readRecord(ConversationsPageSchema, JSON.parse(inboxText), 'page'),
  );
  const threadCold = coldMs(() => readRecord(ThreadPageSchema, JSON.parse(threadText), 'page'));
  const inboxParse = medianMs(() => JSON.parse(inboxText));
  const inboxRead = medianMs(() =>
    readRecord(ConversationsPageSchema, JSON.parse(inboxText), 'page'),
  );
  const threadParse = medianMs(() => JSON.parse(threadText));
  const threadRead = medianMs(() => readRecord(ThreadPageSchema, JSON.parse(threadText), 'page'));

  const read = readRecord(ConversationsPageSchema, JSON.parse(inboxText), 'page');
  expect((read as ConversationsPage).conversations).toHaveLength(50);
  report({
    'inbox page: JSON only (baseline)': ms(inboxParse),
    'inbox page: JSON and reader, warm': ms(inboxRead),
    'inbox page: JSON and reader, cold': ms(inboxCold),
    'inbox page: reader over baseline': `${(inboxRead / inboxParse).toFixed(1)}x`,
    'thread page: JSON only (baseline)': ms(threadParse),
    'thread page: JSON and reader, warm': ms(threadRead),
    'thread page: JSON and reader, cold': ms(threadCold),
    'thread page: reader over baseline': `${(threadRead / threadParse).toFixed(1)}x`,
  });
});
