import {
  answeredDayAddress,
  answeredDayCache,
  createAnsweredDayRecord,
  type RecordCaches,
} from './answeredDay';

/** The Cache API in memory, holding real responses as the browser's does. */
function memoryCaches() {
  // Bodies are kept as text because a `Response` body can be read only once; `match` builds a new
  // one for each read.
  const stores = new Map<string, Map<string, string>>();
  const caches: RecordCaches = {
    async open(name) {
      const entries = stores.get(name) ?? new Map<string, string>();
      stores.set(name, entries);
      return {
        async match(request) {
          const text = entries.get(request);
          return text === undefined ? undefined : new Response(text);
        },
        async put(request, response) {
          entries.set(request, await response.text());
        },
        async delete(request) {
          return entries.delete(request);
        },
      };
    },
  };
  return { caches, stores };
}

describe('the answered day record', () => {
  it('keeps the day the page writes for the worker to read, and forgets it when told', async () => {
    const { caches, stores } = memoryCaches();
    const page = createAnsweredDayRecord(caches);
    const worker = createAnsweredDayRecord(caches);
    expect(await worker.read()).toBeUndefined();
    await page.write('2026-05-12');
    expect(await worker.read()).toBe('2026-05-12');
    expect(stores.get(answeredDayCache)?.get(answeredDayAddress)).toBe('{"day":"2026-05-12"}');
    await page.write(undefined);
    expect(await worker.read()).toBeUndefined();
  });

  // The cases fail at different steps: `not json` in the parser, `null` when `day` is taken from
  // it, 12 at the type check and "12 May" at the date pattern.
  it.each(['not json', '{"day":12}', '{"day":"12 May"}', 'null'])(
    'reads a damaged record (%s) as no day, so the reminder still shows',
    async (text) => {
      const { caches, stores } = memoryCaches();
      // Opening creates the named store; without it the optional `?.set` would plant nothing and
      // the test would pass on an empty cache.
      await caches.open(answeredDayCache);
      stores.get(answeredDayCache)?.set(answeredDayAddress, text);
      expect(await createAnsweredDayRecord(caches).read()).toBeUndefined();
    },
  );

  it('keeps nothing where the browser has no Cache API', async () => {
    const record = createAnsweredDayRecord(undefined);
    await record.write('2026-05-12');
    expect(await record.read()).toBeUndefined();
  });
});
