/*
 * Plays the busy scene on faked timers and checks when customers write, what the app is told and
 * when they stop. A test enters a scene, moves the clock and reads new messages from the shared
 * demo state, while a listener collects inbox events. The pending timer lives in the busy module,
 * so each test must leave the scene before real timers return.
 */
import { onInboxEvent, type InboxEvent } from '@/chats/liveFacts';

import { BUSY_MIN_MS, BUSY_NEW_CHAT_EVERY, BUSY_SPREAD_MS, followBusyScene } from './busy';
import { resetDemoForTests, setDemoScene } from './router';
import { sceneFlags } from './scenes';
import { demoState } from './state';

/**
 * An upper bound: a gap is 20,000 ms plus less than 20,000, so this long always brings an arrival.
 */
const LONGEST = BUSY_MIN_MS + BUSY_SPREAD_MS;

let events: InboxEvent[] = [];
/** Messages from this id on were written during the test. */
let firstId = 0;
let off = () => {};

beforeEach(() => {
  jest.useFakeTimers();
  resetDemoForTests();
  firstId = demoState().nextMessageId;
  events = [];
  off = onInboxEvent((event) => events.push(event));
});
afterEach(() => {
  // Leaving the scene stops the customers for the next test.
  setDemoScene({});
  // Clears the timer and the module's note that it is playing; with that left set, the next busy
  // scene would not start.
  followBusyScene();
  off();
  jest.useRealTimers();
});

const inbound = () =>
  demoState().chats.flatMap((c) => c.messages.filter((m) => !m.is_our_reply && m.id >= firstId));

function enter(scene: string, random?: () => number) {
  setDemoScene(sceneFlags(scene));
  followBusyScene(random);
}

describe('the busy scene', () => {
  // For the latest, 0.99995 of 20,000 is 19,999, so the message is due at 39,999 ms.
  it.each([
    ['soonest', () => 0, BUSY_MIN_MS],
    ['latest', () => 0.99995, LONGEST - 1],
  ])('has a customer write in at the %s time, and tells the app', (_name, random, due) => {
    enter('busy', random);
    jest.advanceTimersByTime(due - 1);
    expect(inbound()).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(inbound()).toHaveLength(1);
    expect(events).toEqual([{ event: 'inbox_changed' }]);
  });

  it('keeps writing, in English and Arabic, and now and then starts a new chat', () => {
    const chats = demoState().chats.length;
    enter('busy');
    // At least four arrivals: the first two texts are English and Arabic, and the fourth opens a
    // new chat.
    jest.advanceTimersByTime(LONGEST * BUSY_NEW_CHAT_EVERY);
    const texts = inbound().map((m) => m.message ?? '');
    expect(texts.length).toBeGreaterThanOrEqual(BUSY_NEW_CHAT_EVERY);
    expect(texts.some((t) => /[\u0600-\u06ff]/.test(t))).toBe(true);
    expect(texts.some((t) => /[a-z]/i.test(t))).toBe(true);
    expect(demoState().chats.length).toBeGreaterThan(chats);
  });

  it('stops when another scene is chosen, and starts once again on coming back', () => {
    enter('busy', () => 0);
    enter('closed');
    jest.advanceTimersByTime(LONGEST * 3);
    expect(inbound()).toEqual([]);
    enter('busy', () => 0);
    jest.advanceTimersByTime(BUSY_MIN_MS);
    expect(inbound()).toHaveLength(1);
  });

  it('goes quiet when the scene changes between two customers', () => {
    enter('busy', () => 0);
    // Only the scene changes here, without followBusyScene: the timer still fires, finds the scene
    // no longer busy and ends without a message or a successor.
    setDemoScene({});
    jest.advanceTimersByTime(LONGEST * 3);
    expect(inbound()).toEqual([]);
    enter('busy', () => 0);
    jest.advanceTimersByTime(BUSY_MIN_MS);
    expect(inbound()).toHaveLength(1);
  });
});

it('leaves the plain scene quiet for a minute', () => {
  enter('');
  // Longer than the longest gap, so customers left running would have written.
  jest.advanceTimersByTime(60_000);
  expect(inbound()).toEqual([]);
  expect(events).toEqual([]);
});
