import * as Linking from 'expo-linking';
import * as WebBrowser from 'expo-web-browser';

/** Opens a page in the in-app browser; a failure to open is not the user's problem to read. */
export async function openInApp(url: string): Promise<void> {
  await WebBrowser.openBrowserAsync(url).catch(() => undefined);
}

/** Opens a page, a dialler or another app's link outside the app. */
export async function openExternal(url: string): Promise<void> {
  await Linking.openURL(url).catch(() => undefined);
}
