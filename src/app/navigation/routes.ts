import type { NavigatorScreenParams } from '@react-navigation/native';

/** Parameters of the Share page: who opened it, and the card's text in markup. */
export type ShareParams = { context: 'Home' | 'Calendar' | 'Score' | 'Profile'; text: string };

export type MealStackParamList = { Meal: undefined };
export type ScoreStackParamList = { Score: undefined };
export type ProfileStackParamList = {
  Profile: undefined;
  Notifications: undefined;
  Settings: undefined;
};

export type MainTabsParamList = {
  Meal: NavigatorScreenParams<MealStackParamList> | undefined;
  Calendar: undefined;
  Score: NavigatorScreenParams<ScoreStackParamList> | undefined;
  Profile: NavigatorScreenParams<ProfileStackParamList> | undefined;
};

/**
 * The launch page's parameters. In the browser a launch at an address of the app passes
 * through it, as every launch does, and goes on to that address (`next`, a path of the app).
 */
export type OnboardingParams = { next?: string };

export type RootStackParamList = {
  Onboarding: OnboardingParams | undefined;
  Main: NavigatorScreenParams<MainTabsParamList> | undefined;
  Authentication: undefined;
  Share: ShareParams;
  Impact: undefined;
  History: undefined;
};

declare global {
  // Lets useNavigation() know the app's routes without a type argument at every call.
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
