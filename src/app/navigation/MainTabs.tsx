import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { useEffect, type ComponentType } from 'react';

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

import { hiddenTabScene } from './hiddenTabScene';
import { tabBarButton } from './tabBarButton';
import type { MainTabsParamList } from './routes';
import { preloadTabScreens, screens } from './screens';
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

/** The four tabs in their order, each with its content and its two glyphs, made once. */
const tabs = [
  {
    name: 'Meal',
    title: 'meal',
    component: MealStack,
    icon: tabIcon(MealTabIconActive, MealTabIcon),
  },
  {
    name: 'Calendar',
    title: 'calendar',
    component: screens.Calendar,
    icon: tabIcon(CalendarTabIconActive, CalendarTabIcon),
  },
  {
    name: 'Score',
    title: 'score',
    component: ScoreStack,
    icon: tabIcon(ScoreTabIconActive, ScoreTabIcon),
  },
  {
    name: 'Profile',
    title: 'profile',
    component: ProfileStack,
    icon: tabIcon(ProfileTabIconActive, ProfileTabIcon),
  },
] as const;

/** Whether a tab is the one its navigator shows. */
function isSelected(state: { index: number; routes: readonly { key: string }[] }, key: string) {
  return state.routes[state.index]?.key === key;
}

export function MainTabs() {
  useEffect(preloadTabScreens, []);
  return (
    <Tabs.Navigator
      initialRouteName="Meal"
      screenOptions={{
        headerShown: false,
        tabBarStyle: { backgroundColor: colors.tabBarBackground, borderTopWidth: 0 },
        tabBarActiveTintColor: colors.tabBarActive,
        tabBarInactiveTintColor: colors.tabBarInactive,
        tabBarHideOnKeyboard: true,
        tabBarButton,
      }}
    >
      {tabs.map(({ name, title, component, icon }) => (
        <Tabs.Screen
          key={name}
          name={name}
          component={component}
          options={({ navigation, route }) => ({
            title: t(title),
            tabBarIcon: icon,
            // The tab's own selection, whatever lies over the tabs: a page opened at its address
            // draws its tab beneath it before that tab is ever in front.
            sceneStyle: isSelected(navigation.getState(), route.key) ? undefined : hiddenTabScene,
          })}
        />
      ))}
    </Tabs.Navigator>
  );
}
