import type { ColorKey } from '../theme';

/** One place a drawing is drawn by the app, and how. */
export type DrawingUse = {
  /** Who draws it there. */
  where: string;
  /** The box in design points, passed through calcPt like the screens do; absent: own size. */
  size?: [number, number];
  /** A box in plain points, for the sizes the navigation itself asks for. */
  plainSize?: [number, number];
  /** The colour the caller hands over (through iconColor). */
  color?: ColorKey;
  /** Drawn with the shared shadow. */
  shadow?: boolean;
  /** The dark ground it sits on in the app, when that is not the dark page colour. */
  darkGround?: ColorKey;
};

// The tab bar asks its icons for a 25-point square.
const tabBar: DrawingUse[] = [
  { where: 'tab bar', plainSize: [25, 25], darkGround: 'tabBarBackground' },
];
const dayCell: DrawingUse[] = [{ where: 'Calendar day', size: [32, 32] }];

/** Where each drawing is used and at which sizes, in the order the catalogue lists them. */
export const drawingUses: Record<string, DrawingUse[]> = {
  MealTabIconActive: tabBar,
  MealTabIcon: tabBar,
  CalendarTabIconActive: tabBar,
  CalendarTabIcon: tabBar,
  ScoreTabIconActive: tabBar,
  ScoreTabIcon: tabBar,
  ProfileTabIconActive: tabBar,
  ProfileTabIcon: tabBar,
  BackgroundIllustration: [{ where: 'BackgroundArt (scaled down here)', plainSize: [355, 200] }],
  AppEmblem: [
    { where: 'Onboarding, Authentication', size: [160, 160] },
    { where: 'Share card', size: [50, 50], shadow: true },
  ],
  MealIllustration: [{ where: 'Meal', size: [220, 165] }],
  CharacterMint: [{ where: 'Rate us, Share', size: [48, 50] }],
  CharacterOrange: [
    { where: 'Rate us', size: [55, 60] },
    { where: 'Share', size: [31, 39] },
  ],
  CharacterRed: [{ where: 'Rate us, Share', size: [38, 55] }],
  CharacterYellow: [{ where: 'Rate us', size: [70, 76] }],
  CharacterPurple: [{ where: 'Share', size: [62, 74] }],
  DayMeatIcon: dayCell,
  DayMeatFreeIcon: dayCell,
  DayMissingIcon: dayCell,
  ShareIcon: [
    { where: 'share buttons', size: [16, 16], color: 'primaryText' },
    { where: 'Score impact cards', size: [16, 16], color: 'secondaryText' },
    { where: 'Share, more options', size: [16, 16], color: 'background' },
  ],
  ChevronIcon: [{ where: 'MenuRow', size: [16, 16] }],
  CrossIcon: [
    { where: 'CloseButton', size: [16, 16], color: 'backgroundDark' },
    { where: 'CloseButton, modal pages', size: [16, 16], color: 'background' },
  ],
  OnboardingIcon: [{ where: 'Onboarding, own size' }],
  AppleLogo: [{ where: 'Sign in with Apple', size: [44, 44] }],
  FacebookLogo: [{ where: 'Sign in with Facebook', size: [19, 19] }],
  GoogleLogo: [{ where: 'Sign in with Google', size: [19, 19] }],
  InstagramLogo: [{ where: 'Share on Instagram', size: [16, 16] }],
  SnapchatLogo: [{ where: 'Share on Snapchat (black, ignored)', size: [16, 16], color: 'black' }],
};
