import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ActionButton } from '@/ui/ActionButton';
import { MealIllustration } from '@/ui/art';
import { BackgroundArt } from '@/ui/BackgroundArt';
import { ShareButton } from '@/ui/ShareButton';
import { formatDate } from '@/store/dateKey';
import { NoticeText } from '@/ui/NoticeText';
import { colors, metrics, styles as shared } from '@/ui/theme';

import type { DayMap } from '@/store/dayMap';

import { isWeeklyGoal, meatFreeThisWeek, monthsOfWeek, type WeeklyGoal } from '../goal/weeklyGoal';
import { RateUsPrompt } from '../rateUs/RateUsPrompt';
import { useCalendarDay } from '../today/useCalendarDay';
import { useFocusedReads } from '../useFocusedReads';
import { useReloadOnChange } from '../useReloadOnChange';
import { answerOfDay, mealDisplayOf, mealTexts, type MealAnswer } from './mealDisplay';
import type { MealServices } from './mealServices';
import { MilestoneCard } from './MilestoneCard';
import { useMilestones } from './useMilestones';
import { shouldAskForRating } from './rateUsRule';
import { scoreShareText } from './scoreShareText';

const { calcPt } = metrics;

const ignore = () => undefined;

/** The answer shown, with the day it belongs to: a new day starts unanswered. */
type DayAnswer = { day: string; value: MealAnswer };

/** This week's answers as read, for the day the read was made on. */
type WeekAnswers = { day: string; days: DayMap };

/** The app's main page: today's question, its two answers, and what follows an answer. */
export function MealScreenView({ services }: { services: MealServices }) {
  const navigation = useNavigation();
  const { t } = services.translator;
  const { drawnAt, dayKey, checkDay } = useCalendarDay(services);
  const [answer, setAnswer] = useState<DayAnswer>();
  const [meatFreeCount, setMeatFreeCount] = useState(0);
  const [promptShown, setPromptShown] = useState(false);
  // The last answer pressed could not be stored: the screen says so and shows what it did.
  const [notSaved, setNotSaved] = useState(false);
  // The day whose answer the user asked to change: its question is shown again until answered.
  const [changing, setChanging] = useState<string>();
  const [goal, setGoal] = useState<WeeklyGoal | null>(null);
  const [week, setWeek] = useState<WeekAnswers>();
  // A press claims the answer, so that a read started before it cannot undo what it shows.
  const reads = useFocusedReads<'count' | 'answer' | 'goal' | 'week'>();
  const milestone = useMilestones(services, reads);
  const { celebrateAtFocus, stopWaiting } = milestone;
  // The meat-free count of the latest reload: its read, and its value once that has arrived. A
  // press that comes before the value (a tap right after a launch or at midnight) waits for it.
  const latestCount = useRef<{ read: Promise<number>; value?: number }>({
    read: Promise.resolve(0),
    value: 0,
  });

  useEffect(() => {
    const task = services.afterInteractions(() => {
      // A splash that cannot be hidden is already gone.
      services.hideSplash().catch(ignore);
    });
    return () => task.cancel();
  }, [services]);

  /** Reads what the screen shows; `withMilestone` also looks for a milestone to celebrate. */
  const readAll = useCallback(
    (withMilestone: boolean) => {
      const load = reads.begin();
      const read = services.store.getTotal(true);
      const latest: { read: Promise<number>; value?: number } = { read };
      latestCount.current = latest;
      // A failed count leaves the value unset: a press then falls back to the count shown.
      read.then((count) => {
        latest.value = count;
      }, ignore);
      load.land('count', read, setMeatFreeCount);
      load.land('answer', services.store.getToday(), (day) => {
        // Reads wait for the answers under way, so no record means none: not answered yet, or
        // cleared in the Calendar or on another device. The question shows again.
        setAnswer(day ? { day: day.date, value: answerOfDay(day) } : undefined);
      });
      load.land('goal', services.store.weeklyGoal(), (value) =>
        setGoal(isWeeklyGoal(value) ? value : null),
      );
      const today = formatDate(services.now());
      const months = monthsOfWeek(today).map((month) => services.store.getCalendar(month));
      load.land(
        'week',
        Promise.all(months).then((calendars) => ({
          day: today,
          days: Object.assign({}, ...calendars.map((calendar) => calendar.days)) as DayMap,
        })),
        setWeek,
      );
      if (withMilestone) celebrateAtFocus(read);
    },
    [celebrateAtFocus, reads, services],
  );
  const reload = useCallback(() => readAll(true), [readAll]);
  // Records from another device come in a sync round that brings the answers before the
  // milestones shown: one reached there is celebrated there, and here at the next focus only if
  // it is still not shown.
  const reloadFromOutside = useCallback(() => readAll(false), [readAll]);

  // Runs at every focus, and again while focused when a new calendar day begins (`checkDay`
  // changes with the day), so the new day's record, if any, is shown.
  useFocusEffect(
    useCallback(() => {
      checkDay();
      setNotSaved(false);
      // Coming back shows what the log holds: a change left half-way is not kept open.
      setChanging(undefined);
      reload();
      // Out of view, a milestone waits for the next focus.
      return stopWaiting;
    }, [checkDay, reload, stopWaiting]),
  );

  useReloadOnChange(services.store, reloadFromOutside);

  const shown = answer?.day === dayKey ? answer.value : undefined;
  const reopened = changing === dayKey && shown !== undefined;
  const display = mealDisplayOf(reopened ? undefined : shown, meatFreeCount);
  // This week's meat-free days, today's answer as shown (pressed just now, perhaps) included.
  const weekDays = week?.day === dayKey ? { ...week.days } : {};
  if (shown !== undefined) weekDays[dayKey] = shown;
  const progress = goal === null ? undefined : { done: meatFreeThisWeek(weekDays, dayKey), goal };

  const answerWith = (value: MealAnswer) => {
    reads.begin().claim('answer');
    const day = dayKey;
    const counted = latestCount.current;
    // A changed answer is the same day's answer again: it does not count towards the prompt.
    const isChange = reopened;
    setNotSaved(false);
    const ask = (count: number) => {
      if (isChange) return;
      if (shouldAskForRating(count, services.store.hasRated())) setPromptShown(true);
    };
    // Shown once stored, never before: an answer the device could not keep is not shown as
    // saved (a signed-in device still sends it to the cloud).
    services.store.setCalendar(drawnAt, value, 'home').then(
      () => {
        if (!reads.mounted()) return;
        services.translator.randomize();
        setChanging(undefined);
        setAnswer({ day, value });
        // A milestone reached by this answer is celebrated instead of asking for a rating.
        void milestone.celebrate(services.store.getTotal(true)).then((celebrating) => {
          if (celebrating || !reads.mounted()) return;
          if (counted.value !== undefined) ask(counted.value);
          else {
            // The read began before this press, so it counts the days before this answer.
            counted.read.then(
              (count) => reads.mounted() && ask(count),
              () => reads.mounted() && ask(meatFreeCount),
            );
          }
        });
      },
      () => {
        if (reads.mounted()) setNotSaved(true);
      },
    );
  };

  const openImpact = () => navigation.navigate('Main', { screen: 'Score' });

  const openInstagram = () => {
    services.tracker.share('instagram', 'Home');
    // A link nothing can open opens nothing and says nothing.
    services.links.openUrl(services.settings.instagramPage).catch(ignore);
  };

  const shareScore = () => {
    // A streak that cannot be read opens no share sheet; the press can be made again.
    services.store.getCurrentStreak().then((streak) => {
      if (!reads.mounted()) return;
      navigation.navigate('Share', { context: 'Home', text: scoreShareText(streak, t) });
    }, ignore);
  };

  return (
    <View style={[shared.flex, styles.page]}>
      <BackgroundArt />
      <View style={[shared.flex, styles.illustration]}>
        <MealIllustration width={calcPt(220)} height={calcPt(165)} />
      </View>
      <View style={styles.card}>
        <Text accessibilityRole="header" style={[shared.fontTitle, styles.title]}>
          {t(mealTexts[display].title)}
        </Text>
        {progress && (
          <Text
            accessibilityLabel={t('weekProgressLabel', {
              done: progress.done,
              smart_count: progress.goal,
            })}
            style={[shared.fontBodyBold, styles.progress]}
            testID="meal-week-progress"
          >
            {t('weekProgress', progress)}
          </Text>
        )}
        <Text style={[shared.fontBody, styles.message]}>{t(mealTexts[display].message)}</Text>
        <View style={styles.controls}>
          {display === 'unanswered' && (
            <View style={shared.row}>
              <ActionButton
                title={t('mealYes')}
                subtitle={t('mealYesSubtitle')}
                buttonStyle={[styles.answer, styles.yes]}
                titleStyle={styles.answerTitle}
                subtitleStyle={styles.answerSubtitle}
                onPress={() => answerWith(1)}
              />
              <ActionButton
                title={t('mealNo')}
                subtitle={t('mealNoSubtitle')}
                buttonStyle={[styles.answer, styles.no]}
                titleStyle={styles.answerTitle}
                subtitleStyle={styles.answerSubtitle}
                onPress={() => answerWith(0)}
              />
            </View>
          )}
          {display === 'firstMeatFree' && (
            <ActionButton
              title={t('viewEnvironmentalImpact')}
              buttonStyle={[shared.button, styles.wide]}
              titleStyle={shared.buttonTitle}
              onPress={openImpact}
            />
          )}
          {display === 'meat' && (
            <ActionButton
              title={t('howToEatVerdalo')}
              subtitle={t('joinInstagram')}
              buttonStyle={[shared.button, styles.wide]}
              titleStyle={shared.buttonTitle}
              subtitleStyle={styles.wideSubtitle}
              onPress={openInstagram}
            />
          )}
          {display === 'meatFree' && (
            <ShareButton title={t('shareScore')} style={styles.wide} onPress={shareScore} />
          )}
        </View>
        {shown !== undefined && (
          <Text
            accessibilityRole="button"
            style={[shared.fontBody, styles.change]}
            onPress={() => setChanging(reopened ? undefined : dayKey)}
          >
            {t(reopened ? 'keepMyAnswer' : 'changeMyAnswer')}
          </Text>
        )}
        {notSaved && <NoticeText text={t('answerNotSaved')} />}
      </View>
      {promptShown && <RateUsPrompt services={services} onDismiss={() => setPromptShown(false)} />}
      {/* One card at a time: a milestone met while the rate-us prompt is up waits for it. */}
      {milestone.shown !== undefined && !promptShown && (
        <MilestoneCard
          milestone={milestone.shown}
          t={t}
          onClose={milestone.close}
          onShare={(text) => navigation.navigate('Share', { context: 'Home', text })}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { backgroundColor: colors.backgroundDark },
  illustration: {
    alignItems: 'center',
    justifyContent: 'center',
    paddingTop: metrics.statusBarHeight,
  },
  card: {
    height: calcPt(270),
    backgroundColor: colors.background,
    borderTopLeftRadius: calcPt(16),
    borderTopRightRadius: calcPt(16),
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: {
    color: colors.backgroundHeader,
    fontSize: calcPt(20),
    // Baloo's own line gap is tall; a title wrapped on two lines (French) reads better tighter.
    lineHeight: calcPt(28),
    textAlign: 'center',
    marginHorizontal: calcPt(16),
  },
  progress: {
    color: colors.backgroundDark,
    fontSize: calcPt(12),
    marginBottom: calcPt(2),
  },
  message: {
    color: colors.backgroundDark,
    fontSize: calcPt(12),
    textAlign: 'center',
    marginHorizontal: calcPt(16),
  },
  controls: { marginTop: calcPt(40), alignItems: 'center' },
  // A narrower padding than the button's own, so that the longer subtitles ("journée
  // végétarienne") stay on one line inside the 136 points.
  answer: {
    width: calcPt(136),
    marginHorizontal: calcPt(8),
    paddingHorizontal: calcPt(8),
    borderWidth: calcPt(2),
  },
  yes: { backgroundColor: colors.bad, borderColor: colors.badBorder },
  no: { backgroundColor: colors.good, borderColor: colors.dayStreak },
  answerTitle: { color: colors.primaryText },
  answerSubtitle: { color: colors.primaryText, fontSize: calcPt(9), textAlign: 'center' },
  wide: { width: calcPt(288) },
  change: {
    color: colors.backgroundDark,
    fontSize: calcPt(12),
    textDecorationLine: 'underline',
    marginTop: calcPt(12),
    padding: calcPt(4),
  },
  wideSubtitle: { color: colors.primaryText },
});
