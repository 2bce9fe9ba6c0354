import { Platform } from 'react-native';

import type { StringKey } from './strings';

// A browser is no phone: the settings that speak of "this phone" say "this device" there.
const ON_WEB: Partial<Record<StringKey, StringKey>> = {
  notifOn: 'notifOnDevice',
  notifOff: 'notifOffDevice',
  notifFix: 'notifFixDevice',
  hideTextHint: 'hideTextHintDevice',
  testNone: 'testNoneDevice',
  themeSystem: 'themeSystemDevice',
};

export function deviceKey(key: StringKey, os: string = Platform.OS): StringKey {
  return os === 'web' ? (ON_WEB[key] ?? key) : key;
}
