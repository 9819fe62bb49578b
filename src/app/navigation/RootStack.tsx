/*
 * Declares the app's outermost navigator, with the tabs as one screen among the pages that open
 * over them. The route names are checked against RootStackParamList.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { MainTabs } from './MainTabs';
import type { RootStackParamList } from './routes';
import { screens } from './screens';

/**
 * Created once at module level: a navigator made during render would be a new component type each
 * time, and React would remount its screens and lose their state.
 */
const Root = createNativeStackNavigator<RootStackParamList>();

/** The modal root: every launch starts on Onboarding, which hands over to Main. */
export function RootStack() {
  return (
    <Root.Navigator
      initialRouteName="Onboarding"
      screenOptions={{ headerShown: false, presentation: 'modal' }}
    >
      <Root.Screen name="Onboarding" component={screens.Onboarding} />
      <Root.Screen name="Main" component={MainTabs} />
      <Root.Screen name="Authentication" component={screens.Authentication} />
      <Root.Screen name="Share" component={screens.Share} />
      <Root.Screen name="Impact" component={screens.Impact} />
      <Root.Screen name="History" component={screens.History} />
    </Root.Navigator>
  );
}
