// The app's own connectivity signal: whether the last server call got an answer. A lost
// connection shows up as a failed call, so the signal follows calls rather than the radio;
// the query cache reads it to refresh what is on screen the moment answers come back.
let online = true;
const listeners = new Set<() => void>();

export function isOnline(): boolean {
  return online;
}

/** Records the outcome of a call: answered (any status) or not answered at all. */
export function noteAnswered(answered: boolean): void {
  if (answered === online) return;
  online = answered;
  for (const listener of [...listeners]) listener();
}

export function subscribeConnectivity(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
