/*
 * Renders the tab and the screen through the real router, first on intact records to prove that a
 * row and a bubble appear, then on damage generated by fast-check. Each generated case takes one
 * path: the boot passes through readBoot into mockBoot, serve sets the answers, the route is drawn
 * and settled, and expectSound judges the tree before it is unmounted. The session mock reads
 * mockBoot, so it has to be set before a render.
 */
import { renderRouter, screen } from 'expo-router/testing-library';
import * as fc from 'fast-check';

import type { Bootstrap } from '@/core/records';

import { comment } from './conversationRows';
import { brokenAnswers, brokenOf } from './fuzzArb';
import { data as stored } from './memoryStore';
import { Providers, RUNS, calls, expectSound, readBoot, serve, settle } from './screenFuzz';
import { ANSWERS, BOOTSTRAP_ANSWER, COMMENT_THREAD_ANSWER } from './serverRecords';

// The comments tab and the comment screen fed broken answers (and broken links) through the
// request layer: no crash, no error screen, no non-value drawn.

jest.mock('@/core/transport', () => require('./fuzzBackend').transportMock);
/**
 * Jest lifts jest.mock above the imports and lets a factory use an outer variable like this one
 * only if its name starts with "mock", so keep the prefix.
 */
let mockBoot: Bootstrap | null = null;
jest.mock('@/core/session', () => ({
  useAuth: () => ({ boot: mockBoot, gate: 'ok', workspaceEpoch: 0 }),
}));
jest.mock('@/device/tray', () => ({
  requestBadgeRefresh: jest.fn(),
  requestBadgeRefreshSoon: jest.fn(),
}));
jest.mock('@/device/haptics', () => ({ lightTap: jest.fn() }));

jest.setTimeout(60_000);

beforeEach(() => {
  stored.clear();
  stored.set('zarvik.lang', 'en');
});

const OPENED = comment({ id: 60, page_id: 'pg-1', post_caption: 'New arrivals' });

it('shows the realistic answers it starts from', async () => {
  mockBoot = BOOTSTRAP_ANSWER;
  serve({ '/comments': ANSWERS.comments, '/comments/thread': COMMENT_THREAD_ANSWER });
  const tab = renderRouter(
    { comments: require('@/screens/(tabs)/comments'), comment: () => null },
    { initialUrl: '/comments', wrapper: Providers },
  );
  await settle();
  expect(calls.map((c) => c.path)).toContain('/comments');
  expect(screen.getByTestId('comment-row-60')).toBeTruthy();
  // The tab is unmounted before the second router mounts, so the two trees never run side by side.
  tab.unmount();
  renderRouter(
    { comment: require('@/screens/comment') },
    {
      initialUrl: `/comment?comment=${encodeURIComponent(JSON.stringify(OPENED))}`,
      wrapper: Providers,
    },
  );
  await settle();
  expect(calls.map((c) => c.path)).toContain('/comments/thread');
  expect(screen.getByTestId('comment-bubble-61')).toBeTruthy();
});

it('opens the comments tab on broken pages', async () => {
  // The fixed seed below makes fast-check build the same cases each time, so a failure can be
  // repeated.
  await fc.assert(
    fc.asyncProperty(
      brokenOf(BOOTSTRAP_ANSWER),
      brokenAnswers({ '/comments': ANSWERS.comments, '/badges': ANSWERS.badges }),
      async (boot, answers) => {
        mockBoot = await readBoot(boot);
        serve(answers);
        const view = renderRouter(
          { comments: require('@/screens/(tabs)/comments'), comment: () => null },
          { initialUrl: '/comments', wrapper: Providers },
        );
        await settle();
        expectSound(view.toJSON(), 'the comments tab');
        view.unmount();
      },
    ),
    { seed: 2401, numRuns: RUNS },
  );
});

it('opens the comment screen on broken threads and links', async () => {
  await fc.assert(
    fc.asyncProperty(
      brokenOf(BOOTSTRAP_ANSWER),
      brokenAnswers({ '/comments/thread': COMMENT_THREAD_ANSWER }),
      brokenOf(OPENED),
      fc.boolean(),
      async (boot, answers, link, brokenLink) => {
        mockBoot = await readBoot(boot);
        serve(answers);
        // With brokenLink false the link stays intact, so broken threads are also tried behind a
        // readable link. JSON.stringify(undefined) gives undefined, which becomes an empty
        // parameter here instead of the word "undefined".
        const param = JSON.stringify(brokenLink ? link : OPENED) ?? '';
        const view = renderRouter(
          { comment: require('@/screens/comment') },
          { initialUrl: `/comment?comment=${encodeURIComponent(param)}`, wrapper: Providers },
        );
        await settle();
        expectSound(view.toJSON(), 'the comment screen');
        view.unmount();
      },
    ),
    { seed: 2402, numRuns: RUNS },
  );
});
