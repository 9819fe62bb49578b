import { milestoneTotals } from '@/store/goalSettings';

import { dueMilestone, milestones } from './milestones';

it('celebrates the milestones the store records, and only those', () => {
  // The store refuses to record any other total as shown.
  expect(milestones).toEqual(milestoneTotals);
});

describe('the milestone due', () => {
  it.each<[string, number, number[], number | undefined]>([
    ['none before seven days', 6, [], undefined],
    ['seven days', 7, [], 7],
    ['seven days, already shown', 7, [7], undefined],
    ['between two milestones, the lower shown', 29, [7], undefined],
    ['thirty days after seven was shown', 30, [7], 30],
    ['each one in turn', 100, [7, 30], 100],
    ['a year', 365, [7, 30, 100], 365],
    ['a thousand days', 1000, [7, 30, 100, 365], 1000],
    ['past the last one, shown', 1500, [1000], undefined],
    // An import of a year: the highest reached alone, never the ones it jumped past.
    ['a total that jumped past several', 400, [], 365],
    ['a total that jumped past several, with the first shown', 400, [7], 365],
    // An answer changed back to meat: the milestone already celebrated is not followed by 7.
    ['a total fallen back under one already shown', 29, [30], undefined],
    ['shown on another device in another order', 120, [100, 7], undefined],
    ['an empty log', 0, [], undefined],
  ])('%s', (_name, total, shown, due) => {
    expect(dueMilestone(total, shown)).toBe(due);
  });
});
