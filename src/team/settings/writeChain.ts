/**
 * Runs writes one after another, in the order they were asked for, whatever each one takes.
 * A failed write calls its own `onFail` and does not stop the writes after it.
 */
export function createWriteChain() {
  let last: Promise<void> = Promise.resolve();
  return {
    push(write: () => Promise<unknown>, onFail: (failure: unknown) => void): Promise<void> {
      last = last.then(write).then(
        () => undefined,
        (failure: unknown) => onFail(failure),
      );
      return last;
    },
  };
}

export type WriteChain = ReturnType<typeof createWriteChain>;
