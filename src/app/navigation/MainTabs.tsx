import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import type { ComponentType } from 'react';

import { t } from '@/i18n';
import {
  CalendarTabIcon,
  CalendarTabIconActive,
  MealTabIcon,
  MealTabIconActive,
  ProfileTabIcon,
  ProfileTabIconActive,
  ScoreTabIcon,
  ScoreTabIconActive,
} from '@/ui/art';
import { colors } from '@/ui/theme';

import type { MainTabsParamList } from './routes';
import { screens } from './screens';
import { MealStack, ProfileStack, ScoreStack } from './stacks';

const Tabs = createBottomTabNavigator<MainTabsParamList>();

type IconProps = { width?: number; height?: number };

/** Draws a tab's glyph square, at the size the tab bar asks for. */
function tabIcon(Active: ComponentType<IconProps>, Inactive: ComponentType<IconProps>) {
  return function TabIcon({ focused, size }: { focused: boolean; size: number }) {
    const Icon = focused ? Active : Inactive;
    return <Icon width={size} height={size} />;
  };
}

export function MainTabs() {
  return (
    <Tabs.Navigator
      initialRouteName="Meal"
      screenOptions={{
        headerShown: false,
        tabBarStyle: { backgroundColor: colors.tabBarBackground, borderTopWidth: 0 },
        tabBarActiveTintColor: colors.tabBarActive,
        tabBarInactiveTintColor: colors.tabBarInactive,
        tabBarHideOnKeyboard: true,
      }}
    >
      <Tabs.Screen
        name="Meal"
        component={MealStack}
        options={{ title: t('meal'), tabBarIcon: tabIcon(MealTabIconActive, MealTabIcon) }}
      />
      <Tabs.Screen
        name="Calendar"
        component={screens.Calendar}
        options={{
          title: t('calendar'),
          tabBarIcon: tabIcon(CalendarTabIconActive, CalendarTabIcon),
        }}
      />
      <Tabs.Screen
        name="Score"
        component={ScoreStack}
        options={{ title: t('score'), tabBarIcon: tabIcon(ScoreTabIconActive, ScoreTabIcon) }}
      />
      <Tabs.Screen
        name="Profile"
        component={ProfileStack}
        options={{ title: t('profile'), tabBarIcon: tabIcon(ProfileTabIconActive, ProfileTabIcon) }}
      />
    </Tabs.Navigator>
  );
}
