/*
 * Runs remoteSettingProblem over variations of one sound goal record, expecting undefined from the
 * first table and a matching message from the second.
 */
import { remoteSettingProblem } from './syncSettings';

const stored = {
  id: 'goal-1',
  key: 'weeklyGoal',
  value: 5,
  owner: 'Google_1',
  _version: 2,
  _deleted: false,
  _lastChangedAt: 1_772_000_000_000,
  createdAt: '2026-03-05T12:00:00.000Z',
  updatedAt: '2026-03-05T12:00:00.000Z',
};

describe('a Setting as the app reads it from the cloud', () => {
  it.each<[string, Record<string, unknown>]>([
    ['a goal', {}],
    ['no goal', { value: null }],
    ['a milestone', { key: 'milestone:365', value: null }],
    ['a milestone without a value field', { key: 'milestone:7', value: undefined }],
  ])('takes %s', (_name, change) => {
    // The change is spread last, so it wins over the goal's fields: `value: undefined` replaces
    // the 5 as well, which a milestone key would refuse.
    expect(remoteSettingProblem({ ...stored, ...change })).toBeUndefined();
  });

  it.each<[string, unknown, RegExp]>([
    ['no record', null, /not a record/],
    ['an id of the wrong form', { ...stored, id: 'a/b' }, /^id /],
    ['a key it does not know', { ...stored, key: 'theme' }, /`key` must be one of/],
    ['a milestone it does not celebrate', { ...stored, key: 'milestone:8' }, /`key`/],
    ['a goal of 8', { ...stored, value: 8 }, /from 1 to 7/],
    ['a goal of 2.5', { ...stored, value: 2.5 }, /from 1 to 7/],
    ['a milestone with a value', { ...stored, key: 'milestone:7', value: 7 }, /must be null/],
    ['version 0', { ...stored, _version: 0 }, /_version/],
    ['no change time', { ...stored, _lastChangedAt: '2026' }, /_lastChangedAt/],
    ['a deletion flag that is no flag', { ...stored, _deleted: 'no' }, /_deleted/],
  ])('names what is wrong with %s', (_name, value, problem) => {
    // The check stops at its first problem, so order decides the message: 'milestone:8' still
    // carries the goal's 5, yet the key is named because it is checked before the value.
    expect(remoteSettingProblem(value)).toMatch(problem);
  });
});
