import { router } from 'expo-router';

/** Back to the previous screen; a screen reached by a link has none, so go to the start. */
export function leaveScreen(): void {
  if (router.canGoBack()) router.back();
  else router.replace('/');
}
