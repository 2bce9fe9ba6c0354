// The demo state: what the user changed in this process, and the scene.
import type { Appointment, CommentMessage, Time } from '@/core/records';

import { CUSTOMER_D, demoDeals, HOUR_MS, timeAt, type DemoDeal } from './data';
import type { DemoScene } from './scenes';

export type DemoState = {
  /** When the demo backend was first used; every time of the data set counts from it. */
  start: number;
  scene: DemoScene;
  /** Public comment replies sent in this scene, oldest first. */
  replies: CommentMessage[];
  /** Appointment id → new start time text. */
  moved: Map<string, string>;
  cancelled: Set<string>;
  /** Appointments booked in this scene, oldest first. */
  booked: Appointment[];
  /** Sender id → when the chat was marked as needing no reply. */
  noReply: Map<string, Time>;
  deals: DemoDeal[];
  uploads: number;
};

let state: DemoState | null = null;

function freshState(start: number): DemoState {
  return {
    start,
    scene: {},
    replies: [],
    moved: new Map(),
    cancelled: new Set(),
    booked: [],
    // The TikTok chat starts out marked, four hours before the start.
    noReply: new Map([[CUSTOMER_D.id, timeAt(start, -4 * HOUR_MS)]]),
    deals: demoDeals(start),
    uploads: 0,
  };
}

/** The state, created on first use. */
export function demoState(): DemoState {
  if (!state) state = freshState(Date.now());
  return state;
}

/**
 * Replaces the scene flags and forgets what belongs to the old scene (sent
 * replies, booked, moved and cancelled appointments). Deals and no-reply marks stay.
 */
export function setDemoScene(flags: DemoScene): void {
  const current = demoState();
  current.scene = { ...flags };
  current.replies = [];
  current.moved = new Map();
  current.cancelled = new Set();
  current.booked = [];
}

/** Forgets everything, as a restart would; the next use starts a new clock. */
export function resetDemoState(): void {
  state = null;
}
