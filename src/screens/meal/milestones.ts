/** The totals of meat-free days that the Meal screen celebrates, once each. */
export const milestones = [7, 30, 100, 365, 1000] as const;

export type Milestone = (typeof milestones)[number];

/**
 * The milestone to celebrate for a meat-free total, given those already shown (here or on
 * another device): the highest one the total has reached, unless it or a higher one was shown.
 * A total that jumped past several at once (an import) celebrates the highest alone, and one
 * that fell back under a milestone already shown (a changed answer) celebrates nothing again.
 */
export function dueMilestone(total: number, shown: readonly number[]): Milestone | undefined {
  const reached = milestones.filter((milestone) => milestone <= total).at(-1);
  if (reached === undefined) return undefined;
  return shown.some((milestone) => milestone >= reached) ? undefined : reached;
}
