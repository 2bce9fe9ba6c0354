/*
 * Checks the arithmetic behind the voice bar with tables of plain numbers: length, touch ratio and
 * step.
 */
import { seekRatio, stepPosition, voiceLength } from './voicePosition';

describe('voice position', () => {
  // The player's length is in seconds and the message's in milliseconds; the result is in seconds.
  it.each([
    ["the player's own length", 11.5, 12_000, 11.5],
    ["the message's while the player does not know", Number.NaN, 12_000, 12],
    ['nothing known', 0, null, 0],
  ])('takes %s', (_what, player, message, seconds) => {
    expect(voiceLength(player, message)).toBe(seconds);
  });

  // A right-to-left ratio is mirrored, so 50 of 200 gives 0.75.
  it.each([
    ['a quarter along, left to right', 50, 200, false, 0.25],
    ['a quarter from the left in a right-to-left layout', 50, 200, true, 0.75],
    ['before the bar', -20, 200, false, 0],
    ['past its end', 260, 200, false, 1],
    ['a bar not laid out yet', 10, 0, false, 0],
  ])('reads %s', (_what, dx, width, rtl, ratio) => {
    expect(seekRatio(dx, width, rtl)).toBe(ratio);
  });

  // A step is 1 second in a 12-second note and 12 in a 120-second one; 11.5 plus 1 is held at 12.
  it.each([
    [5, 12, 1, 6],
    [0, 12, -1, 0],
    [11.5, 12, 1, 12],
    [50, 120, -1, 38],
  ])('steps from %s of %s by %s to %s', (position, total, direction, next) => {
    expect(stepPosition(position, total, direction as 1 | -1)).toBe(next);
  });
});
