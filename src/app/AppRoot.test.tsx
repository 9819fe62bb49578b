import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { AppRoot } from './AppRoot';
import { appName } from './appName';

describe('AppRoot', () => {
  beforeEach(() => AsyncStorage.clear());

  it('opens on the welcome step at a first launch, then the notification step', async () => {
    render(<AppRoot />);
    expect(
      await screen.findByText('Here, we all care about our body, our health and our planet'),
    ).toBeTruthy();
    fireEvent.press(screen.getByText('Continue'));
    expect(await screen.findByText('Turn On Notifications')).toBeTruthy();
  });

  it('goes straight to the tabs once onboarding was done, counting the launch', async () => {
    await AsyncStorage.setItem('sessions', '3');
    render(<AppRoot />);
    expect(await screen.findAllByText('Meal')).not.toHaveLength(0);
    expect(screen.queryByText('Continue')).toBeNull();
    expect(await AsyncStorage.getItem('sessions')).toBe('4');
  });

  it('is registered as Verdalo', () => {
    expect(appName).toEqual({ name: 'Verdalo', displayName: 'Verdalo' });
  });
});
