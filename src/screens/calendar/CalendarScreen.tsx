import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { appServices } from '@/app/appServices';
import { calendarNames, t } from '@/i18n';
import { appDayServices } from '@/screens/today/appDayServices';
import type { DayServices } from '@/screens/today/dayServices';
import { useCalendarDay } from '@/screens/today/useCalendarDay';
import { useFocusedReads } from '@/screens/useFocusedReads';
import { useReloadOnChange, type ChangingStore } from '@/screens/useReloadOnChange';
import { formatDate, type UserStore } from '@/store';
import { monthKeyOf } from '@/store/dateKey';
import { ActionButton } from '@/ui/ActionButton';
import { ShareIcon } from '@/ui/art';
import { NoticeText } from '@/ui/NoticeText';
import { colors, metrics, styles as shared } from '@/ui/theme';

import { ClearDaySheet } from './ClearDaySheet';
import { cellStateOf } from './DayCell';
import { markingsOf } from './markings';
import { MonthGrid } from './MonthGrid';
import {
  finishRead,
  initialMonthState,
  press,
  pressedValue,
  startMonthRead,
  startRead,
  type MonthState,
  type ReadTicket,
} from './monthState';
import { useClearDay } from './useClearDay';

/** What the calendar needs of the meal log. */
export type CalendarStore = Pick<
  UserStore,
  'getCalendar' | 'getMonthTotal' | 'setCalendar' | 'clearDay'
> &
  ChangingStore;

export type CalendarScreenProps = {
  store?: CalendarStore;
  /** The calendar day the screen follows: today's ring, the last day open, the current month. */
  day?: DayServices;
};

/** Noon of a date key's day: a moment safely inside that local date. */
function middayOf(dateKey: string): Date {
  const [year, month, day] = dateKey.split('-').map(Number);
  return new Date(year, month - 1, day, 12);
}

/** The month grid of answers: any day up to today can be answered or changed. */
export function CalendarScreen({
  store = appServices().userStore,
  day = appDayServices,
}: CalendarScreenProps) {
  const navigation = useNavigation();
  // Draws again on a new day; the header then moves on from a current month that has ended.
  const { dayKey, checkDay } = useCalendarDay(day);
  const thisMonth = monthKeyOf(dayKey);
  const [state, setState] = useState(() => initialMonthState(thisMonth));
  // The latest state, for handlers that must see every earlier press and read at once.
  const current = useRef<MonthState>(state);
  const reads = useFocusedReads();

  const update = useCallback((next: MonthState) => {
    current.current = next;
    setState(next);
  }, []);

  const read = useCallback(
    (start: (state: MonthState) => [MonthState, ReadTicket]) => {
      const [next, ticket] = start(current.current);
      update(next);
      // Which read wins is the month's own rule (`finishRead`): it also lays later presses
      // over a result, so the guard here only keeps a read from landing once the screen is gone.
      store.getCalendar(ticket.month).then(
        (result) => {
          if (reads.mounted()) update(finishRead(current.current, ticket, result));
        },
        // A failed read leaves what is shown.
        () => undefined,
      );
    },
    [reads, store, update],
  );

  useEffect(() => read(startRead), [read]);

  useFocusEffect(
    useCallback(() => {
      checkDay();
      // Another month shows answers only this screen can change: nothing to read again.
      if (current.current.month === monthKeyOf(formatDate(day.now()))) read(startRead);
    }, [checkDay, day, read]),
  );

  // Answers from another device: the month in view is read again, whichever it is.
  const readAgain = useCallback(() => read(startRead), [read]);
  useReloadOnChange(store, readAgain);

  const onMonthChange = useCallback(
    (month: string) => read((state) => startMonthRead(state, month)),
    [read],
  );

  // Answers being stored, by day: a second press before the first is stored turns that one.
  const storing = useRef(new Map<string, 0 | 1>());
  const [notSaved, setNotSaved] = useState(false);

  const onDayPress = useCallback(
    (day: string) => {
      const earlier = storing.current.get(day);
      const value = earlier === undefined ? pressedValue(current.current, day) : earlier ? 0 : 1;
      storing.current.set(day, value);
      setNotSaved(false);
      // Shown once stored: an answer the device could not keep is never shown as saved.
      store
        .setCalendar(middayOf(day), value, 'calendar')
        .then(
          () => {
            if (reads.mounted()) update(press(current.current, day, value)[0]);
          },
          () => {
            if (reads.mounted()) setNotSaved(true);
          },
        )
        .finally(() => {
          if (storing.current.get(day) === value) storing.current.delete(day);
        });
    },
    [reads, store, update],
  );

  const onCleared = useCallback(
    (day: string) => {
      storing.current.delete(day);
      update(press(current.current, day, null)[0]);
    },
    [update],
  );
  const clearing = useClearDay({ store, onCleared, mounted: reads.mounted });

  const onPressArrowRight = useCallback(
    (addMonth: () => void) => {
      if (current.current.wanted < monthKeyOf(formatDate(day.now()))) addMonth();
    },
    [day],
  );

  const onShare = useCallback(() => {
    // A month total that cannot be read opens no share sheet; the press can be made again.
    store.getMonthTotal(current.current.month).then(
      (count) =>
        navigation.navigate('Share', {
          context: 'Calendar',
          text: count < 2 ? t('shareApp') : t('monthShare', count),
        }),
      () => undefined,
    );
  }, [navigation, store]);

  const markings = useMemo(() => markingsOf(state.answers), [state.answers]);
  return (
    <View style={[shared.flex, styles.page]}>
      {/* A month of six weeks is taller than the smallest phones leave it under the status bar. */}
      <ScrollView bounces={false} style={shared.flex}>
        <MonthGrid
          current={thisMonth}
          today={dayKey}
          markings={markings}
          names={names}
          disableArrowRight={state.wanted >= thisMonth}
          onPressArrowRight={onPressArrowRight}
          onDayPress={onDayPress}
          onDayClear={clearing.ask}
          onMonthChange={onMonthChange}
          style={styles.calendar}
          testID="calendar"
        />
      </ScrollView>
      {/* Below the scrolled month, so that it shows even under a six-week month. */}
      {(notSaved || clearing.failed) && (
        <NoticeText
          text={t(notSaved ? 'answerNotSaved' : 'clearDayNotSaved')}
          style={[styles.notice, state.total > 0 && styles.noticeBesideShare]}
        />
      )}
      {state.total > 0 && (
        <ActionButton
          accessibilityLabel={t('shareMonth')}
          icon={<ShareIcon width={calcPt(16)} height={calcPt(16)} color={shareColor} />}
          buttonStyle={[shared.button, styles.share]}
          onPress={onShare}
          testID="calendar-share"
        />
      )}
      {clearing.asked !== null && (
        <ClearDaySheet
          date={clearing.asked}
          state={cellStateOf(clearing.asked, dayKey)}
          marking={markings[clearing.asked]}
          onConfirm={clearing.confirm}
          onCancel={clearing.cancel}
        />
      )}
    </View>
  );
}

const { calcPt } = metrics;
const names = calendarNames();
const shareColor = metrics.iconColor(colors.primaryText);

const styles = StyleSheet.create({
  page: { backgroundColor: colors.background },
  calendar: { width: '100%' },
  // The shared button style's margin keeps it 8 points off the bottom and the right edge.
  share: { position: 'absolute', bottom: 0, right: 0 },
  notice: { marginBottom: calcPt(12) },
  // Clear of the share button in the bottom right corner.
  noticeBesideShare: { marginRight: calcPt(56) },
});
