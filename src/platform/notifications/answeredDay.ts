/**
 * The record of the local day whose question has been answered, kept where both the page and the
 * service worker can read it (the Cache API: IndexedDB would do as well, at more length). The
 * page writes it whenever the meal log changes; the worker reads it before it shows a reminder,
 * whether the open page asked for it or a push brought it while no page is open.
 */

/** The Cache API, as far as the record uses it. */
export type RecordCaches = {
  open(name: string): Promise<{
    match(request: string): Promise<{ text(): Promise<string> } | undefined>;
    put(request: string, response: Response): Promise<void>;
    delete(request: string): Promise<boolean>;
  }>;
};

export type AnsweredDayRecord = {
  /** The date key (YYYY-MM-DD) of the answered day, or undefined when none is recorded. */
  read(): Promise<string | undefined>;
  write(day: string | undefined): Promise<void>;
};

export const answeredDayCache = 'verdalo-reminder';
/** An address of the app's own origin that nothing serves: it only names the record. */
export const answeredDayAddress = '/reminder/answered-day';

const dateKeyPattern = /^\d{4}-\d{2}-\d{2}$/;

/** The local date key of a moment, as the meal log writes its days. */
export function localDayKey(moment: Date): string {
  const pad = (value: number, width = 2) => String(value).padStart(width, '0');
  return `${pad(moment.getFullYear(), 4)}-${pad(moment.getMonth() + 1)}-${pad(moment.getDate())}`;
}

/** The record in the Cache API; without it (an old browser, a blocked origin) none is kept. */
export function createAnsweredDayRecord(caches: RecordCaches | undefined): AnsweredDayRecord {
  return {
    async read() {
      if (!caches) return undefined;
      try {
        const cache = await caches.open(answeredDayCache);
        const stored = await cache.match(answeredDayAddress);
        if (!stored) return undefined;
        const { day } = JSON.parse(await stored.text()) as { day?: unknown };
        return typeof day === 'string' && dateKeyPattern.test(day) ? day : undefined;
      } catch {
        // An unreadable record answers nothing: the reminder shows, as it did before there was one.
        return undefined;
      }
    },

    async write(day) {
      if (!caches) return;
      const cache = await caches.open(answeredDayCache);
      if (day === undefined) {
        await cache.delete(answeredDayAddress);
        return;
      }
      await cache.put(
        answeredDayAddress,
        new Response(JSON.stringify({ day }), { headers: { 'content-type': 'application/json' } }),
      );
    },
  };
}
