/*
 * Shows the user's meat-free history: this month and last, charts of weeks and months, the best
 * month and the longest runs, with the weekly goal picker among them. Stored days are read at
 * focus, when the store changes and when a new day starts; figures are derived from them and
 * today's date, then turned into texts and bars. The weekly goal travels separately through its
 * own hook, and feeds both the picker and the line across the weeks chart.
 */
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { appServices } from '@/app/appServices';
import { t, locale } from '@/i18n';
import type { DayServices } from '@/screens/today/dayServices';
import { appDayServices } from '@/screens/today/appDayServices';
import { useReloadOnNewDay } from '@/screens/today/useReloadOnNewDay';
import { useFocusedReads } from '@/screens/useFocusedReads';
import { useReloadOnChange, type ChangingStore } from '@/screens/useReloadOnChange';
import type { UserStore } from '@/store';
import { formatDate } from '@/store/dateKey';
import type { DayMap } from '@/store/dayMap';
import { CloseButton } from '@/ui/CloseButton';
import { sectionHeading } from '@/ui/sectionHeading';
import { ShareButton } from '@/ui/ShareButton';
import { colors, metrics, styles as shared } from '@/ui/theme';

import { useWeeklyGoal, type GoalStore } from '../goal/useWeeklyGoal';
import { WeeklyGoalPicker } from '../goal/WeeklyGoalPicker';
import { BarChart } from './BarChart';
import { FiguresTable } from './FiguresTable';
import { historyFigures } from './historyFigures';
import {
  dateWordsFor,
  historyShareText,
  monthBars,
  monthLine,
  runLines,
  shareLine,
  weekBars,
} from './historyTexts';

const { calcPt } = metrics;

export type HistoryReads = Pick<UserStore, 'getCalendar'> & GoalStore & ChangingStore;

/**
 * Both fall back to the app's own services. A store passed in should keep its identity between
 * renders: `reload` depends on it, and a new one starts another read while the screen is focused.
 */
export type HistoryScreenProps = {
  store?: HistoryReads;
  day?: DayServices;
};

/** Weeks, months and runs of meat-free days, opened from the Score tab. */
export function HistoryScreen({
  store = appServices().userStore,
  day = appDayServices,
}: HistoryScreenProps) {
  const navigation = useNavigation();
  // Undefined until the first read lands, which keeps "not read yet" apart from an empty map,
  // "read, and nothing answered".
  const [days, setDays] = useState<DayMap>();
  const reads = useFocusedReads<'days'>();
  // Memoised because the focus effect runs again whenever its callback changes: a new function at
  // each render would read, set the days, render and read again without end. The braces matter
  // too, since a focus effect takes a returned value for its cleanup.
  const reload = useCallback(() => {
    reads.begin().land(
      'days',
      store.getCalendar().then((calendar) => calendar.days),
      setDays,
    );
  }, [reads, store]);
  useFocusEffect(reload);
  useReloadOnChange(store, reload);
  useReloadOnNewDay(reload, day);

  // Worked out at each render rather than kept in state. Being a string, it compares by value, so
  // the figures are computed again only when the date or the days change.
  const today = formatDate(day.now());
  const figures = useMemo(() => (days ? historyFigures(days, today) : undefined), [days, today]);
  // Built once per mount, so the words keep the locale of the first render.
  const words = useMemo(() => dateWordsFor(locale()), []);
  // Held here rather than in the picker, so that a press there moves the chart's line in the same
  // render. As a hook it must stay above the early returns, which are inside `content`.
  const goal = useWeeklyGoal(store);
  const picker = <WeeklyGoalPicker choice={goal} t={t} />;

  // Called as a plain function, not used as a component: a component defined here would be a new
  // type at each render, and React would mount everything below it afresh.
  const content = () => {
    if (!figures) return null;
    // The empty page needs both conditions. A month with answers but no meat-free day still gets
    // the full page, with a figure of 0.
    if (!figures.bestMonth && figures.months.every((month) => month.answered === 0)) {
      return (
        <>
          <View style={[shared.card, styles.card]}>
            <Text style={[shared.cardContent, styles.text]}>{t('historyEmpty')}</Text>
          </View>
          {picker}
        </>
      );
    }
    // The same bars feed the chart and the table for screen readers, so both say the same figures.
    // The chart's full height is a fixed 7 days, so a goal of 4 draws its line at four sevenths of
    // it.
    const weeks = weekBars(figures.weeks, words, t);
    // These bars scale to the highest month: with values 4, 12 and 8, the 12 fills the chart and
    // the 4 takes a third. The floor of 1 keeps the scale above zero when no month has a meat-free
    // day.
    const months = monthBars(figures.months, words, t);
    // Relies on the months being ordered oldest first, ending with the current one, and on there
    // being at least two: with a single month `thisMonth` would be undefined and drawing its card
    // would throw.
    const [lastMonth, thisMonth] = figures.months.slice(-2);
    // Each line also serves as its own React key, so the lines must differ from one another. With
    // none, the card is left out.
    const runs = runLines(figures, words, t);
    return (
      <>
        <View style={[shared.card, shared.row, styles.card]}>
          {[
            { title: t('historyThisMonth'), month: thisMonth },
            { title: t('historyLastMonth'), month: lastMonth },
          ].map(({ title, month }) => (
            <View key={month.month} style={shared.flex} testID={`history.share.${month.month}`}>
              <Text style={shared.cardTitle}>{title}</Text>
              <Text style={[shared.fontTitle, styles.figure]}>{month.meatFree}</Text>
              <Text style={[shared.cardContent, styles.small]}>{shareLine(month, t)}</Text>
            </View>
          ))}
        </View>

        <View style={[shared.card, styles.card]}>
          <Text {...sectionHeading} style={shared.cardTitle}>
            {t('historyWeeks')}
          </Text>
          <BarChart
            bars={weeks}
            max={7}
            axisEvery={2}
            line={goal.goal ?? undefined}
            testID="history.weeks"
          />
          <FiguresTable caption={t('historyWeeks')} lines={weeks.map((bar) => bar.label)} />
        </View>

        {picker}

        <View style={[shared.card, styles.card]}>
          <Text {...sectionHeading} style={shared.cardTitle}>
            {t('historyMonths')}
          </Text>
          <BarChart
            bars={months}
            max={Math.max(1, ...months.map((bar) => bar.value))}
            testID="history.months"
          />
          <FiguresTable caption={t('historyMonths')} lines={months.map((bar) => bar.label)} />
        </View>

        {figures.bestMonth && (
          <View style={[shared.card, styles.card]} testID="history.best">
            <Text {...sectionHeading} style={shared.cardTitle}>
              {t('historyBestMonth')}
            </Text>
            <Text style={shared.cardContent}>{monthLine(figures.bestMonth, words, t)}</Text>
          </View>
        )}

        {runs.length > 0 && (
          <View style={[shared.card, styles.card]} testID="history.runs">
            <Text {...sectionHeading} style={shared.cardTitle}>
              {t('historyLongestRuns')}
            </Text>
            {runs.map((line) => (
              <Text key={line} style={[shared.cardContent, styles.run]}>
                {line}
              </Text>
            ))}
          </View>
        )}

        <ShareButton
          title={t('shareMonth')}
          style={styles.share}
          onPress={() =>
            navigation.navigate('Share', { context: 'Score', text: historyShareText(figures, t) })
          }
        />
      </>
    );
  };

  // The title and the close button stand outside `content`, so the page can be left before the
  // days have been read. The button is also outside the scroll view and stays put while the page
  // scrolls.
  return (
    <View style={[shared.flex, styles.page]}>
      <ScrollView contentContainerStyle={styles.content}>
        <Text accessibilityRole="header" style={[shared.fontTitle, styles.title]}>
          {t('history')}
        </Text>
        {content()}
      </ScrollView>
      <CloseButton iconColor={colors.background} onPress={() => navigation.goBack()} />
    </View>
  );
}

/**
 * The status bar's height is padding inside the scrolled content, so it scrolls away with the
 * title.
 */
const styles = StyleSheet.create({
  page: { backgroundColor: colors.backgroundDark },
  content: {
    paddingTop: metrics.statusBarHeight,
    paddingBottom: calcPt(32),
    paddingHorizontal: calcPt(8),
  },
  title: {
    fontSize: calcPt(20),
    color: colors.background,
    textAlign: 'center',
    marginHorizontal: calcPt(48),
    marginTop: calcPt(8),
    marginBottom: calcPt(8),
  },
  card: { paddingVertical: calcPt(8) },
  figure: { color: colors.good, fontSize: calcPt(28), marginHorizontal: calcPt(8) },
  small: { fontSize: calcPt(11) },
  text: { marginTop: calcPt(8), textAlign: 'center' },
  run: { marginBottom: calcPt(4) },
  share: { marginTop: calcPt(16) },
});
