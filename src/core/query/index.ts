export { queryClient } from './client';
export { noteAnswered } from './connectivity';
export { CACHE_KEY, dropCache, flushCache, ownCache, restoreCache } from './persist';
export { POLL_MS, observed, usePolledQuery, type Polled, type PolledState } from './usePolledQuery';
export { useScreenShown } from './useScreenShown';
