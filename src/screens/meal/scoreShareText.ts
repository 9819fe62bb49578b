import type { Translator } from '@/i18n/translator';

/** The card text shared from the Meal screen: the streak once there is one to boast of. */
export function scoreShareText(currentStreak: number, t: Translator['t']): string {
  return currentStreak > 1 ? t('scoreShare', currentStreak) : t('shareApp');
}
