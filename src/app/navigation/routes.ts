import type { NavigatorScreenParams } from '@react-navigation/native';

/** Parameters of the Share page: who opened it, and the card's text in markup. */
export type ShareParams = { context: 'Home' | 'Calendar' | 'Score' | 'Profile'; text: string };

export type MainTabsParamList = {
  Meal: undefined;
  Calendar: undefined;
  Score: undefined;
  Profile: undefined;
};

export type RootStackParamList = {
  Onboarding: undefined;
  Main: NavigatorScreenParams<MainTabsParamList> | undefined;
  Authentication: undefined;
  Share: ShareParams;
  Impact: undefined;
};

export type MealStackParamList = { Meal: undefined };
export type ScoreStackParamList = { Score: undefined };
export type ProfileStackParamList = {
  Profile: undefined;
  Notifications: undefined;
  Settings: undefined;
};

declare global {
  // Lets useNavigation() know the app's routes without a type argument at every call.
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
