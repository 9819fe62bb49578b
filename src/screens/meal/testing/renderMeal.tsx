import { createTranslator } from '@/i18n/translator';
import { createFakeLinks, type FakeLinksOptions } from '@/platform/testing';
import { formatDate } from '@/store/dateKey';
import { createManualTimers } from '@/testing/manualTimers';
import { renderAsTab } from '@/testing/renderAsTab';
import { createTestUserStore } from '@/testing/testUserStore';

import type { MealServices } from '../mealServices';
import { MealScreenView } from '../MealScreenView';

/**
 * The Meal screen in the app's shape of navigation (a root stack with "Main" tabs and "Share"),
 * over a real UserStore on in-memory storage, an English translator that always draws the first
 * wording, and fakes for everything that leaves the app. `calls` logs, in order, what the screen
 * asked of its services.
 */
export function renderMeal({
  start = '2020-03-10T12:00:00',
  links: linkOptions,
  adjust,
  hearChanges = false,
}: {
  start?: string;
  links?: FakeLinksOptions;
  /** Changes the services before the screen gets them (a failing read, a held answer). */
  adjust?: (services: MealServices) => MealServices;
  /** The screen hears the meal log change from outside it (the cloud, the reminder). */
  hearChanges?: boolean;
} = {}) {
  const test = createTestUserStore(start);
  const calls: string[] = [];
  const translator = createTranslator('en', () => 0);
  const links = createFakeLinks(linkOptions);
  const timers = createManualTimers();
  const foreground = new Set<() => void>();
  const interactions: (() => void)[] = [];
  const { store } = test;
  const logged =
    <A extends unknown[], R>(name: string, run: (...args: A) => R) =>
    (...args: A): R => {
      calls.push(args.length ? `${name} ${args.map(String).join(' ')}` : name);
      return run(...args);
    };
  const base: MealServices = {
    store: {
      getToday: logged('getToday', () => store.getToday()),
      getTotal: logged('getTotal', (meatFree?: boolean) => store.getTotal(meatFree)),
      getCurrentStreak: logged('getCurrentStreak', () => store.getCurrentStreak()),
      setCalendar: (date, answer, context) => {
        calls.push(`setCalendar ${formatDate(date)} ${answer} ${context}`);
        return store.setCalendar(date, answer, context);
      },
      hasRated: logged('hasRated', () => store.hasRated()),
      setRated: logged('setRated', (rated: boolean) => store.setRated(rated)),
      // The week, the goal and the milestones are read at each focus; only a record is logged.
      getCalendar: (prefix?: string) => store.getCalendar(prefix),
      weeklyGoal: () => store.weeklyGoal(),
      shownMilestones: () => store.shownMilestones(),
      markMilestoneShown: logged('markMilestoneShown', (total: number) =>
        store.markMilestoneShown(total),
      ),
      // Off unless asked: most tests seed records as a sync would, without the screen hearing.
      ...(hearChanges ? { onChange: (listener: () => void) => store.onChange(listener) } : {}),
    },
    translator: {
      t: translator.t,
      randomize: logged('randomize', (key?: Parameters<typeof translator.randomize>[0]) =>
        translator.randomize(key),
      ),
    },
    tracker: { share: logged('share', () => undefined) },
    links: {
      openUrl: logged('openUrl', (url: string) => links.openUrl(url)),
      storeReviewUrl: links.storeReviewUrl,
    },
    settings: {
      instagramPage: 'https://www.instagram.com/verdalo.app/',
      appStoreId: '1512345678',
      androidPackage: 'app.verdalo',
    },
    now: test.clock.now,
    timers,
    hideSplash: logged('hideSplash', async () => undefined),
    afterInteractions: (run) => {
      interactions.push(run);
      return { cancel: () => interactions.splice(interactions.indexOf(run), 1) };
    },
    onForeground: (listener) => {
      foreground.add(listener);
      return () => foreground.delete(listener);
    },
    animateNextLayout: logged('animateNextLayout', () => undefined),
  };
  const services = adjust ? adjust(base) : base;

  const view = renderAsTab('Meal', () => <MealScreenView services={services} />, 'Score');
  return {
    ...test,
    view,
    calls,
    links,
    timers,
    translator,
    /** Runs what waits for the toolkit's interactions to finish. */
    finishInteractions: () => interactions.splice(0).forEach((run) => run()),
    /** The app comes back to the foreground. */
    returnToForeground: () => foreground.forEach((listener) => listener()),
  };
}
