/*
 * Runs whole `events` batches through `checkBatch` and holds it to the edge cases of the field
 * checks beneath: names that objects inherit, impossible dates and times, and broken surrogate
 * pairs. The rows start from one valid envelope and spoil a single thing, so a refusal can be put
 * down to that thing. The second table holds near neighbours of refused values, which must still
 * pass.
 */
import { checkBatch } from './reportBatches';

/**
 * Serves as both `sentAt` and the default moment of a report, so a row that replaces one of them
 * leaves the other valid.
 */
const at = '2026-03-29T00:59:59.000Z';
/**
 * Lacks `reports`, a required field, so it is no valid batch until a row adds some.
 */
const envelope = {
  batchId: 'batch-00000001',
  installationId: '6b1f2c3d-4e5f-4a6b-8c7d-9e0f1a2b3c4d',
  sentAt: at,
};
/**
 * `when` changes the report's moment and not the envelope's, so a row can choose whether `at` or
 * `sentAt` is at fault.
 */
const screen = (screenName: string, when = at) => ({ kind: 'screen', at: when, screenName });

/** JSON as a request would carry it, so that names like `toString` are own fields. */
const fromWire = (text: string): unknown => JSON.parse(text);

describe('report batch checks', () => {
  it.each<[string, unknown, RegExp]>([
    [
      'an envelope field inherited by every object',
      fromWire(
        `{"batchId":"batch-00000001","installationId":"${envelope.installationId}","sentAt":"${at}","toString":"x","reports":[{"kind":"reset","at":"${at}"}]}`,
      ),
      /batch.toString: is not an accepted field/,
    ],
    [
      'constructor in a report',
      {
        ...envelope,
        reports: [{ ...screen('Meal'), ...(fromWire('{"constructor":"x"}') as object) }],
      },
      /reports\[0\].constructor: is not an accepted field/,
    ],
    [
      'valueOf in a user id report',
      {
        ...envelope,
        reports: [{ kind: 'userId', at, userId: 'u', ...(fromWire('{"valueOf":1}') as object) }],
      },
      /valueOf: is not an accepted field/,
    ],
    [
      'February 31',
      { ...envelope, sentAt: '2024-02-31T10:00:00.000Z', reports: [screen('Meal')] },
      /sentAt: must be a real moment/,
    ],
    [
      'February 29 of a common year',
      { ...envelope, reports: [screen('Meal', '2023-02-29T10:00:00.000Z')] },
      /at: must be a real moment/,
    ],
    [
      'the hour 24',
      { ...envelope, reports: [screen('Meal', '2024-01-01T24:00:00.000Z')] },
      /at: must be a real moment/,
    ],
    [
      'the 61st second',
      { ...envelope, reports: [screen('Meal', '2024-01-01T10:00:60.000Z')] },
      /at: must be a real moment/,
    ],
    ...(
      [
        ['February 29 of a century that is no leap year', '1900-02-29T10:00:00.000Z'],
        ['April 31', '2024-04-31T10:00:00.000Z'],
        ['the day 0', '2024-05-00T10:00:00.000Z'],
        ['the month 0', '2024-00-10T10:00:00.000Z'],
        ['the 61st minute', '2024-01-01T10:60:00.000Z'],
      ] as const
    ).map(([what, when]): [string, unknown, RegExp] => [
      what,
      { ...envelope, reports: [screen('Meal', when)] },
      /at: must be a real moment/,
    ]),
    [
      'the month 13',
      { ...envelope, reports: [screen('Meal', '2024-13-01T10:00:00.000Z')] },
      /at: must be a real moment/,
    ],
    [
      'a lone high surrogate',
      { ...envelope, reports: [screen('Meal\ud83c')] },
      /screenName: must not contain lone surrogates/,
    ],
    ['a lone low surrogate', { ...envelope, reports: [screen('\udf7fMeal')] }, /lone surrogates/],
    [
      'a pair written backwards',
      { ...envelope, reports: [screen('\udf7f\ud83c')] },
      /lone surrogates/,
    ],
    [
      'a high surrogate at the very end',
      { ...envelope, reports: [screen('x'.repeat(99) + '\ud83c')] },
      /lone surrogates/,
    ],
  ])('refuses %s', (_what, batch, message) => {
    const verdict = checkBatch('events', batch);
    // Messages carry the full path, such as `batch.reports[0].at: must be a real moment`, and a
    // pattern may match any part of it. Case counts: `/at: must be/` does not match a complaint
    // about `sentAt`.
    expect(verdict).toEqual({ ok: false, status: 400, message: expect.stringMatching(message) });
  });

  // 2024-02-29 and 2000-02-29 exist while 2023-02-29 and 1900-02-29 do not. `toString` passes in
  // `params` because a map takes names by pattern, whereas a report takes listed fields alone.
  it.each<[string, unknown]>([
    [
      'February 29 of a leap year',
      { ...envelope, sentAt: '2024-02-29T23:59:59.999Z', reports: [screen('Meal')] },
    ],
    [
      'February 29 of a year divisible by 400, and the last moment of a year',
      {
        ...envelope,
        sentAt: '2000-02-29T00:00:00.000Z',
        reports: [screen('Meal', '2024-12-31T23:59:59.999Z')],
      },
    ],
    ['an emoji, a pair of surrogates', { ...envelope, reports: [screen('Score 🍀🌳')] }],
    [
      'a field named like an inherited one in a map of names',
      {
        ...envelope,
        reports: [
          {
            kind: 'event',
            at,
            name: 'share',
            params: fromWire('{"toString":"x","constructor":1}'),
          },
        ],
      },
    ],
  ])('accepts %s', (_what, batch) => {
    // The returned `batch` is not compared, so a change in what the checks hand back would not
    // show here.
    expect(checkBatch('events', batch)).toMatchObject({ ok: true });
  });
});
