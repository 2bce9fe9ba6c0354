// What the answers kept for repeated sends cost: heap bytes per kept answer, and characters of
// the demo's stored snapshot per answer. The per-member bound in src/demo/sends.ts comes from
// these figures.
import { randomUUID } from 'node:crypto';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { answerOnce, SENT_KEPT, sentEntries } from '@/demo/sends';
import { demoState, resetDemoState } from '@/demo/state';

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

const MEMBERS = 10;

/** The answers a send gets: most are {ok: true}; a public comment reply names its message. */
const ANSWERS: [string, (i: number) => unknown][] = [
  ['a message, note or template', () => ({ ok: true })],
  ['a public comment reply', (i) => ({ ok: true, attachments: null, message_id: 900 + i })],
];

async function fill(answerFor: (i: number) => unknown): Promise<void> {
  const state = demoState();
  for (let member = 1; member <= MEMBERS; member++) {
    state.caller = { id: member, name: `Member ${member}`, email: `m${member}@example.com` };
    for (let i = 0; i < SENT_KEPT; i++) {
      const body = { client_message_id: randomUUID().replace(/-/g, '') };
      await answerOnce(state, '/messages', { method: 'POST', body }, (stored) => {
        const answer = answerFor(i);
        stored(answer);
        return Promise.resolve(answer);
      });
    }
  }
}

it('measures the kept answers', async () => {
  const lines = [`Kept send answers (${MEMBERS} members x ${SENT_KEPT})`];
  for (const [name, answerFor] of ANSWERS) {
    resetDemoState();
    demoState();
    gc();
    const before = process.memoryUsage().heapUsed;
    await fill(answerFor);
    gc();
    const after = process.memoryUsage().heapUsed;
    const state = demoState();
    const count = [...state.sent.values()].reduce((n, kept) => n + kept.size, 0);
    expect(count).toBe(MEMBERS * SENT_KEPT);
    const chars = JSON.stringify(sentEntries(state.sent)).length;
    const heap = (after - before) / count;
    lines.push(
      `  ${name.padEnd(30)} ${heap.toFixed(0).padStart(5)} heap bytes, ` +
        `${(chars / count).toFixed(0).padStart(4)} snapshot chars per answer; ` +
        `one member's bound: ${((heap * SENT_KEPT) / 1e6).toFixed(2)} MB heap, ` +
        `${(((chars / count) * SENT_KEPT) / 1e6).toFixed(2)} MB snapshot`,
    );
  }
  process.stdout.write(`\n${lines.join('\n')}\n`);
});
