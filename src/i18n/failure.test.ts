/*
 * Checks which line is shown for each sort of failure, and that only an unexpected one is
 * reported.
 */
import { ApiError, BadAnswerError, NetworkError } from '@/core/errors';

import { failureText } from './failure';
import type { StringKey } from './strings';

/**
 * The brackets mark text that went through translation, so the server's own "Taken" cannot be
 * confused with a key.
 */
const t = (key: StringKey) => `<${key}>`;

describe('failureText', () => {
  it.each([
    ['the server’s own words', new ApiError(409, 'taken', 'Taken', 'محجوز'), 'Taken', false],
    ['the screen’s no-connection text', new NetworkError(), '<sendNoConnection>', false],
    ['the unreadable answer’s words', new BadAnswerError(200), '<badAnswer>', false],
    ['the generic text, reported', new TypeError('x is undefined'), '<actionFailed>', true],
  ])('shows %s', (_label, error, shown, reported) => {
    const report = jest.fn();
    expect(failureText(error, 'en', t, 'sendNoConnection', report)).toBe(shown);
    expect(report).toHaveBeenCalledTimes(reported ? 1 : 0);
  });
});
