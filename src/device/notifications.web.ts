import { askBrowserNotify } from './browserNotify';
import type * as native from './notifications';

// A browser has no tray, icon badge, channels or push token of ours: those calls do nothing
// here (the tab's own unread signals stand in for the badge). Permission is the browser's
// Notification permission.

export type { Importance, NotificationData, Shown, Tap } from './notifications';

const none = { remove: () => {} };

export const shownNotifications: typeof native.shownNotifications = async () => [];
export const dismissNotification: typeof native.dismissNotification = async () => {};
export const dismissAllNotifications: typeof native.dismissAllNotifications = async () => {};
export const setBadgeCount: typeof native.setBadgeCount = async () => false;
export const decidePresentation: typeof native.decidePresentation = () => {};
export const setChannel: typeof native.setChannel = async () => null;

export const permissionGranted: typeof native.permissionGranted = async () =>
  typeof window !== 'undefined' &&
  'Notification' in window &&
  Notification.permission === 'granted';

export const requestPermission: typeof native.requestPermission = askBrowserNotify;

// Web push would need a push service key and a service worker, which this app does not have.
export const devicePushToken: typeof native.devicePushToken = async () => null;
export const onPushToken: typeof native.onPushToken = () => none;
export const lastTap: typeof native.lastTap = async () => null;
export const onTap: typeof native.onTap = () => none;
