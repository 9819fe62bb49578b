import type { Language, PhraseKey, PhraseValues } from '@/i18n';
import type { SyncStatus } from '@/sync';

type T = (key: PhraseKey, values?: PhraseValues) => string;

/** Day before month, as the calendar reads dates in each language. */
const dateLocales: Record<Language, string> = { en: 'en-GB', fr: 'fr-FR', es: 'es-ES' };
const dayFormats = new Map<Language, Intl.DateTimeFormat>();

/** "3 March", "3 mars", "3 de marzo". */
function dayOfMonth(moment: Date, language: Language): string {
  let format = dayFormats.get(language);
  if (!format) {
    format = new Intl.DateTimeFormat(dateLocales[language], { day: 'numeric', month: 'long' });
    dayFormats.set(language, format);
  }
  return format.format(moment);
}

/** The hour and two-digit minutes, as the reminder's time reads: "9:05", "19:40". */
function clockOf(moment: Date): string {
  return `${moment.getHours()}:${String(moment.getMinutes()).padStart(2, '0')}`;
}

const startOfDay = (moment: Date) =>
  new Date(moment.getFullYear(), moment.getMonth(), moment.getDate()).getTime();

/**
 * When the last sync was, as a person says it: just now, minutes ago within the hour, then today
 * or yesterday at a time, then a date and a time. A moment ahead of the device's clock (the clock
 * was set back) is "just now".
 */
export function lastSyncedText(at: Date | null, now: Date, language: Language, t: T): string {
  if (!at) return t('notSyncedYet');
  const minutes = Math.floor((now.getTime() - at.getTime()) / 60_000);
  if (minutes < 1) return t('syncedJustNow');
  if (minutes < 60) return t('syncedMinutesAgo', minutes);
  const time = clockOf(at);
  const days = Math.round((startOfDay(now) - startOfDay(at)) / 86_400_000);
  if (days === 0) return t('syncedToday', { time });
  if (days === 1) return t('syncedYesterday', { time });
  return t('syncedOn', { date: dayOfMonth(at, language), time });
}

/**
 * Whether the answers are safe in the cloud: offline or not, and how many wait to be sent. None
 * before the first sync of this account, whose line already says it has not synced yet, nor
 * while some answers were refused: they are not saved in the cloud, and their own line says so.
 */
function syncStateText(status: SyncStatus, refused: number, t: T): string | undefined {
  const { offline, pending, lastSyncedAt } = status;
  if (offline) return pending > 0 ? t('syncOfflineWaiting', pending) : t('syncOffline');
  if (pending > 0) return t('syncWaiting', pending);
  return lastSyncedAt && refused === 0 ? t('syncAllSaved') : undefined;
}

/**
 * The account's lines on Profile: who is signed in, whether answers wait, how many the cloud
 * refused (kept until the next app version sends them again), the last sync.
 */
export function accountStatusLines(
  account: { email: string; refused?: number },
  status: SyncStatus,
  now: Date,
  language: Language,
  t: T,
): string[] {
  const refused = account.refused ?? 0;
  const state = syncStateText(status, refused, t);
  return [
    t('signedInAs', { email: account.email }),
    ...(state ? [state] : []),
    ...(refused > 0 ? [t('syncRefused', refused)] : []),
    lastSyncedText(status.lastSyncedAt, now, language, t),
  ];
}
