// The app's own dialog answered as a user would, so the dialog module and its queue run for real
// and the test sees each question as it was put.
import {
  currentDialog,
  dismissAllDialogs,
  subscribeDialogs,
  type Choice,
  type DialogSpec,
} from '@/ui/kit/dialog/dialogStore';

/**
 * Call once at the top of a test file. Every dialog shown is recorded in `asked` and answered
 * with `answer` ('hold' leaves it open); both start afresh for each test, with 'cancel'.
 */
export function inAppDialogs() {
  const state = { answer: 'cancel' as Choice | 'hold', asked: [] as DialogSpec[] };
  let seen = 0;
  let stop = () => {};
  const look = () => {
    const open = currentDialog();
    // Ids only grow: one already recorded is the same question still waiting.
    if (!open || open.id <= seen) return;
    seen = open.id;
    // What was put: the words and flags, not the queue's own id and callbacks.
    const spec = Object.fromEntries(
      Object.entries(open).filter(([key, value]) => key !== 'id' && typeof value !== 'function'),
    ) as DialogSpec;
    state.asked.push(spec);
    if (state.answer !== 'hold') open.choose(state.answer);
  };
  beforeEach(() => {
    state.answer = 'cancel';
    state.asked = [];
    stop = subscribeDialogs(look);
  });
  afterEach(() => {
    stop();
    dismissAllDialogs();
  });
  return state;
}
