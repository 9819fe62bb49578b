import type { Translator } from '@/i18n';

import { impactFigures } from './impactFigures';
import { streakEmoji } from './streakEmoji';

type Translate = Translator['t'];

export type StreakTexts = { emoji: string; title: string; message: string };

/** A new run after a meat day: what the log already holds is worth more than a mocking face. */
const newRunEmoji = '🌱';

export function streakTexts(streak: number, meatFreeTotal: number, t: Translate): StreakTexts {
  const emoji = streakEmoji(streak);
  if (streak <= 0 && meatFreeTotal > 0) {
    return {
      emoji: newRunEmoji,
      title: t('newRunTitle'),
      message: t('meatFreeSoFar', meatFreeTotal),
    };
  }
  if (streak <= 0) return { emoji, title: t('noStreakTitle'), message: t('noStreakContent') };
  return { emoji, title: t('myStreakTitle'), message: t('myStreakContent', streak) };
}

/** The streak card is worth sharing from two days on; before that the app is recommended. */
export function scoreShareText(streak: number, t: Translate): string {
  return streak >= 2 ? t('scoreShare', streak) : t('shareApp');
}

export function impactHeading(meatFreeTotal: number, t: Translate): string {
  return meatFreeTotal > 0 ? t('sinceYouStarted') : t('yourEnvironmentalImpact');
}

export type ImpactCard = {
  name: 'water' | 'co2' | 'forests';
  title: string;
  /** Before the figure: what the user saved, or what one day could save. */
  lead: string;
  figure: string;
  tail: string;
  /** The card text for the Share page. */
  shareText: string;
};

/** The three impact cards, water, CO2 and forests, for a meat-free total. */
export function impactCards(meatFreeTotal: number, t: Translate): ImpactCard[] {
  const { water, co2, area, trees } = impactFigures(meatFreeTotal);
  const started = meatFreeTotal > 0;
  const waterFigure = t('waterNum', water);
  const co2Figure = t('co2Num', co2);
  return [
    {
      name: 'water',
      title: t('water'),
      lead: started ? t('waterYou') : t('youCanSave'),
      figure: waterFigure,
      tail: t('waterSaved'),
      shareText: t('waterShare', { value: waterFigure }),
    },
    {
      name: 'co2',
      title: t('co2'),
      lead: started ? t('co2You') : t('youCanSave'),
      figure: co2Figure,
      tail: t('co2Saved'),
      shareText: t('co2Share', { value: co2Figure }),
    },
    {
      name: 'forests',
      title: t('forests'),
      lead: started ? t('forestsYou') : t('youCanSave'),
      figure: t('forestsNum', { m: area, t: trees }),
      tail: t('forestsSaved'),
      // The tree count alone: the phrase puts the tree after it.
      shareText: t('forestsShare', { value: trees }),
    },
  ];
}
