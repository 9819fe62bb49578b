import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { t } from '@/i18n';

import { sharedHeaderOptions } from './headerOptions';
import { SettingsScreen } from './SettingsScreen';
import type { MealStackParamList, ProfileStackParamList, ScoreStackParamList } from './routes';
import { screens } from './screens';

/**
 * A tab's first page has nothing to go back to inside its tab; without this, the header would
 * offer a way back to the Onboarding route that lies under the tabs after a first launch.
 */
const tabRoot = { headerBackVisible: false, headerLeft: () => null } as const;

const Meal = createNativeStackNavigator<MealStackParamList>();
const Score = createNativeStackNavigator<ScoreStackParamList>();
const Profile = createNativeStackNavigator<ProfileStackParamList>();

export function MealStack() {
  return (
    <Meal.Navigator screenOptions={{ headerShown: false }}>
      <Meal.Screen name="Meal" component={screens.Meal} options={{ title: t('meal') }} />
    </Meal.Navigator>
  );
}

export function ScoreStack() {
  return (
    <Score.Navigator screenOptions={sharedHeaderOptions}>
      <Score.Screen
        name="Score"
        component={screens.Score}
        options={{ title: t('score'), ...tabRoot }}
      />
    </Score.Navigator>
  );
}

export function ProfileStack() {
  return (
    <Profile.Navigator screenOptions={sharedHeaderOptions}>
      <Profile.Screen
        name="Profile"
        component={screens.Profile}
        options={{ title: t('profile'), ...tabRoot }}
      />
      <Profile.Screen
        name="Notifications"
        component={screens.Notifications}
        options={{ title: t('notifications') }}
      />
      <Profile.Screen name="Settings" component={SettingsScreen} />
    </Profile.Navigator>
  );
}
