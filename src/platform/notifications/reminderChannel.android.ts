import {
  AndroidImportance,
  AndroidNotificationVisibility,
  setNotificationChannelAsync,
} from 'expo-notifications';

/** The Android channel of the app's notifications, named after the app in the system settings. */
export const reminderChannelId = 'verdalo';

/**
 * Creates the channel (or updates its name). Android lets the channel, not the notification,
 * decide lock-screen visibility: public, so the whole reminder shows there.
 */
export async function prepareReminderChannel(
  setChannel: typeof setNotificationChannelAsync = setNotificationChannelAsync,
): Promise<void> {
  await setChannel(reminderChannelId, {
    name: 'Verdalo',
    importance: AndroidImportance.HIGH,
    lockscreenVisibility: AndroidNotificationVisibility.PUBLIC,
  });
}
