import { Platform } from 'react-native';

import { DEMO } from '@/core/config';

/** Whether the phone lets this app show notifications. Demo builds always say yes. */
export async function notificationsAllowed(): Promise<boolean> {
  if (DEMO || Platform.OS === 'web') return true;
  try {
    const Notifications = await import('expo-notifications');
    const status = await Notifications.getPermissionsAsync();
    return status.granted;
  } catch {
    return false;
  }
}
