export type { ArtProps } from './types';

export { ChevronIcon } from './ChevronIcon';
export { CrossIcon } from './CrossIcon';
export { OnboardingIcon } from './OnboardingIcon';
export { ShareIcon } from './ShareIcon';
export { CalendarTabIcon } from './CalendarTabIcon';
export { CalendarTabIconActive } from './CalendarTabIconActive';
export { MealTabIcon } from './MealTabIcon';
export { MealTabIconActive } from './MealTabIconActive';
export { ProfileTabIcon } from './ProfileTabIcon';
export { ProfileTabIconActive } from './ProfileTabIconActive';
export { ScoreTabIcon } from './ScoreTabIcon';
export { ScoreTabIconActive } from './ScoreTabIconActive';
export { DayMeatFreeIcon } from './DayMeatFreeIcon';
export { DayMeatIcon } from './DayMeatIcon';
export { DayMissingIcon } from './DayMissingIcon';
