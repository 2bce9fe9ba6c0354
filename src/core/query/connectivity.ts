// The app's own connectivity signal: whether the last server call got an answer. A lost
// connection shows up as a failed call, so the signal follows calls rather than the radio;
// the query cache reads it to refresh what is on screen the moment answers come back.
import { createStore } from '@/core/store';

const online = createStore(true);

export const isOnline = online.get;

/** Records the outcome of a call: answered (any status) or not answered at all. */
export const noteAnswered = online.set;

export const subscribeConnectivity = online.subscribe;
