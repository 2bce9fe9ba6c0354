import * as Linking from 'expo-linking';
import * as WebBrowser from 'expo-web-browser';

import { isOutsideAddress, isWebAddress } from './webAddress';

/** Opens a web page in the in-app browser; a failure to open is not the user's problem to read. */
export async function openInApp(url: string): Promise<void> {
  if (!isWebAddress(url)) return;
  await WebBrowser.openBrowserAsync(url).catch(() => undefined);
}

/** Opens a web page or the dialler outside the app; any other address is ignored. */
export async function openExternal(url: string): Promise<void> {
  if (!isOutsideAddress(url)) return;
  await Linking.openURL(url).catch(() => undefined);
}
