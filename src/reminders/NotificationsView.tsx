import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { PhraseKey } from '@/i18n';
import type { Clock } from '@/platform/clock';
import type { AlertRequest } from '@/platform/dialogs/types';
import type { NotificationPermission } from '@/platform/notifications/types';
import type { ReminderDelivery } from '@/platform/webPush/types';
import { TimePicker, type TimePickerLook } from '@/platform/timePicker';
import { useFocusedReads } from '@/screens/useFocusedReads';
import { ActionButton } from '@/ui/ActionButton';
import { MenuRow } from '@/ui/MenuRow';
import { sectionHeading } from '@/ui/sectionHeading';
import { colors, fontFamily, metrics, styles as shared } from '@/ui/theme';

import { clockText, defaultReminderMoment, notPast, sameMoment } from './reminderTimes';

export type NotificationsDeps = {
  user: {
    dailyNotification(): Date | undefined;
    setDailyNotification(date?: Date): void;
  };
  scheduler: { setLocalNotifications(): Promise<void> };
  permissions: {
    getPermission(): Promise<NotificationPermission>;
    requestPermission(): Promise<NotificationPermission>;
  };
  /** Whether the reminder also comes with the app closed, or only in an open tab. */
  reminderDelivery(): Promise<ReminderDelivery>;
  alert(request: AlertRequest): Promise<void>;
  t(key: PhraseKey): string;
  now: Clock;
  /** Android shows the time as a text that opens the picker's dialog. */
  os: string;
};

export type NotificationsViewProps = {
  deps: NotificationsDeps;
  /** Back to the Profile page, once a new time is stored. */
  goBack(): void;
};

const { calcPt } = metrics;

const pickerLook: TimePickerLook = {
  textColor: colors.background,
  accentColor: colors.dayStreak,
  fontFamily: fontFamily.bodyBold,
  fontSize: calcPt(24),
  marginVertical: metrics.marginDefault,
};

/** Where the user turns the daily reminder on or off and chooses its time of day. */
export function NotificationsView({ deps, goBack }: NotificationsViewProps) {
  const { t } = deps;
  const android = deps.os === 'android';
  // Read once at opening: the scheduler may rewrite the stored time while the page is open, and
  // the switch and selection stay what the user set here.
  const [enabled, setEnabled] = useState(() => deps.user.dailyNotification() !== undefined);
  const [selection, setSelection] = useState(() => deps.user.dailyNotification());
  const [pickerShown, setPickerShown] = useState(!android);

  const present = deps.now();
  const fallback = defaultReminderMoment(present);
  // The flows below use the moments of the last redraw, that is of what the user saw.
  const lastRedraw = useRef({ present, fallback });
  useEffect(() => {
    lastRedraw.current = { present, fallback };
  });
  const shown = selection ?? fallback;
  const unchanged = sameMoment(selection, deps.user.dailyNotification());

  // The permission's answer may come after the page has closed: the stored time changes even
  // then, what the page shows does not.
  const reads = useFocusedReads();
  // One flip is answered before the next is taken, so two permission answers never cross.
  const flipping = useRef(false);

  // Read at opening and after each change the user makes here, which may subscribe to push.
  const [delivery, setDelivery] = useState<ReminderDelivery>('closedApp');
  const readDelivery = () => reads.begin().land('delivery', deps.reminderDelivery(), setDelivery);
  // eslint-disable-next-line react-hooks/exhaustive-deps -- once, at opening
  useEffect(readDelivery, []);

  async function mayAlert(): Promise<boolean> {
    try {
      const permission = await deps.permissions.getPermission();
      if (permission.alertsAllowed || permission.status !== 'undetermined') {
        return permission.alertsAllowed;
      }
      // Never asked (a browser whose prompt was closed, say): ask now, from the user's tap.
      return (await deps.permissions.requestPermission()).alertsAllowed;
    } catch {
      return false;
    }
  }

  async function flip(value: boolean) {
    if (value) {
      if (!(await mayAlert())) {
        void deps.alert({ title: t('notifications'), message: t('notificationsDisabled') });
        return;
      }
      const time = lastRedraw.current.fallback;
      if (reads.mounted()) setSelection(time);
      deps.user.setDailyNotification(time);
    } else {
      if (reads.mounted()) setSelection(undefined);
      deps.user.setDailyNotification(undefined);
    }
    if (reads.mounted()) setEnabled(value);
    await deps.scheduler.setLocalNotifications();
    readDelivery();
  }

  const onSwitch = (value: boolean) => {
    if (flipping.current) return;
    flipping.current = true;
    void flip(value).finally(() => {
      flipping.current = false;
    });
  };

  const onPicked = (moment: Date) => {
    if (android) setPickerShown(false);
    setSelection(moment);
  };

  const onChange = () => {
    const next = selection && notPast(selection, lastRedraw.current.present);
    setSelection(next);
    deps.user.setDailyNotification(next);
    void deps.scheduler.setLocalNotifications();
    goBack();
  };

  return (
    <ScrollView contentContainerStyle={styles.content}>
      <View style={[shared.card, styles.card]}>
        <Text {...sectionHeading} style={shared.cardTitle}>
          {t('dailyReminder')}
        </Text>
        <MenuRow title={t('receiveNotification')} switchValue={enabled} onPress={onSwitch} />
        {delivery === 'openTab' ? (
          <Text style={[shared.fontBody, styles.note]}>{t('reminderOpenTabOnly')}</Text>
        ) : null}
      </View>
      <View
        style={enabled ? undefined : [shared.disabled, styles.inert]}
        testID="reminder-time-section"
      >
        <Text style={[shared.fontBody, styles.question]}>{t('wantRemindSpecificHour')}</Text>
        {android ? (
          <Text
            accessibilityRole="button"
            onPress={() => setPickerShown(true)}
            style={[shared.fontBodyBold, styles.time]}
          >
            {clockText(shown)}
          </Text>
        ) : null}
        {pickerShown ? (
          <TimePicker
            value={shown}
            label={t('wantRemindSpecificHour')}
            look={pickerLook}
            onPicked={onPicked}
            onDismissed={() => setPickerShown(false)}
          />
        ) : null}
        <ActionButton
          title={t('changeReminder')}
          buttonStyle={[shared.button, styles.button]}
          titleStyle={shared.buttonTitle}
          disabled={unchanged}
          onPress={onChange}
        />
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { paddingTop: calcPt(16) },
  card: { paddingBottom: calcPt(4) },
  question: {
    color: colors.background,
    fontSize: calcPt(16),
    textAlign: 'center',
    marginHorizontal: metrics.marginSmall,
    marginVertical: metrics.marginDefault,
  },
  time: {
    color: colors.dayStreak,
    fontSize: calcPt(24),
    textAlign: 'center',
    marginVertical: metrics.marginLarge,
  },
  note: {
    color: colors.backgroundDark,
    fontSize: calcPt(14),
    marginHorizontal: metrics.marginSmall,
    marginBottom: metrics.marginDefault,
  },
  button: { marginVertical: metrics.marginDefault },
  inert: { pointerEvents: 'none' },
});
