import * as Notifications from 'expo-notifications';

// The app's one importer of expo-notifications. The web build takes ./notifications.web in
// its place, so the package (and the badge library it brings) stays out of the web bundle.

export type NotificationData = Record<string, unknown> | null | undefined;
export type Shown = { identifier: string; data: NotificationData };
export type Tap = Notifications.NotificationResponse;
export type Importance = 'HIGH' | 'DEFAULT';
type Subscription = { remove(): void };

export async function shownNotifications(): Promise<Shown[]> {
  const list = await Notifications.getPresentedNotificationsAsync();
  return list.map((n) => ({
    identifier: n.request.identifier,
    data: n.request.content.data as NotificationData,
  }));
}

export function dismissNotification(identifier: string): Promise<void> {
  return Notifications.dismissNotificationAsync(identifier);
}

export function dismissAllNotifications(): Promise<void> {
  return Notifications.dismissAllNotificationsAsync();
}

export function setBadgeCount(count: number): Promise<boolean> {
  return Notifications.setBadgeCountAsync(count);
}

/** Decides for each notification that arrives in the foreground whether it shows and sounds. */
export function decidePresentation(show: (data: NotificationData) => boolean): void {
  Notifications.setNotificationHandler({
    handleNotification: async (notification) => {
      const shown = show(notification.request.content.data as NotificationData);
      return {
        shouldShowBanner: shown,
        shouldShowList: shown,
        shouldPlaySound: shown,
        shouldSetBadge: false,
      };
    },
  });
}

export function setChannel(id: string, name: string, importance: Importance): Promise<unknown> {
  return Notifications.setNotificationChannelAsync(id, {
    name,
    importance: Notifications.AndroidImportance[importance],
  });
}

export async function permissionGranted(): Promise<boolean> {
  return (await Notifications.getPermissionsAsync()).granted;
}

export async function requestPermission(): Promise<boolean> {
  return (await Notifications.requestPermissionsAsync()).granted;
}

/** This phone's push token, as the push service hands it out. */
export async function devicePushToken(): Promise<unknown> {
  return (await Notifications.getDevicePushTokenAsync()).data;
}

export function onPushToken(listener: (token: unknown) => void): Subscription {
  return Notifications.addPushTokenListener((next) => listener(next.data));
}

export function lastTap(): Promise<Tap | null> {
  return Notifications.getLastNotificationResponseAsync();
}

export function onTap(listener: (tap: Tap) => void): Subscription {
  return Notifications.addNotificationResponseReceivedListener(listener);
}
