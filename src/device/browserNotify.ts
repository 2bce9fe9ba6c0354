// Notifications drawn by the browser while the app's tab is hidden. The phone has push for
// this, so on Android there is nothing to ask and nothing is shown.

export type BrowserNotifyState = 'granted' | 'denied' | 'default' | 'unsupported';

export type BrowserNotice = { title: string; body: string; tag: string; onClick: () => void };

export function browserNotifyState(): BrowserNotifyState {
  return 'unsupported';
}

export async function askBrowserNotify(): Promise<boolean> {
  return false;
}

export function showBrowserNotice(_notice: BrowserNotice): void {}

/** Whether the app's tab is out of sight; the phone's app state answers this on Android. */
export function pageHidden(): boolean {
  return false;
}
