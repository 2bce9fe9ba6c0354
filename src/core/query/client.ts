import { focusManager, onlineManager, QueryClient } from '@tanstack/react-query';
import { AppState } from 'react-native';

import { createStore } from '../store';
import { isOnline, subscribeConnectivity } from './connectivity';

/** When this start of the app began: answers older than it were kept from earlier starts. */
export const STARTED_AT = Date.now();

/**
 * The one cache of server data. A poll is the retry, so failed loads are not retried; loads
 * run whatever the connection signal says (it is learnt from loads), and a return to the
 * foreground or to a working connection refreshes what is on screen at once.
 */
export const queryClient = new QueryClient({
  defaultOptions: {
    queries: {
      retry: false,
      networkMode: 'always',
      staleTime: 0,
      gcTime: 10 * 60_000,
      refetchOnWindowFocus: true,
      refetchOnReconnect: true,
      refetchIntervalInBackground: false,
    },
    mutations: { retry: false, networkMode: 'always' },
  },
});

// "Focused" is the app in the foreground: polling stops in the background, and the first
// return to the foreground refreshes every shown query.
export function followAppState(): void {
  focusManager.setEventListener((setFocused) => {
    const subscription = AppState.addEventListener('change', (state) => {
      setFocused(state === 'active');
    });
    // A test's mocked app state may hand back no subscription.
    return () => subscription?.remove();
  });
}
followAppState();

onlineManager.setEventListener((setOnline) => {
  setOnline(isOnline());
  return subscribeConnectivity(() => setOnline(isOnline()));
});

// Closed while a session ends, so no screen still drawn starts a load without a session.
const open = createStore(true);

export const queriesOpen = open.get;
export const setQueriesOpen = open.set;
export const subscribeQueriesOpen = open.subscribe;
