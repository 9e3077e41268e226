/**
 * The few parts of expo-notifications that the push adapter uses, each from its own module. The
 * package's index also brings Expo's own push-token service with its server registration, which runs
 * when the index is loaded and which the app does not use (its push tokens come from Firebase); a
 * phone's bundle carries everything its modules import.
 */
export { getNotificationChannelAsync } from 'expo-notifications/build/getNotificationChannelAsync';
export { AndroidImportance } from 'expo-notifications/build/NotificationChannelManager.types';
export { requestPermissionsAsync } from 'expo-notifications/build/NotificationPermissions';
export { AndroidNotificationPriority, type Notification } from 'expo-notifications/build/Notifications.types';
export { setNotificationHandler } from 'expo-notifications/build/NotificationsHandler';
export { scheduleNotificationAsync } from 'expo-notifications/build/scheduleNotificationAsync';
export { setNotificationChannelAsync } from 'expo-notifications/build/setNotificationChannelAsync';
