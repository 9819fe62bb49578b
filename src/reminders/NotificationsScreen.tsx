/*
 * Connects the notifications page to the running app's stores, scheduler, device permissions,
 * dialogs and clock, and hands it the navigator's way back.
 */
import { useNavigation } from '@react-navigation/native';
import { useMemo } from 'react';
import { Platform } from 'react-native';

import { t } from '@/i18n';
import { systemClock } from '@/platform/clock';
import { dialogs } from '@/platform/dialogs';
import { notifications } from '@/platform/notifications';
import { appServices } from '@/app/appServices';
import { NotificationsView, type NotificationsDeps } from './NotificationsView';

/** The "Notifications" route of the Profile tab. */
export function NotificationsScreen() {
  const navigation = useNavigation();
  // The empty dependency list keeps one deps object across redraws.
  const deps = useMemo<NotificationsDeps>(
    () => ({
      user: appServices().userStore,
      scheduler: appServices().reminders,
      permissions: notifications,
      // Looks the service up at each read, whereas `user` and `scheduler` are taken when deps is
      // built.
      reminderDelivery: () => appServices().pushedReminder.delivery(),
      alert: (request) => dialogs.alert(request),
      t,
      now: systemClock,
      os: Platform.OS,
    }),
    [],
  );
  return <NotificationsView deps={deps} goBack={() => navigation.goBack()} />;
}
