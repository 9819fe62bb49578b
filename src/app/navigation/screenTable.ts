import type { ComponentType } from 'react';

/** The routes whose component comes from the screen table, one per platform (`screens.ts`). */
export type ScreenTable = Record<
  | 'Onboarding'
  | 'Authentication'
  | 'Share'
  | 'Impact'
  | 'History'
  | 'Meal'
  | 'Calendar'
  | 'Score'
  | 'Profile'
  | 'Notifications',
  ComponentType
>;
