/*
 * Mounts the real Profile screen in a small copy of the app's nesting, a root stack whose Main
 * route holds a second stack, to check which navigator each action reaches. Identity and dialogs
 * are replaced by mocks, so a press on sign-out is confirmed at once.
 */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ProfileScreen } from './ProfileScreen';
import { flushRendered } from '@/testing/flushRendered';

// The app's facilities, with someone signed in who confirms every question.
jest.mock('@/platform/identity', () => {
  // Loaded inside the factory because Jest lifts `jest.mock` above the imports, where an imported
  // name could not be used yet.
  const { createFakeIdentity, providerUser } = require('@/platform/testing');
  return { identity: createFakeIdentity({ user: providerUser('Google') }) };
});
jest.mock('@/platform/dialogs', () => ({
  dialogs: { confirm: async () => true, alert: async () => undefined },
}));

const Root = createNativeStackNavigator();
const Tab = createNativeStackNavigator();

/**
 * Notifications exists in this inner stack alone; the root has no route of that name.
 */
function ProfileTab() {
  return (
    <Tab.Navigator screenOptions={{ animation: 'none' }}>
      <Tab.Screen name="Profile" component={ProfileScreen} />
      <Tab.Screen name="Notifications">{() => <Text>Notifications page</Text>}</Tab.Screen>
    </Tab.Navigator>
  );
}

describe('ProfileScreen in the app’s navigation', () => {
  it('after sign-out the whole app is reset to the Onboarding route', async () => {
    const navigation = createNavigationContainerRef();
    render(
      <NavigationContainer ref={navigation}>
        <Root.Navigator initialRouteName="Main" screenOptions={{ animation: 'none' }}>
          <Root.Screen name="Onboarding">{() => <Text>Onboarding page</Text>}</Root.Screen>
          <Root.Screen name="Main" component={ProfileTab} />
        </Root.Navigator>
      </NavigationContainer>,
    );
    await flushRendered();
    fireEvent.press(screen.getByRole('button', { name: 'Sign out (Google)' }));
    await flushRendered();
    expect(screen.getByText('Onboarding page')).toBeTruthy();
    // Comparing the root's routes, beyond the visible text, shows that Main is gone and not merely
    // covered by Onboarding.
    expect(navigation.getRootState()?.routes.map((route) => route.name)).toEqual(['Onboarding']);
  });

  // The root offers nothing but Main here, so the page can open only if the inner stack handles
  // the action.
  it('opens Notifications inside its own tab', async () => {
    render(
      <NavigationContainer>
        <Root.Navigator screenOptions={{ animation: 'none' }}>
          <Root.Screen name="Main" component={ProfileTab} />
        </Root.Navigator>
      </NavigationContainer>,
    );
    await flushRendered();
    fireEvent.press(screen.getByText('Configure notifications'));
    await flushRendered();
    expect(screen.getByText('Notifications page')).toBeTruthy();
  });
});
