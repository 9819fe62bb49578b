/** Test support: a screen drawn where the app places it, so that its navigation runs for real. */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer, useRoute, type RouteProp } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text } from 'react-native';

import type { RootStackParamList } from '@/app/navigation/routes';

/** Stands in for the Share page: shows, as JSON, the parameters it was given. */
function SharePage() {
  const { params } = useRoute<RouteProp<RootStackParamList, 'Share'>>();
  return <Text testID="share-params">{JSON.stringify(params)}</Text>;
}

/**
 * Draws `page` as the tab `tab` of "Main", beside a tab `besideTab` whose page only says
 * "<besideTab> page", under a root stack that also holds "Share".
 */
export function renderAsTab(tab: string, page: () => ReactElement, besideTab: string) {
  const Root = createNativeStackNavigator();
  const Tabs = createBottomTabNavigator();
  const Beside = () => <Text>{`${besideTab} page`}</Text>;
  const Main = () => (
    <Tabs.Navigator screenOptions={{ headerShown: false }}>
      <Tabs.Screen name={tab}>{page}</Tabs.Screen>
      <Tabs.Screen name={besideTab} component={Beside} />
    </Tabs.Navigator>
  );
  return render(
    <NavigationContainer>
      <Root.Navigator screenOptions={{ headerShown: false }}>
        <Root.Screen name="Main" component={Main} />
        <Root.Screen name="Share" component={SharePage} />
      </Root.Navigator>
    </NavigationContainer>,
  );
}
