import { createElement, useEffect } from 'react';

import { lazyScreen } from '@/ui/lazyScreen';

import { SignInScreen as SignInForm } from '../SignInScreen';

// The store build's first screen. Its tokens live in memory only, so every start there is a
// sign-in: the sign-in is in the entry, and the tab frame and the inbox are fetched while it
// shows. The demo build swaps in ./firstScreens.demo, whose first screen is the inbox.

export const InboxScreen = lazyScreen(
  () => import('./inbox'),
  (inbox) => inbox.InboxScreen,
);

export const TabsFrame = lazyScreen(
  () => import('../TabsFrame'),
  (frame) => frame.TabsFrame,
);

/** Starts the inbox's first page beside the bootstrap, once the inbox's code is in. */
export function warmUpInbox(): void {
  void import('./inbox').then(
    (inbox) => inbox.warmUpInbox(),
    () => undefined,
  );
}

export function SignInScreen() {
  // What a successful sign-in shows next arrives while the form is filled in.
  useEffect(() => {
    void TabsFrame.preload();
    void InboxScreen.preload();
  }, []);
  return createElement(SignInForm);
}
