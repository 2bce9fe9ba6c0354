import { lazyScreen } from '@/ui/lazyScreen';

// The demo build's first screen is the inbox: it and the tab frame are in the entry, and the
// sign-in loads when it opens. Same exports as ./firstScreens, which the store build takes.

export { InboxScreen, warmUpInbox } from './inbox';
export { TabsFrame } from '../TabsFrame';

export const SignInScreen = lazyScreen(
  () => import('../SignInScreen'),
  (screen) => screen.SignInScreen,
);
