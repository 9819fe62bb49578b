/*
 * Renders the real root component and follows a launch from what device storage holds: with no
 * session count it passes through onboarding, with a stored count it opens the tabs. Storage is
 * cleared before each test because that count decides the path, while the services themselves are
 * built once and shared by the tests here.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AppRoot } from './AppRoot';
import { appName } from './appName';
import { appServices } from './appServices';

describe('AppRoot', () => {
  beforeEach(() => AsyncStorage.clear());
  afterEach(() => jest.restoreAllMocks());

  it('opens on the welcome step at a first launch, then the notification step', async () => {
    render(<AppRoot />);
    expect(
      await screen.findByText('Here, we all care about our body, our health and our planet'),
    ).toBeTruthy();
    fireEvent.press(screen.getByText('Continue'));
    expect(await screen.findByText('Turn On Notifications')).toBeTruthy();
  });

  it.each(['Later', 'OK'])(
    'a tap on %s asks for permission, counts onboarding as done, and opens the tabs once answered',
    async (answer) => {
      let grant!: () => void;
      // `appServices()` returns the instance AppRoot uses, so the spy catches its request. The
      // promise stays pending until `grant` is called, which lets the test look at the screen
      // before the answer.
      const asked = jest.spyOn(appServices().reminders, 'requestPermission').mockReturnValue(
        new Promise((resolve) => {
          grant = () => resolve({ alertsAllowed: true, status: 'granted' });
        }),
      );
      render(<AppRoot />);
      fireEvent.press(await screen.findByText('Continue'));
      fireEvent.press(await screen.findByText(answer));
      expect(asked).toHaveBeenCalledTimes(1);
      expect(await AsyncStorage.getItem('sessions')).toBe('1');
      // The count is already stored, yet the tabs must wait for the permission answer.
      expect(screen.queryByLabelText(/^Meal, tab/)).toBeNull();

      await act(async () => grant());
      expect(await screen.findByLabelText(/^Meal, tab/)).toBeTruthy();
    },
  );

  it('goes straight to the tabs once onboarding was done, counting the launch', async () => {
    // A stored '3' skips onboarding, and this launch makes it '4'.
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
